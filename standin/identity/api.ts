// The identity protocol's routes (docs/identity-protocol.md), under `/identity/v1`.
import type * as http from 'node:http';
import { readJson, sendJson, type Route, type StandinContext } from '../server';
import type { RateLimits } from './rate-limits';
import { clientResource, sessionResource, signInResource } from './resources';
import { IdentityFailure, type IdentityStore, type StoredClient } from './store';

export const IDENTITY_API_PREFIX = '/identity/v1';
export const SESSION_TOKEN_LIFETIME_MS = 60_000;

const PUBLISHABLE_KEY = /^pk_(live|test|standin)_[A-Za-z0-9]{1,64}$/;

export interface IdentityApiDeps {
  store: () => IdentityStore;
  context: StandinContext;
  limits: RateLimits;
}

function errorBody(code: string, message: string, meta?: Record<string, unknown>) {
  return { errors: [meta ? { code, message, meta } : { code, message }] };
}

function asRecord(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

function segment(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

type Operation = (client: StoredClient, body: Record<string, unknown>) => unknown;

export function identityApiRoute(deps: IdentityApiDeps): Route {
  const { context, limits } = deps;

  function operation(method: string, path: string): Operation | null {
    const store = deps.store();
    if (method === 'GET' && path === '/client') return (client) => clientResource(store, client);
    if (method !== 'POST') return null;
    if (path === '/client/sign_ins')
      return (client, body) => signInResource(store, store.startSignIn(client, body));
    const signIn = /^\/client\/sign_ins\/([^/]+)\/(prepare_first_factor|attempt_first_factor)$/.exec(path);
    if (signIn) {
      const id = segment(signIn[1] as string);
      if (id === null) return null;
      return signIn[2] === 'prepare_first_factor'
        ? (client, body) => signInResource(store, store.prepareFirstFactor(client, id, body))
        : (client, body) => signInResource(store, store.attemptFirstFactor(client, id, body));
    }
    const session = /^\/client\/sessions\/([^/]+)\/(touch|tokens|end)$/.exec(path);
    if (session) {
      const id = segment(session[1] as string);
      if (id === null) return null;
      if (session[2] === 'touch')
        return (client, body) => sessionResource(store, store.touchSession(client, id, body));
      if (session[2] === 'end') return (client) => sessionResource(store, store.endSession(client, id));
      return (client) => {
        const s = store.sessionOfClient(client.id, id);
        const expiresAt = context.now() + SESSION_TOKEN_LIFETIME_MS;
        const token = context.tokens.issue({
          sub: s.userId,
          sid: s.id,
          org: store.sessionOrganization(s),
          exp: expiresAt,
        });
        return { token, expiresAt };
      };
    }
    return null;
  }

  return async (req: http.IncomingMessage, res: http.ServerResponse, url: URL) => {
    if (!url.pathname.startsWith(`${IDENTITY_API_PREFIX}/`)) return false;
    const path = url.pathname.slice(IDENTITY_API_PREFIX.length);
    const body = req.method === 'POST' ? asRecord(await readJson(req)) : {};

    const limit = limits.take(path);
    if (limit) {
      const meta =
        limit.retryAfterSeconds === null ? undefined : { retryAfterSeconds: limit.retryAfterSeconds };
      const headers: Record<string, string> =
        limit.retryAfterSeconds === null ? {} : { 'retry-after': String(limit.retryAfterSeconds) };
      sendJson(
        res,
        429,
        errorBody('too_many_requests', 'Too many requests. Try again later.', meta),
        headers,
      );
      return true;
    }
    if (url.searchParams.get('_is_native') !== '1') {
      sendJson(res, 400, errorBody('native_required', 'This service only answers native clients.'));
      return true;
    }
    if (!PUBLISHABLE_KEY.test(url.searchParams.get('_pk') ?? '')) {
      sendJson(
        res,
        401,
        errorBody('publishable_key_invalid', 'The publishable key is missing or malformed.'),
      );
      return true;
    }
    const authorization = req.headers.authorization ?? '';
    if (/^bearer\b/i.test(authorization.trim())) {
      sendJson(res, 400, errorBody('authorization_invalid', 'Send the client token without a scheme word.'));
      return true;
    }

    const store = deps.store();
    const { client, issuedToken } = store.resolveClient(authorization);
    const headers: Record<string, string> = issuedToken ? { authorization: issuedToken } : {};
    const run = operation(req.method ?? 'GET', path);
    if (!run) {
      sendJson(
        res,
        404,
        { ...errorBody('resource_not_found', 'Not found.'), client: clientResource(store, client) },
        headers,
      );
      return true;
    }
    try {
      const response = run(client, body);
      sendJson(res, 200, { response, client: clientResource(store, client) }, headers);
    } catch (error) {
      if (!(error instanceof IdentityFailure)) throw error;
      sendJson(
        res,
        error.status,
        { ...errorBody(error.code, error.message), client: clientResource(store, client) },
        headers,
      );
    }
    return true;
  };
}
