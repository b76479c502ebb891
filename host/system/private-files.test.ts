import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ensurePrivateFolder, ensurePrivateFolderAsync } from './private-files';

let root: string;
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'private-files-'));
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

describe.each([
  ['ensurePrivateFolder', async (dir: string) => ensurePrivateFolder(fs, dir)],
  ['ensurePrivateFolderAsync', (dir: string) => ensurePrivateFolderAsync(fs, dir)],
])('%s', (_name, ensure) => {
  it.each([
    ['readable by the group only', 0o750],
    ['open to others only', 0o701],
    ['writable by the group', 0o720],
    ['the user’s already', 0o700],
  ])('leaves a folder %s at 0700', async (_what, mode) => {
    const dir = path.join(root, 'user-data');
    fs.mkdirSync(dir);
    fs.chmodSync(dir, mode);
    await ensure(dir);
    expect(fs.statSync(dir).mode & 0o777).toBe(0o700);
  });

  it('makes a missing folder, with its parents, for the user only', async () => {
    const dir = path.join(root, 'a', 'b');
    await ensure(dir);
    expect(fs.statSync(dir).mode & 0o777).toBe(0o700);
  });
});
