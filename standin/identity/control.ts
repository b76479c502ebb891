// The identity half of the test control surface, under `/__control/identity/` (docs/standin-control.md).
import { readJson, sendJson, type Route } from '../server';
import type { RateLimits } from './rate-limits';
import { sessionResource, userResource } from './resources';
import { IdentityFailure, SEED_USER_EMAIL, type IdentityStore, type Role, type StoredUser } from './store';

export const IDENTITY_CONTROL_PREFIX = '/__control/identity';

export interface IdentityControlDeps {
  store: () => IdentityStore;
  limits: RateLimits;
}

const asRecord = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
const role = (value: unknown): Role => (value === 'org:member' ? 'org:member' : 'org:admin');

function controlUser(store: IdentityStore, user: StoredUser) {
  return { ...userResource(store, user), traits: user.traits };
}

export function identityControlRoute(deps: IdentityControlDeps): Route {
  const { limits } = deps;

  function handle(method: string, path: string, url: URL, body: Record<string, unknown>): [number, unknown] {
    const store = deps.store();
    if (method === 'GET' && path === '/email-code') {
      const code = store.latestEmailCode(url.searchParams.get('email') ?? undefined);
      return code ? [200, code] : [404, { error: 'no_code' }];
    }
    if (method === 'POST' && path === '/tickets') {
      const userId = text(body.userId);
      const user =
        userId !== undefined
          ? store.userById(userId)
          : store.findOrCreateUser(text(body.email) ?? SEED_USER_EMAIL);
      if (!user) return [404, { error: 'no_user' }];
      const seconds = typeof body.expiresInSeconds === 'number' ? body.expiresInSeconds : undefined;
      const minted = store.mintTicket(user.id, seconds === undefined ? undefined : seconds * 1000);
      return [200, { ...minted, userId: user.id }];
    }
    if (method === 'GET' && path === '/users')
      return [200, { users: store.users().map((u) => controlUser(store, u)) }];
    if (method === 'POST' && path === '/users') {
      const organizations = Array.isArray(body.organizations)
        ? body.organizations.map(asRecord).map((o) => ({
            name: text(o.name) ?? 'Organization',
            role: role(o.role),
            imageUrl: text(o.imageUrl) ?? null,
          }))
        : undefined;
      const traits = asRecord(body.traits);
      const user = store.createUser({
        emailAddress: text(body.email) ?? '',
        firstName: text(body.firstName) ?? null,
        lastName: text(body.lastName) ?? null,
        ...(organizations ? { organizations } : {}),
        traits: {
          ...(typeof traits.emailCode === 'boolean' ? { emailCode: traits.emailCode } : {}),
          ...(typeof traits.secondFactor === 'boolean' ? { secondFactor: traits.secondFactor } : {}),
          ...(typeof traits.needsNewPassword === 'boolean'
            ? { needsNewPassword: traits.needsNewPassword }
            : {}),
        },
      });
      return [200, { user: controlUser(store, user) }];
    }
    const memberships = /^\/users\/([^/]+)\/memberships$/.exec(path);
    if (method === 'POST' && memberships) {
      const organizationId =
        text(body.organizationId) ??
        store.createOrganization(text(body.name) ?? 'Organization', text(body.imageUrl) ?? null).id;
      const user = store.addMembership(
        decodeURIComponent(memberships[1] as string),
        organizationId,
        role(body.role),
      );
      return [200, { user: controlUser(store, user) }];
    }
    if (method === 'GET' && path === '/sessions') {
      const sessions = store.sessions().map((s) => ({
        ...sessionResource(store, s),
        clientId: s.clientId,
        userId: s.userId,
        endedAt: s.endedAt,
      }));
      return [200, { sessions }];
    }
    const revoke = /^\/sessions\/([^/]+)\/revoke$/.exec(path);
    if (method === 'POST' && revoke) {
      const session = store.revokeSession(decodeURIComponent(revoke[1] as string));
      return [200, { session: { id: session.id, status: session.status } }];
    }
    if (path === '/rate-limit' && method === 'POST') {
      const times = typeof body.times === 'number' && body.times > 0 ? Math.floor(body.times) : 1;
      const retryAfterSeconds =
        body.retryAfterSeconds === null
          ? null
          : typeof body.retryAfterSeconds === 'number'
            ? Math.max(0, Math.floor(body.retryAfterSeconds))
            : 30;
      limits.add({ remaining: times, retryAfterSeconds, path: text(body.path) ?? null });
      return [200, { ok: true }];
    }
    if (path === '/rate-limit' && method === 'DELETE') {
      limits.clear();
      return [200, { ok: true }];
    }
    return [404, { error: 'not_found' }];
  }

  return async (req, res, url) => {
    if (!url.pathname.startsWith(`${IDENTITY_CONTROL_PREFIX}/`)) return false;
    const body = req.method === 'POST' ? asRecord(await readJson(req)) : {};
    try {
      const [status, answer] = handle(
        req.method ?? 'GET',
        url.pathname.slice(IDENTITY_CONTROL_PREFIX.length),
        url,
        body,
      );
      sendJson(res, status, answer);
    } catch (error) {
      if (!(error instanceof IdentityFailure)) throw error;
      sendJson(res, error.status, { error: error.code, message: error.message });
    }
    return true;
  };
}
