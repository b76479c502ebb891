import { createContext, useContext } from 'react';
import type { Api } from '../../host/bridge/api';
import type { ServiceAddresses } from '../../host/bridge/service-addresses';
import type { PageTelemetry } from '../../engine/telemetry/page-telemetry';
import type { AuthClient } from '../identity/auth-client';
import type { TelemetryContextCache } from '../../engine/service/telemetry-context';

export type ConsoleLog = Pick<Console, 'debug' | 'info' | 'warn' | 'error'>;

export type PageLog = ConsoleLog & {
  /** The host logs at debug level, so the page writes its debug lines. */
  readonly debugEnabled: boolean;
};

/** What every screen of a page shares: made once when the page starts. */
export interface PageRuntime {
  api: Api;
  telemetry: PageTelemetry;
  services: ServiceAddresses;
  query: URLSearchParams;
  identityClient: AuthClient;
  /** The page's one telemetry-context cache: asked once, its failure remembered for the page's life. */
  telemetryContext: TelemetryContextCache;
  log: PageLog;
  reload: () => void;
  requestFrame: (callback: () => void) => void;
}

export const PageContext = createContext<PageRuntime | null>(null);

export function usePage(): PageRuntime {
  const page = useContext(PageContext);
  if (!page) throw new Error('page runtime missing');
  return page;
}
