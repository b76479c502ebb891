import { afterEach, describe, expect, it } from 'vitest';
import { startStandin, type Standin } from './server';

describe('stand-in skeleton', () => {
  let standin: Standin | undefined;
  afterEach(async () => standin?.close());

  it('answers health on loopback and 404 elsewhere', async () => {
    standin = await startStandin();
    expect(standin.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(await (await fetch(`${standin.url}/health`)).json()).toEqual({ ok: true });
    expect((await fetch(`${standin.url}/nothing`)).status).toBe(404);
  });

  it.each([
    ['app://app', true],
    ['http://127.0.0.1:5555', true],
    ['https://elsewhere.example', false],
  ])('preflight from %s allowed: %s', async (origin, allowed) => {
    standin = await startStandin();
    const res = await fetch(`${standin.url}/health`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    if (allowed) {
      expect(res.headers.get('access-control-allow-headers')).toContain('x-tovrin-install-id');
      expect(res.headers.get('access-control-expose-headers')).toBe('authorization');
    }
  });
});
