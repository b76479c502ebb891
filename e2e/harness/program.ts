import { spawn, type ChildProcess } from 'node:child_process';
import { appendFileSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import type { ShellState } from '../../host/shell/chromium/state';
import { builtProgram, repoRoot } from './paths';
import { killAll, processesMentioning } from './processes';

export interface Exit {
  code: number | null;
  signal: NodeJS.Signals | null;
}

export interface StartOptions {
  /** Arguments after the harness's own (--user-data-dir, --control-port, --headless). */
  args?: string[];
  /** An existing user-data folder; by default a fresh temporary one. */
  userDataDir?: string;
  headed?: boolean;
  /** A stand-in's origin (`startStandinServices` on port 0): every service address moves there. */
  serviceOrigin?: string;
  /** Added to the program's environment (a `DISPLAY` of the test's own). */
  env?: Record<string, string>;
}

const POLL_MS = 50;
const START_TIMEOUT_MS = 30_000;

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Resolves with the exit, or with null when the process is still running after `ms`. */
const exitWithin = (exited: Promise<Exit>, ms: number) => Promise.race([exited, delay(ms).then(() => null)]);

function killGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // the group is gone
  }
}

/** Runs the built program as its own process group, its output kept in a log. */
function spawnProgram(
  userDataDir: string,
  args: string[],
  logFile: string,
  env: Record<string, string> = {},
) {
  const child = spawn(process.execPath, [builtProgram(), `--user-data-dir=${userDataDir}`, ...args], {
    cwd: repoRoot,
    env: { ...process.env, ...env },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const capture = (chunk: Buffer) => {
    const text = chunk.toString('utf8');
    output += text;
    appendFileSync(logFile, text);
  };
  child.stdout?.on('data', capture);
  child.stderr?.on('data', capture);
  const exited = new Promise<Exit>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  return { child, exited, output: () => output };
}

export type Program = Awaited<ReturnType<typeof startProgram>>;

/**
 * Starts the program with the control endpoint on a free port and waits until the endpoint
 * is written down. Nothing here sleeps for a fixed time: every wait polls for a condition.
 */
export async function startProgram(options: StartOptions = {}) {
  const ownsFolder = options.userDataDir === undefined;
  const userDataDir = options.userDataDir ?? mkdtempSync(path.join(tmpdir(), 'tovrin-e2e-'));
  const profileDir = path.join(userDataDir, 'chromium-profile');
  const logFile = path.join(userDataDir, `program-${Date.now()}.log`);
  const args = [
    '--control-port=0',
    options.headed ? '--headed' : '--headless',
    ...(options.serviceOrigin ? [`--service-origin=${options.serviceOrigin}`] : []),
    ...(options.args ?? []),
  ];
  // A reused folder still holds the last run's endpoint file: only a fresh one counts.
  rmSync(path.join(userDataDir, 'control-endpoint.json'), { force: true });
  const { child, exited, output } = spawnProgram(userDataDir, args, logFile, options.env);
  let hasExited = false;
  void exited.then(() => (hasExited = true));

  const endpointFile = path.join(userDataDir, 'control-endpoint.json');
  const started = Date.now();
  let port: number | null = null;
  while (port === null) {
    if (hasExited) throw new Error(`the program exited before its control endpoint was up:\n${output()}`);
    if (Date.now() - started > START_TIMEOUT_MS) {
      killGroup(child, 'SIGKILL');
      throw new Error(`no control endpoint after ${START_TIMEOUT_MS} ms:\n${output()}`);
    }
    if (existsSync(endpointFile))
      port = (JSON.parse(readFileSync(endpointFile, 'utf8')) as { port: number }).port;
    else await delay(POLL_MS);
  }
  const controlUrl = `http://127.0.0.1:${port}`;

  async function state(): Promise<ShellState> {
    const response = await fetch(`${controlUrl}/state`);
    if (!response.ok) throw new Error(`GET /state answered ${response.status}`);
    return (await response.json()) as ShellState;
  }

  /** Fires the event; resolves with what its handler gave back, if anything. */
  async function fire(event: string, payload: Record<string, unknown> = {}): Promise<unknown> {
    const response = await fetch(`${controlUrl}/fire`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ event, ...payload }),
    });
    if (!response.ok)
      throw new Error(`firing ${event} answered ${response.status}: ${await response.text()}`);
    return ((await response.json()) as { value?: unknown }).value;
  }

  /** Polls the state until the predicate holds; the timeout only bounds a failing wait. */
  async function waitFor(
    predicate: (s: ShellState) => boolean,
    what: string,
    timeoutMs = 20_000,
  ): Promise<ShellState> {
    const since = Date.now();
    let last: ShellState | null = null;
    for (;;) {
      if (hasExited) throw new Error(`the program exited while waiting for ${what}:\n${output()}`);
      try {
        last = await state();
        if (predicate(last)) return last;
      } catch {
        // the endpoint may be closing; try again until the deadline
      }
      if (Date.now() - since > timeoutMs) {
        throw new Error(
          `gave up waiting for ${what} after ${timeoutMs} ms; last state:\n${JSON.stringify(last, null, 2)}`,
        );
      }
      await delay(POLL_MS);
    }
  }

  /** The host's own log, `main.log` in the user-data folder ("" before its first line). */
  function hostLog(): string {
    const file = path.join(userDataDir, 'main.log');
    return existsSync(file) ? readFileSync(file, 'utf8') : '';
  }

  /** Polls the host log until a line contains the text; resolves with that line. */
  async function waitForLogLine(text: string, timeoutMs = 20_000): Promise<string> {
    const since = Date.now();
    for (;;) {
      const line = hostLog()
        .split('\n')
        .find((l) => l.includes(text));
      if (line) return line;
      if (hasExited)
        throw new Error(`the program exited while waiting for the log line ${text}:\n${output()}`);
      if (Date.now() - since > timeoutMs) {
        throw new Error(`gave up waiting for the log line ${text} after ${timeoutMs} ms; log:\n${hostLog()}`);
      }
      await delay(POLL_MS);
    }
  }

  async function waitForExit(timeoutMs = 20_000): Promise<Exit> {
    const exit = await exitWithin(exited, timeoutMs);
    if (!exit) throw new Error(`the program did not exit within ${timeoutMs} ms:\n${output()}`);
    return exit;
  }

  async function screenshot(windowId: number): Promise<Buffer | null> {
    const response = await fetch(`${controlUrl}/screenshot?window=${windowId}`);
    return response.ok ? Buffer.from(await response.arrayBuffer()) : null;
  }

  /** Quits through the endpoint, then signals the group if the program lingers. */
  async function stop(): Promise<void> {
    if (!hasExited) {
      await fire('quit').catch(() => undefined);
      if (!(await exitWithin(exited, 10_000))) {
        killGroup(child, 'SIGTERM');
        if (!(await exitWithin(exited, 5_000))) {
          killGroup(child, 'SIGKILL');
          await exited;
        }
      }
    }
    // Chromium runs in a process group of its own: sweep whatever a failed run left.
    killAll(processesMentioning(profileDir));
  }

  function dispose(): void {
    if (ownsFolder) rmSync(userDataDir, { recursive: true, force: true });
  }

  /** Stops reading the program's output, as a closed terminal would: its next print fails. */
  async function closeOutput(): Promise<void> {
    await Promise.all(
      [child.stdout, child.stderr].map(
        (stream) =>
          new Promise<void>((resolve) => {
            if (!stream || stream.closed) return resolve();
            stream.once('close', () => resolve());
            stream.destroy();
          }),
      ),
    );
  }

  /** Sends the signal to the program's own process (not to its group). */
  function signal(name: NodeJS.Signals): void {
    if (child.pid !== undefined) process.kill(child.pid, name);
  }

  return {
    userDataDir,
    profileDir,
    logFile,
    controlUrl,
    pid: child.pid,
    exited,
    hasExited: () => hasExited,
    output,
    state,
    fire,
    waitFor,
    hostLog,
    waitForLogLine,
    waitForExit,
    screenshot,
    stop,
    dispose,
    closeOutput,
    signal,
  };
}

/** A further start of the program on the same user-data folder, run to its end. */
export async function runAnotherStart(userDataDir: string, args: string[], timeoutMs = 20_000) {
  const logFile = path.join(userDataDir, `another-start-${Date.now()}.log`);
  const { child, exited, output } = spawnProgram(userDataDir, ['--headless', ...args], logFile);
  const exit = await exitWithin(exited, timeoutMs);
  if (!exit) {
    killGroup(child, 'SIGKILL');
    throw new Error(`the further start did not end within ${timeoutMs} ms:\n${output()}`);
  }
  return { ...exit, output: output(), logFile };
}
