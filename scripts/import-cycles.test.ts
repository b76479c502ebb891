/*
 * Checks the circle search on small source trees written to a temporary folder. Each test hands
 * its files to tree, which returns the folder to search, and the hook after each test deletes it.
 * The folder is held in one shared variable, so a test may build only one tree.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { findImportCycles } from './import-cycles';

let root: string | null = null;

function tree(files: Record<string, string>): string {
  root = mkdtempSync(join(tmpdir(), 'cycles-'));
  for (const [path, text] of Object.entries(files)) {
    // Paths such as host/log/log.ts need their folders first; recursive also accepts a folder that
    // an earlier file created.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

afterEach(() => {
  if (root) rmSync(root, { recursive: true, force: true });
  root = null;
});

describe('findImportCycles', () => {
  it.each([
    ['a type import', `import type { Deps } from '../deps';`],
    ['a type re-export', `export type { Deps } from '../deps';`],
    ['an inline type import', `import { type Deps } from '../deps';`],
    ['an import() type', `export type D = import('../deps').Deps;`],
  ])('finds a circle through a folder index closed by %s', (_, back) => {
    // deps.ts names the components folder, its index names log.ts, and the row's import leads from
    // log.ts back to deps.ts.
    const found = findImportCycles(
      tree({
        'host/deps.ts': `import type { Factories } from './components';\nexport interface Deps { f?: Factories }`,
        'host/components/index.ts': `export type { Log as Factories } from '../log/log';`,
        'host/log/log.ts': `${back}\nexport interface Log { n: number }`,
      }),
      ['host'],
    );
    // One group, sorted by path and not in import order.
    expect(found).toEqual([['host/components/index.ts', 'host/deps.ts', 'host/log/log.ts']]);
  });

  it('passes a tree whose contracts import only leaves, and ignores packages', () => {
    const found = findImportCycles(
      tree({
        'host/deps.ts': `import type * as fs from 'node:fs';\nexport type Fs = typeof fs;`,
        'host/components/index.ts': `import type { Fs } from '../deps';\nimport { z } from 'zod';`,
        'host/log/log.ts': `import type { Fs } from '../deps';\nimport '../components';`,
      }),
      ['host'],
    );
    // log.ts reaches deps.ts directly and through the index, but deps.ts leads to no file, so
    // nothing closes.
    expect(found).toEqual([]);
  });
});
