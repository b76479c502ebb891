// The page's one identity client: made from the build's publishable key, talking to the identity
// service on the meeting service's origin, keeping its client token in the host's vault. Pages
// that show no identity state get a client that never sends a request (the host refuses them
// the token channels anyway).
import type { Api } from '../../host/bridge/api';
import type { WindowMode } from '../../host/bridge/modes';
import {
  authTokenRelay,
  createIdentityClient,
  type IdentityClient,
  type IdentityFetch,
} from '../../engine/identity';

export type AuthClient = IdentityClient;

export interface AuthClientOptions {
  publishableKey: string;
  /** The identity service's base address: the meeting service's. */
  baseUrl: string;
  api: Pick<Api, 'getAuthToken' | 'setAuthToken'>;
  fetch: IdentityFetch;
  /** The window asks nothing of the identity service. */
  passive: boolean;
}

/** The windows whose screens mount the identity provider and may use the token channels. */
export function usesIdentityService(mode: WindowMode): boolean {
  return mode === 'main' || mode === 'org-switcher';
}

export function createAuthClient(options: AuthClientOptions): AuthClient {
  return createIdentityClient({
    publishableKey: options.publishableKey,
    baseUrl: options.baseUrl,
    fetch: options.fetch,
    tokenStore: authTokenRelay(options.api),
    passive: options.passive,
  });
}
