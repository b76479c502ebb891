// The identity provider of a page: the page's one identity client for every screen below it,
// loaded while the provider is mounted, and hooks that read its state and reach its operations.
import { createContext, useContext, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import type { IdentitySnapshot, User } from '../../engine/identity';
import type { AuthClient } from './auth-client';

const IdentityContext = createContext<AuthClient | null>(null);

export function IdentityProvider({ client, children }: { client: AuthClient; children: ReactNode }) {
  useEffect(() => {
    client.start();
    return () => client.stop();
  }, [client]);
  return <IdentityContext.Provider value={client}>{children}</IdentityContext.Provider>;
}

/** Wraps a screen in the identity provider of the page's one identity client. */
export function withIdentityProvider(client: AuthClient, screen: ReactNode): ReactNode {
  return <IdentityProvider client={client}>{screen}</IdentityProvider>;
}

/** The client itself, for engine components that need its token and sign-out operations. */
export function useIdentityClient(): AuthClient {
  const client = useContext(IdentityContext);
  if (!client) throw new Error('identity provider missing');
  return client;
}

/** The whole identity state; a new record only when something in it changed. */
export function useIdentity(): IdentitySnapshot {
  const client = useIdentityClient();
  return useSyncExternalStore(
    (listener) => client.subscribe(listener),
    () => client.getSnapshot(),
  );
}

export interface IdentityState {
  loaded: boolean;
  /** Meaningful once loaded. */
  signedIn: boolean;
}

export function useIdentityState(): IdentityState {
  const { loaded, isSignedIn } = useIdentity();
  return { loaded, signedIn: isSignedIn };
}

/** The signed-in user (null when none) and whether that is known yet. */
export function useUser(): { isLoaded: boolean; user: User | null; reload: AuthClient['reloadUser'] } {
  const client = useIdentityClient();
  const { loaded, user } = useIdentity();
  return { isLoaded: loaded, user, reload: client.reloadUser };
}

export interface SignInAccessor {
  isLoaded: boolean;
  /** The sign-in attempt's operations; there once the client has loaded. */
  signIn: AuthClient['signIn'] | undefined;
  /** Makes a session the attempt created the active one; there once the client has loaded. */
  setActive: ((sessionId: string) => Promise<void>) | undefined;
}

export function useSignIn(): SignInAccessor {
  const client = useIdentityClient();
  const { loaded } = useIdentity();
  return loaded
    ? { isLoaded: true, signIn: client.signIn, setActive: client.setActiveSession }
    : { isLoaded: false, signIn: undefined, setActive: undefined };
}
