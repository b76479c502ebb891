import { describe, expect, it } from 'vitest';
import { createIdentityClient } from './client';
import {
  IdentityApiError,
  IdentityPassiveError,
  isNetworkError,
  isRateLimitError,
  readRetryAfter,
} from './errors';
import type { IdentityFetch } from './wrapping';

const NOW = Date.parse('2030-01-01T00:00:00Z');

function clientAnswering(answer: () => Response | Promise<Response>, extra: { passive?: boolean } = {}) {
  const calls: string[] = [];
  let tokenReads = 0;
  const fetch: IdentityFetch = async (url) => {
    calls.push(url);
    return answer();
  };
  const client = createIdentityClient({
    publishableKey: 'pk_test_unit',
    baseUrl: 'https://id.example',
    fetch,
    tokenStore: {
      get: async () => {
        tokenReads += 1;
        return null;
      },
      set: () => {},
    },
    now: () => NOW,
    ...extra,
  });
  return { client, calls, tokenReads: () => tokenReads };
}

const json = (status: number, body: unknown, headers: Record<string, string> = {}) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json', ...headers } });

const tooMany = (meta?: Record<string, unknown>) => ({
  errors: [{ code: 'too_many_requests', message: 'Too many', ...(meta ? { meta } : {}) }],
});

describe('identity failures as the sign-in screen tests them', () => {
  it.each([
    ['retry-after header of 12', () => json(429, tooMany(), { 'retry-after': '12' }), 12],
    [
      'header and body disagree: the header wins',
      () => json(429, tooMany({ retryAfterSeconds: 3 }), { 'retry-after': '12' }),
      12,
    ],
    [
      'only the body names 7 (the header is hidden across origins)',
      () => json(429, tooMany({ retryAfterSeconds: 7 })),
      7,
    ],
    ['retry-after 0', () => json(429, tooMany(), { 'retry-after': '0' }), 0],
    ['no time at all', () => json(429, tooMany()), undefined],
    [
      'a gateway page instead of JSON',
      () => new Response('<html>slow down</html>', { status: 429, headers: { 'retry-after': '5' } }),
      5,
    ],
  ])('429 with %s is a rate limit', async (_label, answer, seconds) => {
    const { client } = clientAnswering(answer);
    const error: unknown = await client.signIn
      .create({ identifier: 'a@example.test' })
      .catch((e: unknown) => e);
    expect(isRateLimitError(error)).toBe(true);
    expect(isNetworkError(error)).toBe(false);
    expect((error as IdentityApiError).retryAfterSeconds).toBe(seconds);
  });

  it('a request that never reaches the service is a network error, not a rate limit', async () => {
    const { client } = clientAnswering(() => Promise.reject(new TypeError('fetch failed')));
    const error: unknown = await client.signIn
      .create({ identifier: 'a@example.test' })
      .catch((e: unknown) => e);
    expect(isNetworkError(error)).toBe(true);
    expect(isRateLimitError(error)).toBe(false);
    expect((error as Error).cause).toBeInstanceOf(TypeError);
  });

  it('an unreadable answer of another status stays a syntax error', async () => {
    const { client } = clientAnswering(() => new Response('<html>bad gateway</html>', { status: 502 }));
    await expect(client.load()).rejects.toBeInstanceOf(SyntaxError);
  });

  it('an ordinary refusal carries its status, code and the service message', async () => {
    const { client } = clientAnswering(() =>
      json(422, { errors: [{ code: 'form_code_incorrect', message: 'Incorrect code.' }] }),
    );
    const error: unknown = await client.signIn
      .create({ identifier: 'a@example.test' })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(IdentityApiError);
    expect(error).toMatchObject({ status: 422, code: 'form_code_incorrect', message: 'Incorrect code.' });
    expect(isRateLimitError(error)).toBe(false);
  });

  it('a 2xx answer of the wrong shape is refused rather than taken', async () => {
    const { client } = clientAnswering(() => json(200, { response: { id: 42 } }));
    await expect(client.signIn.create({ identifier: 'a@example.test' })).rejects.toMatchObject({
      code: 'invalid_response',
    });
  });

  it('reads an HTTP-date retry-after against the clock', () => {
    expect(readRetryAfter(new Date(NOW + 4500).toUTCString(), undefined, NOW)).toBe(4);
    expect(readRetryAfter(new Date(NOW - 10_000).toUTCString(), undefined, NOW)).toBe(0);
    expect(readRetryAfter('soon', { retryAfterSeconds: 2.2 }, NOW)).toBe(3);
  });
});

describe('a passive identity client', () => {
  it('sends nothing and reads no token, whatever it is asked', async () => {
    const { client, calls, tokenReads } = clientAnswering(() => json(200, {}), { passive: true });
    client.start();
    await client.load();
    expect(await client.getToken()).toBeNull();
    await client.signOut();
    await expect(client.signIn.create({ identifier: 'a@example.test' })).rejects.toBeInstanceOf(
      IdentityPassiveError,
    );
    await expect(client.reloadUser()).rejects.toBeInstanceOf(IdentityPassiveError);
    expect(calls).toEqual([]);
    expect(tokenReads()).toBe(0);
    expect(client.getSnapshot().loaded).toBe(false);
  });
});

describe('making an identity client', () => {
  it.each(['', 'pk_prod_x', 'pk_live_', 'pk_live_has-dash', 'sk_live_abc'])(
    'refuses the publishable key %j',
    (publishableKey) => {
      expect(() =>
        createIdentityClient({
          publishableKey,
          baseUrl: 'https://id.example',
          fetch: async () => json(200, {}),
          tokenStore: { get: async () => null, set: () => {} },
        }),
      ).toThrow('invalid identity publishable key');
    },
  );
});

describe('loading', () => {
  const emptyClient = { id: 'client_1', sessions: [], lastActiveSessionId: null, signIn: null };
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  function retryingClient(outcomes: ('down' | 'up')[]) {
    const scheduled: { ms: number; run: () => void; handle: number }[] = [];
    const cleared: unknown[] = [];
    const client = createIdentityClient({
      publishableKey: 'pk_test_unit',
      baseUrl: 'https://id.example',
      fetch: async () => {
        if (outcomes.shift() === 'down') throw new TypeError('fetch failed');
        return json(200, { response: emptyClient, client: emptyClient });
      },
      tokenStore: { get: async () => null, set: () => {} },
      timers: {
        setTimeout: (run, ms) => {
          scheduled.push({ ms, run, handle: scheduled.length + 1 });
          return scheduled.length;
        },
        clearTimeout: (handle) => void cleared.push(handle),
      },
    });
    return { client, scheduled, cleared };
  }

  it('keeps trying after failed first loads, waiting longer each time, until it loads', async () => {
    const { client, scheduled } = retryingClient(['down', 'down', 'up']);
    client.start();
    await settle();
    expect(client.getSnapshot().loaded).toBe(false);
    scheduled[0]?.run();
    await settle();
    scheduled[1]?.run();
    await settle();
    expect(scheduled.map((s) => s.ms)).toEqual([1000, 2000]);
    expect(client.getSnapshot()).toMatchObject({ loaded: true, isSignedIn: false });
  });

  it('stops trying once stopped', async () => {
    const { client, scheduled, cleared } = retryingClient(['down', 'up']);
    client.start();
    await settle();
    client.stop();
    expect(cleared).toEqual([1]);
    scheduled[0]?.run();
    await settle();
    expect(client.getSnapshot().loaded).toBe(false);
  });
});
