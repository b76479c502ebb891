import { describe, expect, it } from 'vitest';
import { withNativeFlag, wrapIdentityFetch, type ClientTokenStore, type IdentityFetch } from './wrapping';

interface Sent {
  url: string;
  init: RequestInit;
  authorization: string | null;
}

/** Answers the first request with `firstAnswerHeaders`, later ones with none. */
function recordingFetch(firstAnswerHeaders: Record<string, string> = {}) {
  const sent: Sent[] = [];
  const fetch: IdentityFetch = async (url, init) => {
    sent.push({ url, init, authorization: new Headers(init.headers).get('authorization') });
    return new Response('{}', { status: 200, headers: sent.length === 1 ? firstAnswerHeaders : {} });
  };
  return { fetch, sent };
}

/** A store like the host's vault: `set` takes effect for reads that start afterwards. */
function memoryStore(initial: string | null) {
  let token = initial;
  const saved: string[] = [];
  const store: ClientTokenStore = {
    get: async () => token,
    set: (next) => {
      saved.push(next);
      token = next;
    },
  };
  return { store, saved };
}

describe('identity request wrapping', () => {
  it.each([
    ['no stored token', async () => null],
    ['an empty stored token', async () => ''],
    ['a store that fails', async () => Promise.reject(new Error('channel refused'))],
  ])('sends an empty authorization header, never "Bearer", with %s', async (_label, get) => {
    const { fetch, sent } = recordingFetch();
    await wrapIdentityFetch(fetch, { get, set: () => {} })('https://id.example/identity/v1/client', {
      method: 'GET',
    });
    expect(sent[0]?.authorization).toBe('');
    expect(sent[0]?.init.credentials).toBe('omit');
  });

  it('sends the stored token raw and overrides a caller-set authorization, keeping other headers', async () => {
    const { fetch, sent } = recordingFetch();
    const { store } = memoryStore('ct_abc.def');
    await wrapIdentityFetch(fetch, store)('https://id.example/x', {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer other' },
      body: '{}',
    });
    expect(sent[0]?.authorization).toBe('ct_abc.def');
    expect(new Headers(sent[0]?.init.headers).get('content-type')).toBe('application/json');
  });

  it.each([
    ['https://id.example/identity/v1/client', 'https://id.example/identity/v1/client?_is_native=1'],
    [
      'https://id.example/identity/v1/client?_pk=pk_test_a',
      'https://id.example/identity/v1/client?_pk=pk_test_a&_is_native=1',
    ],
    ['https://id.example/p?a=1&b=two%20words#frag', 'https://id.example/p?a=1&b=two+words&_is_native=1#frag'],
    ['https://id.example/p?_is_native=0&a=1', 'https://id.example/p?_is_native=1&a=1'],
  ])('%s is sent as %s', async (url, expected) => {
    expect(withNativeFlag(url)).toBe(expected);
    const { fetch, sent } = recordingFetch();
    await wrapIdentityFetch(fetch, memoryStore(null).store)(url, { method: 'GET' });
    expect(sent[0]?.url).toBe(expected);
    expect(new URL(sent[0]?.url ?? '').searchParams.getAll('_is_native')).toEqual(['1']);
  });

  it.each([
    ['a non-empty header replaces the token', { authorization: 'ct_new' }, ['ct_new'], 'ct_new'],
    ['an empty header leaves it', { authorization: '' }, [], 'ct_old'],
    ['no header leaves it', {}, [], 'ct_old'],
  ])('%s, and the next request reads the store anew', async (_label, answerHeaders, saved, next) => {
    const { fetch, sent } = recordingFetch(answerHeaders);
    const memory = memoryStore('ct_old');
    const wrapped = wrapIdentityFetch(fetch, memory.store);
    await wrapped('https://id.example/a', { method: 'GET' });
    await wrapped('https://id.example/b', { method: 'GET' });
    expect(memory.saved).toEqual(saved);
    expect(sent.map((s) => s.authorization)).toEqual(['ct_old', next]);
  });

  it('still answers when saving the returned token fails', async () => {
    const { fetch } = recordingFetch({ authorization: 'ct_new' });
    const wrapped = wrapIdentityFetch(fetch, {
      get: async () => null,
      set: () => {
        throw new Error('bridge gone');
      },
    });
    expect((await wrapped('https://id.example/a', { method: 'GET' })).status).toBe(200);
  });
});
