import type { BridgeBootstrap } from '../../bridge/api';
import type { DisplayCaptureConfig } from './display-audio';

/** The exposed binding pages call (page to host). */
export const BINDING_NAME = '__tovrinToHost';
/** The page's dispatcher the adapter evaluates (host to page). */
export const DISPATCHER_NAME = '__tovrinFromHost';
/** The record the page script reads first; the same name is in page/install-bridge.ts. */
const PAGE_INIT_GLOBAL = '__tovrinPageInit';

/**
 * The context's init script: the record the page script needs (the bootstrap values, the two
 * names above and how display capture answers), then the built page script itself.
 */
export function buildInitScript(
  pageScript: string,
  bootstrap: BridgeBootstrap,
  displayCapture?: DisplayCaptureConfig,
): string {
  const init = { bootstrap, toHost: BINDING_NAME, fromHost: DISPATCHER_NAME, displayCapture };
  return (
    `Object.defineProperty(globalThis, ${JSON.stringify(PAGE_INIT_GLOBAL)}, ` +
    `{ value: ${JSON.stringify(init)}, configurable: true });\n${pageScript}`
  );
}
