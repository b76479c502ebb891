import * as fs from 'node:fs';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createHost, type Host } from './create-host';
import { systemClock, type HostDeps, type HostProcess } from './deps';
import type { Shell } from './shell/port';

/** The pages folder lies beside the host's own built script. */
export function pagesRootBesideScript(scriptUrl: string): string {
  return path.join(path.dirname(fileURLToPath(scriptUrl)), 'pages');
}

const nodeProcess: HostProcess = {
  onUncaughtException: (listener) => void process.on('uncaughtException', listener),
  onUnhandledRejection: (listener) => void process.on('unhandledRejection', listener),
  uptimeMs: () => process.uptime() * 1000,
};

export type RunHostOptions = Pick<HostDeps, 'services' | 'components'>;

/** Wires a real adapter to a fresh host and starts it. */
export function runHost(shell: Shell, pagesRoot: string, options: RunHostOptions = {}): Host {
  const host = createHost({
    shell,
    clock: systemClock,
    fs,
    paths: { pagesRoot },
    process: nodeProcess,
    ...options,
  });
  host.start().catch((error: unknown) => {
    console.error('Failed to initialize app', error);
  });
  return host;
}
