// `npm start`: the stand-in on its default port, then the program against it.
// Electron runs the program where its binary is installed (Windows and macOS); otherwise the
// Chromium adapter does.
// Only here does the stand-in print the codes it e-mails and play its scripted conversation.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseCommandLine } from '../host/shell/chromium/command-line';
import { startStandinServices } from '../standin/compose';
import { CONVERSATION_SCRIPT } from '../standin/live/conversation';
import { systemClock } from '../standin/live/conversation-player';
import { DEFAULT_STANDIN_PORT } from '../standin/server';

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * The Electron binary the `electron` package exports (`electron.exe`, or inside Electron.app),
 * when it is installed. The package fetches a missing binary when loaded, so it is loaded only
 * once its binary is there.
 */
function installedElectron(): string | undefined {
  const require = createRequire(import.meta.url);
  let packageDir: string;
  try {
    packageDir = path.dirname(require.resolve('electron/package.json'));
  } catch {
    return undefined;
  }
  const pathFile = path.join(packageDir, 'path.txt');
  if (!existsSync(pathFile)) return undefined;
  if (!existsSync(path.join(packageDir, 'dist', readFileSync(pathFile, 'utf8')))) return undefined;
  return require('electron') as string;
}
const electronBinary = installedElectron();

// The stand-in keeps its users and sessions under out/, so a sign-in lasts across restarts.
const standin = await startStandinServices({
  port: DEFAULT_STANDIN_PORT,
  dataDir: `${root}out/standin-data`,
  log: (line) => console.log(`standin: ${line}`),
  mail: (line) => console.log(line),
  conversation: { script: CONVERSATION_SCRIPT, clock: systemClock },
});
console.log(`start: stand-in service on ${standin.url}`);

const passThrough = process.argv.slice(2);
// Electron is given the program's folder: its package names the built Electron entry as its main.
const useElectron = electronBinary !== undefined;
const [command, args] = electronBinary
  ? [electronBinary, [root, ...passThrough]]
  : [process.execPath, [path.join(root, 'out', 'app', 'main-chromium.mjs'), ...passThrough]];
/** Whether the Chromium adapter runs without windows; a command line it refuses is its own to report. */
function runsHeadless(): boolean {
  try {
    return parseCommandLine(passThrough, process.env, root).headless;
  } catch {
    return false;
  }
}
if (!useElectron && runsHeadless()) {
  console.log(
    'start: running headless, so no windows show (no display, or --headless); ' +
      'on a desktop with a display they open by themselves, and `npm start -- --headed` forces them',
  );
}

const program = spawn(command, args, { stdio: 'inherit', cwd: root });
let stopping = false;
const stop = (signal: NodeJS.Signals) => {
  if (stopping) return;
  stopping = true;
  program.kill(signal);
};
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => stop(signal));
program.on('exit', (code) => {
  void standin.close().then(() => process.exit(code ?? 0));
});
