// The browser's watchdog, a process of its own beside the host: `node chromium-watchdog.mjs`
// with the browser's group as the first line on stdin. The host holds the other end of stdin,
// so its end, by quit, crash or kill, ends stdin here.
import { createInterface } from 'node:readline';
import { setTimeout as sleep } from 'node:timers/promises';
import { readBrowserGroup } from './browser-guard';
import { signalBrowser, browserStillRuns, systemGroupDeps } from './browser-group';
import { watchBrowser } from './browser-watchdog';

const hostGone = new Promise<void>((resolve) => {
  process.stdin.once('end', resolve);
  process.stdin.once('close', resolve);
  process.stdin.once('error', () => resolve());
});
const lines = createInterface({ input: process.stdin });
const first = await new Promise<string | null>((resolve) => {
  lines.once('line', resolve);
  void hostGone.then(() => resolve(null));
});
const group = first === null ? null : readBrowserGroup(first);
if (group !== null) {
  await watchBrowser({
    hostGone,
    stillRuns: () => browserStillRuns(group, systemGroupDeps),
    signal: (signal) => void signalBrowser(group, signal, systemGroupDeps),
    sleep: (ms) => sleep(ms),
  });
}
process.exit(0);
