import { afterEach, describe, expect, it } from 'vitest';
import type { PageRequest } from '../port';
import { startPageServer, type PageServer } from './page-server';
import { rawRequest } from './testing-http';

let server: PageServer | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
});

const portOf = (s: PageServer) => Number(new URL(s.origin).port);

describe('the page server', () => {
  it('listens on loopback and hands the handler the raw, undecoded address', async () => {
    server = await startPageServer(() => undefined);
    expect(server.origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const seen: PageRequest[] = [];
    server.setHandler(async (request) => {
      seen.push(request);
      return { status: 404, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: 'Not found' };
    });

    for (const raw of ['/%2e%2e/%2e%2e/etc/passwd', '/..%5c..%5cetc', '/index.html?mode=main']) {
      await rawRequest(portOf(server), 'GET', raw);
    }
    expect(seen).toEqual([
      { url: `${server.origin}/%2e%2e/%2e%2e/etc/passwd`, method: 'GET' },
      { url: `${server.origin}/..%5c..%5cetc`, method: 'GET' },
      { url: `${server.origin}/index.html?mode=main`, method: 'GET' },
    ]);
  });

  it('writes the handler’s status, headers and binary body, and no body for HEAD', async () => {
    server = await startPageServer(() => undefined);
    const bytes = new Uint8Array([0, 1, 2, 255]);
    server.setHandler(async () => ({
      status: 200,
      headers: { 'content-type': 'application/wasm', 'x-extra': 'yes' },
      body: bytes,
    }));

    const get = await rawRequest(portOf(server), 'GET', '/aec.wasm');
    expect(get.status).toBe(200);
    expect(get.headers['content-type']).toBe('application/wasm');
    expect(get.headers['x-extra']).toBe('yes');
    expect([...get.body]).toEqual([0, 1, 2, 255]);

    const head = await rawRequest(portOf(server), 'HEAD', '/aec.wasm');
    expect(head.headers['content-length']).toBe('4');
    expect(head.body.length).toBe(0);
  });

  it.each([
    ['before the host installed a handler', null, 503, 'Not ready'],
    [
      'when the handler fails',
      async () => {
        throw new Error('disk gone');
      },
      500,
      'Internal error',
    ],
  ])('answers plainly %s', async (_when, handler, status, body) => {
    const logged: string[] = [];
    server = await startPageServer((line) => logged.push(line));
    if (handler) server.setHandler(handler);
    const answer = await rawRequest(portOf(server), 'GET', '/index.html');
    expect({ status: answer.status, body: answer.body.toString() }).toEqual({ status, body });
    if (handler) expect(logged.join('\n')).toContain('disk gone');
  });
});

describe('the page server’s Host check', () => {
  it.each([
    ['its own address', (port: number) => `127.0.0.1:${port}`, 200],
    ['a name rebound to loopback', () => 'attacker.example', 403],
    ['the same port under another name', (port: number) => `localhost:${port}`, 403],
    ['another port', (port: number) => `127.0.0.1:${port + 1}`, 403],
    ['no port', () => '127.0.0.1', 403],
  ])('answers %s with %i', async (_name, host, status) => {
    server = await startPageServer(() => undefined);
    let handled = 0;
    server.setHandler(async () => {
      handled++;
      return { status: 200, headers: { 'content-type': 'text/html' }, body: '<p>page</p>' };
    });
    const port = portOf(server);
    const answer = await rawRequest(port, 'GET', '/index.html', { host: host(port) });
    expect(answer.status).toBe(status);
    expect(handled).toBe(status === 200 ? 1 : 0);
  });
});
