import * as nodeFs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAppProtocolHandler } from './app-protocol';

const POLICY = "default-src 'self'";

describe('the app scheme handler', () => {
  let root: string;
  let handler: ReturnType<typeof createAppProtocolHandler>;

  beforeAll(() => {
    root = nodeFs.mkdtempSync(path.join(os.tmpdir(), 'pages-'));
    nodeFs.mkdirSync(path.join(root, 'assets'));
    nodeFs.writeFileSync(path.join(root, 'index.html'), '<title>entry</title>');
    nodeFs.writeFileSync(path.join(root, 'assets', 'app.js'), 'console.log(1)');
    handler = createAppProtocolHandler(nodeFs, root, POLICY);
  });
  afterAll(() => nodeFs.rmSync(root, { recursive: true, force: true }));

  const get = (url: string) => handler({ url, method: 'GET' });
  const text = (body: Uint8Array | string) =>
    typeof body === 'string' ? body : Buffer.from(body).toString('utf8');

  it.each(['app://app', 'app://app/', 'app://app/index.html?mode=main', 'app://elsewhere/index.html'])(
    '%s serves the entry page',
    async (url) => {
      const response = await get(url);
      expect(response.status).toBe(200);
      expect(response.headers['content-type']).toMatch(/^text\/html/);
      expect(text(response.body)).toBe('<title>entry</title>');
    },
  );

  it('types a script as a plain file fetch would', async () => {
    const response = await get('app://app/assets/app.js');
    expect([response.status, response.headers['content-type']]).toEqual([
      200,
      'text/javascript; charset=utf-8',
    ]);
  });

  it.each([
    ['a missing file', 'app://app/missing.js'],
    ['a directory', 'app://app/assets/'],
    ['a decoded NUL', 'app://app/index%00.html'],
    ['an encoded ".." outside', 'app://app/%2e%2e/%2e%2e/etc/hosts'],
    ['a malformed escape', 'app://app/%zz'],
    ['an address that does not parse', 'not a url'],
  ])('%s answers 404 "Not found"', async (_name, url) => {
    const response = await get(url);
    expect([response.status, text(response.body)]).toEqual([404, 'Not found']);
  });

  it.each(['app://app/', 'app://app/assets/app.js', 'app://app/missing.js', 'not a url'])(
    '%s is answered with the content security policy',
    async (url) => {
      expect((await get(url)).headers['content-security-policy']).toBe(POLICY);
    },
  );
});
