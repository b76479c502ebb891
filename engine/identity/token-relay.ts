import type { Api } from '../../host/bridge/api';
import type { ClientTokenStore } from './wrapping';

/** The client token store over the bridge: `auth:token:get` and `auth:token:set`. */
export function authTokenRelay(api: Pick<Api, 'getAuthToken' | 'setAuthToken'>): ClientTokenStore {
  return {
    get: () => api.getAuthToken(),
    set: (token) => api.setAuthToken(token),
  };
}
