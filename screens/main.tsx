import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { getApi } from './bridge';
import { requestInitialState } from './root/handshake';
import { PageRoot } from './root/PageRoot';
import { readMode } from './root/read-mode';

const mode = readMode(window.location.search);
const element = document.getElementById('root');
if (!element) throw new Error('Root element not found');

void requestInitialState(getApi(), mode).then(({ markReady }) => {
  createRoot(element).render(
    <StrictMode>
      <PageRoot mode={mode} markReady={markReady} />
    </StrictMode>,
  );
});
