// An X server of the test's own: Xvfb on a free display, its screen kept in a file that the
// test reads as an image. Bare, it runs no window manager, so no window gets a title bar that
// is not the browser's own; or with Debian's openbox, a small manager that honours the hints.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { openX11Decorations } from '../../host/shell/chromium/x11-decorations';
import { poll } from './poll';
import { readXwdFile, type ScreenImage } from './xwd';

export interface XServer {
  /** The `DISPLAY` value. */
  display: string;
  /** The screen as it is now. */
  screen(): ScreenImage;
  stop(): Promise<void>;
}

const START_TIMEOUT_MS = 10_000;

/** Runs openbox on the display until stopped, once it manages the screen. */
async function startOpenbox(display: string): Promise<() => Promise<void>> {
  const manager = spawn('openbox', [], { env: { ...process.env, DISPLAY: display }, stdio: 'ignore' });
  const exited = new Promise<void>((resolve) => manager.once('exit', () => resolve()));
  const started = new Promise<never>((_, reject) =>
    manager.once('error', (error) =>
      reject(new Error(`openbox did not start (${error.message}): \`npm test\` installs it as root`)),
    ),
  );
  const stop = async () => {
    // A manager that never started has no exit to wait for.
    if (manager.pid === undefined || manager.exitCode !== null) return;
    manager.kill('SIGTERM');
    await exited;
  };
  const x = openX11Decorations(display, () => undefined);
  try {
    if (!x) throw new Error(`Xlib did not open ${display}`);
    await Promise.race([
      started,
      poll('openbox to manage the screen', () => x.hasWindowManager(), 10_000, 20),
    ]);
  } catch (error) {
    await stop();
    throw error;
  } finally {
    x?.close();
  }
  return stop;
}

export async function startXvfb(
  size: { width: number; height: number },
  windowManager: 'none' | 'openbox' = 'none',
): Promise<XServer> {
  const dir = mkdtempSync(path.join(tmpdir(), 'tovrin-xvfb-'));
  // -displayfd: Xvfb picks a free display and writes its number on that descriptor.
  const server = spawn(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', `${size.width}x${size.height}x24`, '-fbdir', dir, '-nolisten', 'tcp'],
    { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] },
  );
  let errors = '';
  server.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString('utf8')));
  const exited = new Promise<void>((resolve) => server.once('exit', () => resolve()));
  try {
    const number = await new Promise<string>((resolve, reject) => {
      let text = '';
      const timer = setTimeout(
        () => reject(new Error(`Xvfb gave no display in time:\n${errors}`)),
        START_TIMEOUT_MS,
      );
      server.once('error', (error) => {
        clearTimeout(timer);
        reject(
          new Error(
            `Xvfb did not start (${error.message}): \`npm test\` installs Debian's xvfb when running as root, else apt-get install xvfb`,
          ),
        );
      });
      server.once('exit', () => reject(new Error(`Xvfb ended at start:\n${errors}`)));
      server.stdio[3]?.on('data', (chunk: Buffer) => {
        text += chunk.toString('utf8');
        if (!text.includes('\n')) return;
        clearTimeout(timer);
        resolve(text.trim());
      });
    });
    const display = `:${number}`;
    const stopManager = windowManager === 'openbox' ? await startOpenbox(display) : async () => undefined;
    return {
      display,
      screen: () => readXwdFile(path.join(dir, 'Xvfb_screen0')),
      async stop() {
        await stopManager();
        server.kill('SIGTERM');
        await exited;
        rmSync(dir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    server.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}
