import { createTelemetryContextCache } from '../../engine/service/telemetry-context';
import type { Root } from 'react-dom/client';
import type { Api } from '../../host/bridge/api';
import type { WindowMode } from '../../host/bridge/modes';
import {
  defaultServiceAddresses,
  isServiceAddresses,
  type ServiceAddresses,
} from '../../host/bridge/service-addresses';
import { createPageTelemetry } from '../../engine/telemetry/page-telemetry';
import { telemetryWindowName } from '../../engine/telemetry/window-name';
import type { IdentityFetch } from '../../engine/identity';
import {
  createAuthClient,
  usesIdentityService,
  type AuthClient,
  type AuthClientOptions,
} from '../identity/auth-client';
import { startHandshake } from './handshake';
import type { ConsoleLog, PageRuntime } from './page-context';
import { pageLog } from './page-log';
import { installPageFailureHandlers } from './page-failures';
import { readMode } from './query';
import { renderScreen } from './render-screen';
import { screenForMode } from './screen-for-mode';

/** The page's surroundings, passed in so that a test can start many pages. */
export interface PageEnvironment {
  window: Pick<EventTarget, 'addEventListener' | 'removeEventListener' | 'dispatchEvent'> & {
    location: { search: string; reload(): void };
    requestAnimationFrame(callback: () => void): unknown;
  };
  document: Pick<Document, 'getElementById'>;
  /** The bridge the host installed; throws when there is none. */
  getApi: () => Api;
  log: ConsoleLog;
  now: () => number;
  /** The page's fetch; identity requests go through it. */
  fetch: IdentityFetch;
  /** Makes the page's identity client; `createAuthClient` unless a test says otherwise. */
  makeIdentityClient?: (options: AuthClientOptions) => AuthClient;
}

export interface StartedPage {
  /** Takes the mounted screen down again (tests). */
  unmount(): void;
}

/** The effective service addresses the host handed over before the page's code ran. */
export function readServiceAddresses(api: Api): ServiceAddresses {
  const services = (api as { services?: unknown }).services;
  return isServiceAddresses(services) ? services : defaultServiceAddresses;
}

/**
 * Runs once when the page loads: failure handlers, the root element, the identity client, then
 * the start handshake, which mounts the window's screen.
 */
export function startPage(env: PageEnvironment): StartedPage {
  const search = env.window.location.search;
  const telemetry = createPageTelemetry({
    send: (message) => env.getApi().ipcSend(message),
    now: env.now,
    target: env.window,
    window: telemetryWindowName(search),
  });
  installPageFailureHandlers(env.window, telemetry, env.log);

  const element = env.document.getElementById('root');
  if (!element) throw new Error('Root element not found');

  const api = env.getApi();
  const services = readServiceAddresses(api);
  const query = new URLSearchParams(search);
  const mode = readMode(query);
  const page: PageRuntime = {
    api,
    telemetry,
    services,
    query,
    identityClient: (env.makeIdentityClient ?? createAuthClient)({
      publishableKey: services.identityPublishableKey,
      baseUrl: services.meetingServiceUrl,
      api,
      fetch: env.fetch,
      passive: !usesIdentityService(mode),
    }),
    telemetryContext: createTelemetryContextCache(() => api.getTelemetryContext()),
    log: pageLog(env.log, query),
    reload: () => env.window.location.reload(),
    requestFrame: (callback) => void env.window.requestAnimationFrame(callback),
  };

  let root: Root | null = null;
  const mount = <M extends WindowMode>(mode: M) =>
    startHandshake(api, mode, (state, markReady) => {
      const screen = screenForMode[mode](state, page);
      if (screen === null) {
        markReady();
        return;
      }
      root = renderScreen(element, screen, markReady, page);
    });
  mount(mode);

  return { unmount: () => root?.unmount() };
}
