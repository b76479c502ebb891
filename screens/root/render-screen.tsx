import { StrictMode, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { FirstPaintNotifier } from './FirstPaintNotifier';
import { PageContext, type PageRuntime } from './page-context';
import { RenderErrorBoundary } from './RenderErrorBoundary';

/**
 * Mounts a screen in the page's root element, inside (outside in) the development checks, the
 * first-paint signal and the render-failure boundary.
 */
export function renderScreen(
  element: HTMLElement,
  screen: ReactNode,
  ready: () => void,
  page: PageRuntime,
): Root {
  const onRenderError = (error: unknown, componentStack: string) => {
    page.log.error('Render error', error, componentStack);
    page.telemetry.reportRendererError({ kind: 'render', error });
  };
  const takeMouse = () => page.api.setIgnoreMouseEvents(false);
  const root = createRoot(element);
  root.render(
    <StrictMode>
      <PageContext.Provider value={page}>
        <FirstPaintNotifier onPainted={ready} requestFrame={page.requestFrame}>
          <RenderErrorBoundary onRenderError={onRenderError} takeMouse={takeMouse} reload={page.reload}>
            {screen}
          </RenderErrorBoundary>
        </FirstPaintNotifier>
      </PageContext.Provider>
    </StrictMode>,
  );
  return root;
}
