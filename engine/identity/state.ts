// The identity client's state as plain records, and the pure steps that move it.
import type { ClientResource, Membership, SignInAttempt, User } from './protocol';

export interface IdentityState {
  /** The first read of the client resource has succeeded. */
  loaded: boolean;
  /** The last client resource the service answered with. */
  client: ClientResource | null;
  /** The session this page treats as signed in; only loading and making a session active set it. */
  activeSessionId: string | null;
  /** The current sign-in attempt. */
  signIn: SignInAttempt | null;
}

/** What a provider hands to the screens: immutable, and a new record only when something changed. */
export interface IdentitySnapshot {
  readonly loaded: boolean;
  readonly isSignedIn: boolean;
  readonly sessionId: string | null;
  readonly user: User | null;
  readonly activeOrganizationId: string | null;
  readonly signIn: SignInAttempt | null;
}

export const initialIdentityState: IdentityState = {
  loaded: false,
  client: null,
  activeSessionId: null,
  signIn: null,
};

function hasActiveSession(client: ClientResource, sessionId: string | null): sessionId is string {
  return sessionId !== null && client.sessions.some((s) => s.id === sessionId && s.status === 'active');
}

/** The first read: the page takes the session the client last made active, if it still lives. */
export function applyLoadedClient(client: ClientResource): IdentityState {
  return {
    loaded: true,
    client,
    activeSessionId: hasActiveSession(client, client.lastActiveSessionId) ? client.lastActiveSessionId : null,
    signIn: client.signIn,
  };
}

/**
 * A later answer: the page keeps its own active session while the service still lists it, and
 * drops it (signed out) once the service no longer does. A session the answer creates becomes
 * active only through `applyActiveSession`.
 */
export function applyClient(state: IdentityState, client: ClientResource): IdentityState {
  if (!state.loaded) return applyLoadedClient(client);
  return {
    ...state,
    client,
    activeSessionId: hasActiveSession(client, state.activeSessionId) ? state.activeSessionId : null,
  };
}

export function applySignIn(state: IdentityState, signIn: SignInAttempt): IdentityState {
  return { ...state, signIn };
}

/** Makes a session the page's active one; a session the client resource does not list is refused. */
export function applyActiveSession(state: IdentityState, sessionId: string): IdentityState | null {
  if (!state.client || !hasActiveSession(state.client, sessionId)) return null;
  return { ...state, activeSessionId: sessionId, signIn: null };
}

export function applySignedOut(state: IdentityState): IdentityState {
  const sessionId = state.activeSessionId;
  const client = state.client && {
    ...state.client,
    sessions: state.client.sessions.filter((s) => s.id !== sessionId),
    lastActiveSessionId:
      state.client.lastActiveSessionId === sessionId ? null : state.client.lastActiveSessionId,
  };
  return { ...state, loaded: true, client, activeSessionId: null };
}

export function toSnapshot(state: IdentityState): IdentitySnapshot {
  const session = state.client?.sessions.find((s) => s.id === state.activeSessionId) ?? null;
  return {
    loaded: state.loaded,
    isSignedIn: session !== null,
    sessionId: session?.id ?? null,
    user: session?.user ?? null,
    activeOrganizationId: session?.lastActiveOrganizationId ?? null,
    signIn: state.signIn,
  };
}

/** The user's membership in the active organisation, or null. */
export function activeMembership(snapshot: IdentitySnapshot): Membership | null {
  const orgId = snapshot.activeOrganizationId;
  if (!snapshot.user || orgId === null) return null;
  return snapshot.user.organizationMemberships.find((m) => m.organization.id === orgId) ?? null;
}

/** The user's role in the active organisation (`org:admin`, `org:member`, ...), or null. */
export function membershipRole(snapshot: IdentitySnapshot): string | null {
  return activeMembership(snapshot)?.role ?? null;
}
