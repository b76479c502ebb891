import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startProgram, type Program } from './harness/program';
import { rawGet } from './harness/raw-http';

// One program for the table: every request is independent of the others.
let program: Program;
let origin: string;

beforeAll(async () => {
  program = await startProgram();
  origin = (await program.waitFor((s) => s.app.ready, 'the page server')).app.pageOrigin;
});

afterAll(async () => {
  await program?.stop();
  program?.dispose();
});

describe('the page server', () => {
  it('serves the entry page', async () => {
    const response = await rawGet(origin, '/index.html');
    expect(response.status).toBe(200);
    expect(response.body).toContain('<div id="root">');
  });

  // The pages folder is out/app/pages: its parents hold the built host and the repository's
  // package.json, real files a traversal would reach.
  it.each([
    '/%2e%2e/%2e%2e/etc/passwd',
    '/..%5c..%5cetc',
    '/%2e%2e/main-chromium.mjs',
    '/%2e%2e/%2e%2e/%2e%2e/package.json',
    '/..%2f..%2f..%2fpackage.json',
    '/assets/%2e%2e%2f%2e%2e%2fmain-chromium.mjs',
    '/%2E%2E/%2E%2E/%2E%2E/package.json',
    '/..\\..\\..\\package.json',
  ])('answers 404 "Not found" for %s', async (rawPath) => {
    const response = await rawGet(origin, rawPath);
    expect(response).toEqual({ status: 404, body: 'Not found' });
  });

  // A web page that got its own name to resolve to 127.0.0.1 must not read the program's pages.
  it.each(['rebound.example', 'localhost'])('refuses a request addressed to %s', async (name) => {
    const response = await rawGet(origin, '/index.html', { host: `${name}:${new URL(origin).port}` });
    expect(response).toEqual({ status: 403, body: 'Forbidden' });
  });
});
