// Entry point on Linux: the program in Debian's Chromium.
// node out/app/main-chromium.mjs [--user-data-dir=DIR] [--chromium-path=PATH] [--control-port=N]
//   [--fake-audio-file=ABS.wav] [--headless|--headed] [host arguments...]
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { pagesRootBesideScript, runHost } from './main';
import { PRODUCT_NAME } from './create-host';
import { parseCommandLine } from './shell/chromium/command-line';
import { createChromiumShell } from './shell/chromium';
import { effectiveServiceAddresses } from './startup/service-addresses';

let commandLine;
try {
  commandLine = parseCommandLine(process.argv.slice(2), process.env, process.cwd());
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(2);
}

// This build runs unpackaged, so plain loopback addresses are accepted.
const services = effectiveServiceAddresses(process.argv, false);
const shell = await createChromiumShell({
  ...commandLine,
  services: services.addresses,
  scriptDir: path.dirname(fileURLToPath(import.meta.url)),
  argvPrefix: process.argv.slice(0, 2),
  env: process.env,
  appName: PRODUCT_NAME,
});

// A signal asks for the app's quit, as a desktop session's logout would; a second one ends
// the process at once.
let signalled = false;
for (const [signal, code] of [
  ['SIGINT', 130],
  ['SIGTERM', 143],
  ['SIGHUP', 129],
] as const) {
  process.on(signal, () => {
    if (signalled) return shell.app.exit(code);
    signalled = true;
    shell.app.quit();
  });
}

runHost(shell, pagesRootBesideScript(import.meta.url), { services });
