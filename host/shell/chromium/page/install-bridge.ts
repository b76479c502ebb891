// Runs in every page of the program's browser before any of the page's own scripts: builds
// `window.api` over the exposed binding, the counterpart of the Electron preload.
import { API_GLOBAL, createApi, type BridgeBootstrap } from '../../../bridge/api';
import { createBindingTransport } from './binding-transport';
import { installDisplayCapture } from './display-capture';

/** Written in front of this script by the adapter (host/shell/chromium/init-script.ts). */
interface PageInit {
  bootstrap: BridgeBootstrap;
  /** The binding's name. */
  toHost: string;
  /** Where the adapter finds the host-to-page dispatcher. */
  fromHost: string;
  /** How display capture answers (host/shell/chromium/display-audio.ts). */
  displayCapture?: unknown;
}

const PAGE_INIT_GLOBAL = '__tovrinPageInit';

function install(): void {
  const scope = globalThis as unknown as Record<string, unknown>;
  const init = scope[PAGE_INIT_GLOBAL] as PageInit | undefined;
  delete scope[PAGE_INIT_GLOBAL];
  if (!init) return;
  installDisplayCapture(window, init.displayCapture);
  const binding = scope[init.toHost];
  if (typeof binding !== 'function') return;

  const { transport, deliver, openWindow } = createBindingTransport((message) =>
    (binding as (m: unknown) => Promise<unknown>)(message),
  );
  Object.defineProperty(scope, init.fromHost, {
    value: deliver,
    writable: false,
    configurable: false,
    enumerable: false,
  });
  Object.defineProperty(scope, API_GLOBAL, {
    value: Object.freeze(createApi(transport, init.bootstrap)),
    writable: false,
    configurable: false,
    enumerable: true,
  });
  // No popup is ever created: the host hears of the address and decides what happens.
  window.open = (url?: string | URL): null => {
    const raw = url === undefined ? '' : String(url);
    let resolved = raw === '' ? 'about:blank' : raw;
    try {
      if (raw !== '') resolved = new URL(raw, window.location.href).href;
    } catch {
      // handed on as written
    }
    openWindow(resolved);
    return null;
  };
}

install();
