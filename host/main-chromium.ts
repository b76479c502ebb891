// Entry point on Linux: the program in Debian's Chromium.
// node out/app/main-chromium.mjs [--user-data-dir=DIR] [--chromium-path=PATH] [--control-port=N]
//   [--fake-audio-file=ABS.wav] [--display-audio=tone|none|denied|ABS.wav] [--e2e-pages=DIR]
//   [--headless|--headed] [host arguments...]
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { pagesRootBesideScript, runHost } from './main';
import { PRODUCT_NAME } from './create-host';
import { defaultFactories } from './components/defaults';
import { keepingReceivedTelemetry } from './control/received-telemetry';
import { parseCommandLine } from './shell/chromium/command-line';
import { createChromiumShell } from './shell/chromium';
import { createLinePrinter } from './log/standard-output';
import { createBoundedLog } from './shell/chromium/state';
import { FirePayloadError, payloadString } from './shell/chromium/fire-registry';
import { isWindowMode } from './bridge/modes';
import { openWindowOfMode } from './control/open-window';
import { effectiveServiceAddresses } from './startup/service-addresses';
import { logsDebugIn } from './log';

let commandLine;
try {
  commandLine = parseCommandLine(process.argv.slice(2), process.env, process.cwd());
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(2);
}

// This build runs unpackaged, so plain loopback addresses are accepted.
const services = effectiveServiceAddresses(process.argv, false);
// One printer for the adapter and the host, so a closed standard output silences both.
const print = createLinePrinter(process.stdout);
const shell = await createChromiumShell({
  ...commandLine,
  log: (line) => print(`[chromium-shell] ${line}`),
  services: services.addresses,
  scriptDir: path.dirname(fileURLToPath(import.meta.url)),
  argvPrefix: process.argv.slice(0, 2),
  env: process.env,
  appName: PRODUCT_NAME,
});

// The host quits on SIGTERM and SIGINT; a hang-up asks for the same quit, and a second one
// ends the process at once.
let hungUp = false;
process.on('SIGHUP', () => {
  if (hungUp) return shell.app.exit(129);
  hungUp = true;
  shell.app.quit();
});

// With the control endpoint on, the telemetry the pages report is readable there too.
const received = createBoundedLog<unknown>(1_000);
const components =
  commandLine.controlPort === null
    ? {}
    : {
        telemetry: keepingReceivedTelemetry(
          (context) => defaultFactories.telemetry(context),
          (record) => received.push(record),
        ),
      };
if (commandLine.controlPort !== null) {
  shell.control.publish('telemetry', () => received.list());
  // The host's own heap beside its resident size, for benchmarks of long runs.
  shell.control.publish('memory', () => process.memoryUsage());
}

const host = runHost(shell, pagesRootBesideScript(import.meta.url), {
  services,
  components,
  print,
  logsDebug: logsDebugIn(process.argv),
});
shell.onClosedByItself(() =>
  host.runtime()?.context.log.logLine('Chromium closed by itself: quitting as after a crash'),
);

if (commandLine.controlPort !== null) {
  shell.control.register('open-window', (payload) => {
    const mode = payloadString(payload, 'mode');
    if (!isWindowMode(mode)) throw new FirePayloadError(`"mode" must be a window mode`);
    const running = host.runtime();
    if (!running) throw new Error('the host is not running yet');
    const query = (payload.query ?? {}) as Record<string, unknown>;
    const strings = Object.fromEntries(
      Object.entries(query).filter((e): e is [string, string] => typeof e[1] === 'string'),
    );
    openWindowOfMode(running.context.components, mode, strings);
  });
  // The microphone prompt as the usage monitor opens it, for platforms without detection.
  shell.control.register('mic-prompt', (payload) => {
    const appName = payloadString(payload, 'appName');
    const running = host.runtime();
    if (!running) throw new Error('the host is not running yet');
    running.context.components.monitor.showPrompt({ id: `control-${appName}`, appName, iconPath: null });
  });
}
