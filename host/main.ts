import * as fs from 'node:fs';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createHost } from './create-host';
import { systemClock } from './deps';
import type { Shell } from './shell/port';

/** The pages folder lies beside the host's own built script. */
export function pagesRootBesideScript(scriptUrl: string): string {
  return path.join(path.dirname(fileURLToPath(scriptUrl)), 'pages');
}

/** Wires a real adapter to a fresh host and starts it. */
export function runHost(shell: Shell, pagesRoot: string): void {
  const host = createHost({ shell, clock: systemClock, fs, paths: { pagesRoot } });
  host.start().catch((error: unknown) => {
    console.error('Failed to initialize app', error);
  });
}
