import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defaultUserDataDir, findExecutable, findProgramPackage, instanceSocketPath } from './paths';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'chromium-paths-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('defaultUserDataDir', () => {
  it.each([
    [{ XDG_CONFIG_HOME: '/xdg' }, '/xdg/Tovrin'],
    [{ XDG_CONFIG_HOME: '' }, '/home/u/.config/Tovrin'],
    // The XDG rule: a relative value is ignored.
    [{ XDG_CONFIG_HOME: 'relative' }, '/home/u/.config/Tovrin'],
    [{}, '/home/u/.config/Tovrin'],
  ])('with %o is %s', (env, expected) => {
    expect(defaultUserDataDir(env, '/home/u', 'Tovrin')).toBe(expected);
  });
});

describe('instanceSocketPath', () => {
  const hash = (text: string) => `h${text.length}`.padEnd(64, '0');

  it('lies in the user-data folder when the path fits a Unix socket', () => {
    expect(instanceSocketPath('/home/u/.config/Tovrin', '/tmp', hash)).toBe(
      '/home/u/.config/Tovrin/instance.sock',
    );
  });

  it('moves to the temp folder, named after the user-data folder, when it would not fit', () => {
    const long = `/home/u/${'x'.repeat(120)}`;
    const socket = instanceSocketPath(long, '/tmp', hash);
    expect(socket).toBe(`/tmp/tovrin-${hash(long).slice(0, 16)}.sock`);
    expect(Buffer.byteLength(socket)).toBeLessThan(108);
  });
});

describe('findProgramPackage', () => {
  it('walks up past package.json files without a name and version', () => {
    fs.writeFileSync(
      path.join(dir, 'package.json'),
      JSON.stringify({ name: 'prog', productName: 'Prog', version: '1.2.3' }),
    );
    const nested = path.join(dir, 'out', 'app');
    fs.mkdirSync(nested, { recursive: true });
    fs.writeFileSync(path.join(dir, 'out', 'package.json'), JSON.stringify({ type: 'module' }));
    expect(findProgramPackage(nested, fs)).toEqual({
      name: 'prog',
      productName: 'Prog',
      version: '1.2.3',
      dir: path.resolve(dir),
    });
  });
});

describe('findExecutable', () => {
  beforeEach(() => {
    fs.mkdirSync(path.join(dir, 'a'));
    fs.mkdirSync(path.join(dir, 'b'));
    fs.writeFileSync(path.join(dir, 'a', 'chromium'), 'not runnable', { mode: 0o644 });
    fs.writeFileSync(path.join(dir, 'b', 'chromium'), '#!/bin/sh\n', { mode: 0o755 });
    fs.mkdirSync(path.join(dir, 'a', 'chrome'));
  });

  it('takes the first runnable file on PATH, skipping files that cannot run', () => {
    const searchPath = [path.join(dir, 'a'), '', path.join(dir, 'b')].join(':');
    expect(findExecutable('chromium', searchPath, fs)).toBe(path.join(dir, 'b', 'chromium'));
  });

  it.each([
    ['a folder of that name', 'chrome'],
    ['a name on no PATH entry', 'missing'],
  ])('finds nothing for %s', (_what, name) => {
    expect(findExecutable(name, path.join(dir, 'a'), fs)).toBeNull();
  });

  it('checks a path as it stands', () => {
    expect(findExecutable(path.join(dir, 'b', 'chromium'), '', fs)).toBe(path.join(dir, 'b', 'chromium'));
    expect(findExecutable(path.join(dir, 'a', 'chromium'), '', fs)).toBeNull();
  });
});
