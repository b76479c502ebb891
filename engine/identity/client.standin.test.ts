// The client against the real identity stand-in on port 0, over Node's fetch.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createIdentityClient, type IdentityClient } from './client';
import { isRateLimitError, type IdentityApiError } from './errors';
import { ORG_ADMIN_ROLE } from './protocol';
import { membershipRole } from './state';
import type { ClientTokenStore } from './wrapping';

// The stand-in is Node code of another project; it is loaded at run time so that this browser
// project stays free of Node types. These are the few shapes the tests use.
interface Claims {
  sub: string;
  sid: string;
  org: string | null;
  exp: number;
}
interface Standin {
  url: string;
  tokens: { verify(token: string, now: number): Claims | null };
  close(): Promise<void>;
}
interface IdentityStandin {
  area: unknown;
  isSessionActive(sessionId: string): boolean;
  verifySessionToken(token: string): Claims | null;
}
interface StandinModules {
  startStandin(options: { port: number; areas: unknown[] }): Promise<Standin>;
  createIdentityStandin(): IdentityStandin;
  seedEmail: string;
}

async function loadStandin(): Promise<StandinModules> {
  const serverPath = '../../standin/server';
  const identityPath = '../../standin/identity/index';
  const server = (await import(/* @vite-ignore */ serverPath)) as Pick<StandinModules, 'startStandin'>;
  const identity = (await import(/* @vite-ignore */ identityPath)) as {
    createIdentityStandin: StandinModules['createIdentityStandin'];
    SEED_USER_EMAIL: string;
  };
  return {
    startStandin: server.startStandin,
    createIdentityStandin: identity.createIdentityStandin,
    seedEmail: identity.SEED_USER_EMAIL,
  };
}

/** A vault like the host's: one token, replaced by every save. */
function vault(): ClientTokenStore & { current(): string | null } {
  let token: string | null = null;
  return { get: async () => token, set: (next) => void (token = next), current: () => token };
}

let modules: StandinModules;
let standin: Standin;
let identity: IdentityStandin;

beforeEach(async () => {
  modules ??= await loadStandin();
  identity = modules.createIdentityStandin();
  standin = await modules.startStandin({ port: 0, areas: [identity.area] });
});
afterEach(async () => standin.close());

function makeClient(tokenStore: ClientTokenStore = vault()): IdentityClient {
  return createIdentityClient({
    publishableKey: 'pk_standin_local',
    baseUrl: standin.url,
    fetch: (url, init) => fetch(url, init),
    tokenStore,
  });
}

async function control<T>(path: string, body?: unknown): Promise<T> {
  const res = await fetch(
    `${standin.url}/__control/identity${path}`,
    body === undefined ? {} : { method: 'POST', body: JSON.stringify(body) },
  );
  expect(res.status).toBe(200);
  return (await res.json()) as T;
}

/** E-mail code sign-in up to an active session; the client is loaded first. */
async function signInByCode(client: IdentityClient, email: string): Promise<string> {
  await client.load();
  const attempt = await client.signIn.create({ identifier: email });
  const factor = attempt.supportedFirstFactors.find((f) => f.strategy === 'email_code');
  await client.signIn.prepareFirstFactor({
    strategy: 'email_code',
    emailAddressId: factor?.emailAddressId ?? '',
  });
  const { code } = await control<{ code: string }>(`/email-code?email=${encodeURIComponent(email)}`);
  const done = await client.signIn.attemptFirstFactor({ strategy: 'email_code', code });
  await client.setActiveSession(done.createdSessionId ?? '');
  return done.createdSessionId ?? '';
}

describe('identity client against the stand-in', () => {
  it('signs in by e-mail code; another page sharing the vault loads signed in', async () => {
    const tokens = vault();
    const client = makeClient(tokens);
    await client.load();
    expect(client.getSnapshot()).toMatchObject({ loaded: true, isSignedIn: false, user: null });
    expect(tokens.current()).toMatch(/^ct_/);

    const attempt = await client.signIn.create({ identifier: `  ${modules.seedEmail.toUpperCase()} ` });
    expect(attempt.status).toBe('needs_first_factor');
    const factor = attempt.supportedFirstFactors.find((f) => f.strategy === 'email_code');
    expect(factor?.emailAddressId).toBeTruthy();
    await client.signIn.prepareFirstFactor({
      strategy: 'email_code',
      emailAddressId: factor?.emailAddressId ?? '',
    });
    const { code } = await control<{ code: string }>(`/email-code?email=${modules.seedEmail}`);
    expect(code).toMatch(/^\d{6}$/);

    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    await expect(
      client.signIn.attemptFirstFactor({ strategy: 'email_code', code: wrong }),
    ).rejects.toMatchObject({
      status: 422,
      code: 'form_code_incorrect',
    });
    const done = await client.signIn.attemptFirstFactor({ strategy: 'email_code', code });
    expect(done.status).toBe('complete');
    // A created session is not the page's until it is made active.
    expect(client.getSnapshot().isSignedIn).toBe(false);

    const seen: boolean[] = [];
    client.subscribe(() => seen.push(client.getSnapshot().isSignedIn));
    await client.setActiveSession(done.createdSessionId ?? '');
    expect(seen).toEqual([true]);
    expect(client.getSnapshot().user?.emailAddresses[0]?.emailAddress).toBe(modules.seedEmail);

    const otherPage = makeClient(tokens);
    await otherPage.load();
    expect(otherPage.getSnapshot()).toMatchObject({ isSignedIn: true, sessionId: done.createdSessionId });
  });

  it('an unknown address becomes a new user with one organisation it administers', async () => {
    const client = makeClient();
    await signInByCode(client, 'newcomer@example.test');
    const memberships = client.getSnapshot().user?.organizationMemberships ?? [];
    expect(memberships).toHaveLength(1);
    expect(memberships[0]?.role).toBe(ORG_ADMIN_ROLE);
    expect(memberships[0]?.organization.id).toMatch(/^org_[A-Za-z0-9]{1,60}$/);
  });

  it('signs in by a ticket from the hand-off page, once', async () => {
    const page = await fetch(`${standin.url}/desktop-handoff?state=st%2Fate-1`);
    const href = /href="([^"]+)"/.exec(await page.text())?.[1]?.replaceAll('&amp;', '&') ?? '';
    const link = new URL(href);
    expect(`${link.protocol}//${link.host}`).toBe('tovrin://auth');
    expect(link.searchParams.get('state')).toBe('st/ate-1');
    const ticket = link.searchParams.get('ticket') ?? '';

    const client = makeClient();
    await client.load();
    const done = await client.signIn.create({ strategy: 'ticket', ticket });
    expect(done).toMatchObject({ status: 'complete', identifier: modules.seedEmail });
    await client.setActiveSession(done.createdSessionId ?? '');
    expect(client.getSnapshot().isSignedIn).toBe(true);

    await expect(makeClient().signIn.create({ strategy: 'ticket', ticket })).rejects.toMatchObject({
      code: 'ticket_invalid',
    });
  });

  it('lists memberships with roles, switches the active organisation and refuses a foreign one', async () => {
    const client = makeClient();
    await signInByCode(client, modules.seedEmail);
    const snapshot = client.getSnapshot();
    expect(snapshot.activeOrganizationId).toBeNull();
    const roles = Object.fromEntries(
      snapshot.user?.organizationMemberships.map((m) => [m.organization.id, m.role]) ?? [],
    );
    expect(roles).toEqual({ org_northwind: 'org:admin', org_harbor: 'org:member' });

    for (const [orgId, role] of [
      ['org_harbor', 'org:member'],
      ['org_northwind', 'org:admin'],
    ] as const) {
      await client.setActiveOrganization(orgId);
      expect(client.getSnapshot().activeOrganizationId).toBe(orgId);
      expect(membershipRole(client.getSnapshot())).toBe(role);
    }

    const { user } = await control<{ user: { organizationMemberships: { organization: { id: string } }[] } }>(
      '/users',
      {
        email: 'stranger@example.test',
      },
    );
    const foreign = user.organizationMemberships[0]?.organization.id ?? '';
    await expect(client.setActiveOrganization(foreign)).rejects.toMatchObject({
      status: 403,
      code: 'not_a_member',
    });
    expect(client.getSnapshot().activeOrganizationId).toBe('org_northwind');
  });

  it('reloading the user shows a membership added meanwhile', async () => {
    const client = makeClient();
    await signInByCode(client, modules.seedEmail);
    const userId = client.getSnapshot().user?.id ?? '';
    await control(`/users/${userId}/memberships`, { name: 'Late Joiners', role: 'org:member' });
    expect(client.getSnapshot().user?.organizationMemberships).toHaveLength(2);
    const user = await client.reloadUser();
    expect(user?.organizationMemberships.map((m) => m.organization.name)).toContain('Late Joiners');
  });

  it('hands out session tokens the stand-in verifies, for the active organisation', async () => {
    const client = makeClient();
    const sessionId = await signInByCode(client, modules.seedEmail);
    const userId = client.getSnapshot().user?.id;

    let notified = 0;
    client.subscribe(() => (notified += 1));
    const [first, concurrent] = await Promise.all([client.getToken(), client.getToken()]);
    expect(standin.tokens.verify(first ?? '', Date.now())).toMatchObject({
      sub: userId,
      sid: sessionId,
      org: null,
    });
    expect(concurrent).toBe(first);
    expect(await client.getToken()).toBe(first);
    // Token answers carry an unchanged client: subscribers hear nothing.
    expect(notified).toBe(0);

    await client.setActiveOrganization('org_harbor');
    const switched = (await client.getToken()) ?? '';
    expect(identity.verifySessionToken(switched)).toMatchObject({ sid: sessionId, org: 'org_harbor' });
  });

  it('signing out ends the session at the stand-in: its tokens stop verifying', async () => {
    const tokens = vault();
    const client = makeClient(tokens);
    const sessionId = await signInByCode(client, modules.seedEmail);
    const token = (await client.getToken()) ?? '';
    expect(identity.isSessionActive(sessionId)).toBe(true);

    await client.signOut();
    expect(client.getSnapshot()).toMatchObject({ loaded: true, isSignedIn: false, user: null });
    expect(identity.isSessionActive(sessionId)).toBe(false);
    expect(identity.verifySessionToken(token)).toBeNull();
    expect(await client.getToken()).toBeNull();

    const later = makeClient(tokens);
    await later.load();
    expect(later.getSnapshot().isSignedIn).toBe(false);
  });

  it('a session revoked elsewhere signs the page out at its next token request', async () => {
    const client = makeClient();
    const sessionId = await signInByCode(client, modules.seedEmail);
    await control(`/sessions/${sessionId}/revoke`, {});
    expect(await client.getToken()).toBeNull();
    expect(client.getSnapshot().isSignedIn).toBe(false);
  });

  it.each([
    ['with a retry-after', 12, 12],
    ['with a retry-after of 0', 0, 0],
    ['without a retry-after', null, undefined],
  ])('a rate limit on demand %s maps to a rate-limit error', async (_label, retryAfterSeconds, expected) => {
    const client = makeClient();
    await client.load();
    await control('/rate-limit', { path: '/client/sign_ins', retryAfterSeconds });
    const error: unknown = await client.signIn
      .create({ identifier: modules.seedEmail })
      .catch((e: unknown) => e);
    expect(isRateLimitError(error)).toBe(true);
    expect((error as IdentityApiError).retryAfterSeconds).toBe(expected);
    expect((await client.signIn.create({ identifier: modules.seedEmail })).status).toBe('needs_first_factor');
  });
});
