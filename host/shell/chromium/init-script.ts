import type { BridgeBootstrap } from '../../bridge/api';

/** The exposed binding pages call (page to host). */
export const BINDING_NAME = '__tovrinToHost';
/** The page's dispatcher the adapter evaluates (host to page). */
export const DISPATCHER_NAME = '__tovrinFromHost';
/** The record the page script reads first; the same name is in page/install-bridge.ts. */
const PAGE_INIT_GLOBAL = '__tovrinPageInit';

/**
 * The context's init script: the record the page script needs (the bootstrap values and
 * the two names above), then the built page script itself.
 */
export function buildInitScript(pageScript: string, bootstrap: BridgeBootstrap): string {
  const init = { bootstrap, toHost: BINDING_NAME, fromHost: DISPATCHER_NAME };
  return (
    `Object.defineProperty(globalThis, ${JSON.stringify(PAGE_INIT_GLOBAL)}, ` +
    `{ value: ${JSON.stringify(init)}, configurable: true });\n${pageScript}`
  );
}
