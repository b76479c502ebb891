import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { resolveAppProtocolPath } from './page-files';

describe('resolveAppProtocolPath', () => {
  const root = '/srv/pages';
  it.each([
    ['the bare origin', '', '/srv/pages/index.html'],
    ['"/"', '/', '/srv/pages/index.html'],
    ['the entry page itself', '/index.html', '/srv/pages/index.html'],
    ['a nested asset', '/assets/app-1.js', '/srv/pages/assets/app-1.js'],
    ['an encoded name', '/assets/a%20b.png', '/srv/pages/assets/a b.png'],
    ['a ".." that stays inside', '/assets/../index.html', '/srv/pages/index.html'],
    ['an encoded ".." out of the folder', '/%2e%2e/secret.txt', null],
    ['an encoded ".." deeper down', '/assets/%2E%2E/%2e%2e/etc/passwd', null],
    ['the folder itself', '/%2e%2e/pages', null],
    ['a sibling folder sharing the prefix', '/%2e%2e/pages-old/index.html', null],
    ['an encoded backslash', '/assets%5C..%5C..%5Csecret', null],
    ['a plain backslash', '/assets\\x.js', null],
    ['a malformed escape', '/%E0%A4%A', null],
    ['a lone percent', '/100%', null],
  ])('%s', (_name, pathname, expected) => {
    expect(resolveAppProtocolPath(root, pathname, path.posix)).toBe(expected);
  });

  it.each([
    ['/assets/app.js', 'C:\\app\\pages\\assets\\app.js'],
    ['/..%2F..%2Fwindows', null],
    ['/a%5Cb', null],
  ])('on Windows paths, %s gives %s', (pathname, expected) => {
    expect(resolveAppProtocolPath('C:\\app\\pages', pathname, path.win32)).toBe(expected);
  });
});
