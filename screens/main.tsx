import { getApi } from './bridge';
import { startPage } from './root/start-page';
import './page.css';

startPage({
  window,
  document,
  getApi,
  log: console,
  now: () => Date.now(),
  fetch: (url, init) => window.fetch(url, init),
});
