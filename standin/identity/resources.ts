// The store's records as the wire protocol shows them (docs/identity-protocol.md).
import type { IdentityStore, SignInRecord, StoredClient, StoredSession, StoredUser } from './store';

export function userResource(store: IdentityStore, user: StoredUser) {
  return {
    id: user.id,
    firstName: user.firstName,
    lastName: user.lastName,
    primaryEmailAddressId: user.emailAddressId,
    emailAddresses: [{ id: user.emailAddressId, emailAddress: user.emailAddress }],
    organizationMemberships: user.memberships.flatMap((m) => {
      const organization = store.organizationById(m.organizationId);
      return organization ? [{ id: m.id, role: m.role, organization }] : [];
    }),
  };
}

export function sessionResource(store: IdentityStore, session: StoredSession) {
  const user = store.userById(session.userId);
  return {
    id: session.id,
    status: session.status,
    user: user ? userResource(store, user) : null,
    lastActiveOrganizationId: session.lastActiveOrganizationId,
    createdAt: session.createdAt,
    lastActiveAt: session.lastActiveAt,
  };
}

/** "av•••@example.test": enough to recognise the address, not to read it off a screen. */
function maskEmail(address: string): string {
  const [local = '', domain = ''] = address.split('@');
  return `${local.slice(0, 2)}•••@${domain}`;
}

export function signInResource(store: IdentityStore, signIn: SignInRecord) {
  const user = signIn.userId === null ? null : store.userById(signIn.userId);
  const offersCode = signIn.status === 'needs_first_factor' && user?.traits.emailCode === true;
  const v = signIn.verification;
  return {
    id: signIn.id,
    status: signIn.status,
    identifier: signIn.identifier,
    supportedFirstFactors:
      offersCode && user
        ? [
            {
              strategy: 'email_code',
              emailAddressId: user.emailAddressId,
              safeIdentifier: maskEmail(user.emailAddress),
            },
          ]
        : [],
    firstFactorVerification: v && {
      status: v.status,
      strategy: 'email_code',
      attempts: v.attempts,
      expireAt: v.expireAt,
    },
    createdSessionId: signIn.createdSessionId,
  };
}

export function clientResource(store: IdentityStore, client: StoredClient) {
  const signIn = store.signInOf(client.id);
  return {
    id: client.id,
    sessions: store
      .activeSessionsOf(client.id)
      .filter((s) => store.userById(s.userId) !== null)
      .map((s) => sessionResource(store, s)),
    lastActiveSessionId: client.lastActiveSessionId,
    signIn: signIn && signInResource(store, signIn),
  };
}
