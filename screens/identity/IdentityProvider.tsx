import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { AuthClient, IdentityState } from './auth-client';

const IdentityContext = createContext<AuthClient | null>(null);

export function IdentityProvider({ client, children }: { client: AuthClient; children: ReactNode }) {
  return <IdentityContext.Provider value={client}>{children}</IdentityContext.Provider>;
}

/** Wraps a screen in the identity provider of the page's one identity client. */
export function withIdentityProvider(client: AuthClient, screen: ReactNode): ReactNode {
  return <IdentityProvider client={client}>{screen}</IdentityProvider>;
}

export function useIdentityState(): IdentityState {
  const client = useContext(IdentityContext);
  if (!client) throw new Error('identity provider missing');
  return useSyncExternalStore(client.subscribe, client.getState);
}
