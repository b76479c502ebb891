import * as fs from 'node:fs';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { HostFactories } from './components';
import { createHost, type Host } from './create-host';
import { systemClock, type HostDeps, type HostProcess } from './deps';
import { createLinePrinter } from './log/standard-output';
import type { Shell } from './shell/port';
import { createKoffiLibraries } from './system/koffi-libraries';

/** The pages folder lies beside the host's own built script. */
export function pagesRootBesideScript(scriptUrl: string): string {
  return path.join(path.dirname(fileURLToPath(scriptUrl)), 'pages');
}

const nodeProcess: HostProcess = {
  onUncaughtException: (listener) => void process.on('uncaughtException', listener),
  onUnhandledRejection: (listener) => void process.on('unhandledRejection', listener),
  onSignal: (signal, listener) => void process.on(signal, listener),
  uptimeMs: () => process.uptime() * 1000,
};

export interface RunHostOptions extends Pick<HostDeps, 'services' | 'print' | 'printError' | 'logsDebug'> {
  /** Replaces components of the default set. */
  components?: Partial<HostFactories>;
}

/** Wires a real adapter to a fresh host and starts it. */
export function runHost(shell: Shell, pagesRoot: string, options: RunHostOptions = {}): Host {
  const printError = options.printError ?? createLinePrinter(process.stderr);
  const { components, ...rest } = options;
  const host = createHost(
    {
      shell,
      clock: systemClock,
      fs,
      paths: { pagesRoot },
      process: nodeProcess,
      nativeLibraries: createKoffiLibraries(),
      ...rest,
      print: options.print ?? createLinePrinter(process.stdout),
      printError,
    },
    components,
  );
  // Only a load step before ready lands here (the ready chain logs its own failures): a process
  // without a host must not stay up holding the single-instance lock.
  host.start().catch((error: unknown) => {
    printError(
      `Failed to initialize app ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
    );
    shell.app.exit(1);
  });
  return host;
}
