/*
 * Checks the path comparison with the platform passed in, so Windows and POSIX rules both get
 * tested on whichever system runs this. It then starts a real script in a child process, because
 * being the entry point depends on the arguments Node itself was started with. The scripts for
 * that are written while the suite is collected, before its test runs, and their folder is removed
 * afterwards.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { samePath } from './is-main-module';

describe('samePath', () => {
  // The second row differs only in case. The third has a `.` segment, which resolving drops before
  // the paths are compared.
  it.each([
    ['C:\\Users\\Ann\\tovrin\\scripts\\build.ts', 'C:\\Users\\Ann\\tovrin\\scripts\\build.ts', true],
    ['C:\\Users\\Ann\\tovrin\\scripts\\build.ts', 'c:\\users\\ann\\Tovrin\\scripts\\build.ts', true],
    [
      'C:\\Users\\Ann\\My Projects\\scripts\\build.ts',
      'C:\\Users\\Ann\\My Projects\\scripts\\.\\build.ts',
      true,
    ],
    ['C:\\Users\\Ann\\tovrin\\scripts\\build.ts', 'C:\\Users\\Ann\\tovrin\\scripts\\dist.ts', false],
  ])('on Windows, %s and %s: %s', (modulePath, script, same) => {
    expect(samePath(modulePath, script, 'win32')).toBe(same);
  });

  it('tells case apart elsewhere', () => {
    expect(samePath('/home/ann/Tovrin/build.ts', '/home/ann/tovrin/build.ts', 'darwin')).toBe(false);
    expect(samePath('/home/ann/my tovrin/build.ts', '/home/ann/my tovrin/build.ts', 'linux')).toBe(true);
  });
});

describe('a script run from a folder whose name has a space', () => {
  // The spaces matter: `import.meta.url` holds them as `%20`, while the script argument holds them
  // plain.
  const dir = mkdtempSync(path.join(tmpdir(), 'tovrin entry point '));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const helper = fileURLToPath(new URL('./is-main-module.ts', import.meta.url));
  // JSON.stringify makes the path a valid string literal, even with the backslashes of a Windows
  // path.
  writeFileSync(
    path.join(dir, 'shared.ts'),
    `import { isMainModule } from ${JSON.stringify(helper)};\n` +
      `export const sharedIsMain = isMainModule(import.meta.url);\n`,
  );
  writeFileSync(
    path.join(dir, 'script.ts'),
    `import { isMainModule } from ${JSON.stringify(helper)};\n` +
      `import { sharedIsMain } from './shared';\n` +
      `console.log(JSON.stringify({ script: isMainModule(import.meta.url), imported: sharedIsMain }));\n`,
  );

  it('knows it is the one being run, and a module it imports knows it is not', () => {
    // Resolved from this module, since the temporary folder has no packages of its own.
    const tsx = createRequire(import.meta.url).resolve('tsx/cli');
    const run = spawnSync(process.execPath, [tsx, path.join(dir, 'script.ts')], { encoding: 'utf8' });
    // Checked before parsing, so a crash in the child shows its own message and not a JSON error.
    expect(run.stderr).toBe('');
    expect(JSON.parse(run.stdout)).toEqual({ script: true, imported: false });
  });
});
