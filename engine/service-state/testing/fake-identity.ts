// A stand-in for the page's identity client as the service-backed state reads it.
import type { Membership, User } from '../../identity/protocol';
import type { IdentitySnapshot } from '../../identity/state';
import { createListeners } from '../../shared/listeners';

export function membership(orgId: string, role = 'org:member', imageUrl: string | null = null): Membership {
  return { id: `mem_${orgId}`, role, organization: { id: orgId, name: `Org ${orgId}`, imageUrl } };
}

export function user(memberships: Membership[] = []): User {
  return {
    id: 'user_1',
    firstName: 'Ada',
    lastName: null,
    primaryEmailAddressId: null,
    emailAddresses: [],
    organizationMemberships: memberships,
  };
}

export function signedIn(orgId: string | null, memberships: Membership[] = []): IdentitySnapshot {
  return {
    loaded: true,
    isSignedIn: true,
    sessionId: 'sess_1',
    user: user(memberships),
    activeOrganizationId: orgId,
    signIn: null,
  };
}

export function createFakeIdentity(initial: IdentitySnapshot) {
  const listeners = createListeners();
  let snapshot = initial;
  return {
    subscribe: listeners.subscribe,
    getSnapshot: () => snapshot,
    /** Publishes a changed snapshot, as the client does after an answer. */
    set(patch: Partial<IdentitySnapshot>) {
      snapshot = { ...snapshot, ...patch };
      listeners.notify();
    },
    /** The meeting service token of the active organisation, so requests tell which one they serve. */
    getToken: async (): Promise<string | null> =>
      snapshot.activeOrganizationId === null ? null : `token-${snapshot.activeOrganizationId}`,
  };
}

export type FakeIdentity = ReturnType<typeof createFakeIdentity>;
