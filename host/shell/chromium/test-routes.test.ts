import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPageServer } from './page-server';
import { rawRequest } from './testing-http';
import { createTestRoutes, type TestRoutes } from './test-routes';

let root: string;
let routes: TestRoutes;

beforeAll(() => {
  root = mkdtempSync(path.join(tmpdir(), 'test-routes-'));
  mkdirSync(path.join(root, 'pages', 'assets'), { recursive: true });
  writeFileSync(path.join(root, 'pages', 'capture.html'), '<!doctype html>');
  writeFileSync(path.join(root, 'pages', 'assets', 'capture.js'), 'void 0;');
  writeFileSync(path.join(root, 'secret.txt'), 'secret');
  writeFileSync(path.join(root, 'far-end.wav'), 'RIFF');
  routes = createTestRoutes({
    displayAudio: { kind: 'file', path: path.join(root, 'far-end.wav') },
    e2ePagesDir: path.join(root, 'pages'),
  })!;
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('the test routes', () => {
  it.each([
    ['/__display-audio', 200, 'audio/wav', 'RIFF'],
    ['/__e2e/capture.html?plan=5', 200, 'text/html; charset=utf-8', '<!doctype html>'],
    ['/__e2e/assets/capture.js', 200, 'text/javascript; charset=utf-8', 'void 0;'],
    ['/__e2e/missing.html', 404, 'text/plain; charset=utf-8', 'Not found'],
    ['/__e2e/%2e%2e/secret.txt', 404, 'text/plain; charset=utf-8', 'Not found'],
    ['/__e2e/..%2fsecret.txt', 404, 'text/plain; charset=utf-8', 'Not found'],
    ['/__e2e/..%5csecret.txt', 404, 'text/plain; charset=utf-8', 'Not found'],
  ])('answer %s with %i', async (requestPath, status, type, body) => {
    const answer = await routes(requestPath);
    expect(answer?.status).toBe(status);
    expect(answer?.headers['content-type']).toBe(type);
    expect(Buffer.from(answer!.body).toString()).toBe(body);
  });

  it('leave every other address to the host’s pages', async () => {
    expect(await routes('/index.html?mode=main')).toBeNull();
    expect(await routes('/__e2e')).toBeNull();
  });

  it.each([
    ['nothing configured', {}],
    ['a generated signal only', { displayAudio: { kind: 'tone' as const } }],
  ])('do not exist with %s', (_case, options) => {
    expect(createTestRoutes(options)).toBeNull();
  });

  it('come before the host’s handler on the page server', async () => {
    const server = await startPageServer(() => undefined, routes);
    try {
      server.setHandler(async () => ({
        status: 200,
        headers: { 'content-type': 'text/plain' },
        body: 'host',
      }));
      const port = Number(new URL(server.origin).port);
      const own = await rawRequest(port, 'GET', '/__e2e/capture.html');
      const host = await rawRequest(port, 'GET', '/index.html');
      expect([own.body.toString(), host.body.toString()]).toEqual(['<!doctype html>', 'host']);
    } finally {
      await server.close();
    }
  });
});
