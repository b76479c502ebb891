// A whole host over the fake shell, a manual clock and a temporary user-data folder.
import { defaultServiceAddresses } from '../bridge/service-addresses';
import * as nodeFs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { createHost } from '../create-host';
import type { HostFactories } from '../components';
import type { HostProcess } from '../deps';
import type { QuitSignal } from '../deps';
import { createFakeShell, type FakeShellOptions, type FakeWindow } from '../shell/fake';
import type { Platform } from '../shell/port';
import type { ServiceAddresses } from '../bridge/service-addresses';
import type { NativeLibraries } from '../system/native-libraries';
import type { ProcessRunner, RunResult } from '../system/process-runner';
import { pageUrl } from '../windows/page-url';
import type { WindowMode } from '../bridge/modes';
import { createManualClock } from './manual-clock';

export interface TestHostOptions extends FakeShellOptions {
  platform?: Platform;
  components?: Partial<HostFactories>;
  /** Leave the shell not ready: only the load steps run. */
  stayUnready?: boolean;
  /** Runs system tools; unless given, every run fails at once. */
  processes?: ProcessRunner;
  /** Service addresses over the defaults (whose web app is `https://web.example`). */
  services?: Partial<ServiceAddresses>;
  /** System libraries for the macOS microphone backend; none unless given. */
  nativeLibraries?: NativeLibraries;
}

export function fakeProcess() {
  const uncaught: ((error: unknown) => void)[] = [];
  const rejections: ((reason: unknown) => void)[] = [];
  const signals: { signal: QuitSignal; listener: () => void }[] = [];
  const process: HostProcess = {
    onUncaughtException: (listener) => void uncaught.push(listener),
    onUnhandledRejection: (listener) => void rejections.push(listener),
    onSignal: (signal, listener) => void signals.push({ signal, listener }),
    uptimeMs: () => 1234.4,
  };
  return {
    process,
    throwUncaught: (error: unknown) => uncaught.forEach((listener) => listener(error)),
    rejectUnhandled: (reason: unknown) => rejections.forEach((listener) => listener(reason)),
    /** The process receives the signal. */
    signal: (name: QuitSignal) =>
      signals.filter((s) => s.signal === name).forEach(({ listener }) => listener()),
  };
}

const refusedRun: RunResult = {
  code: null,
  stdout: '',
  stderr: '',
  timedOut: false,
  error: 'no system tools in tests',
};
const refusingProcessRunner: ProcessRunner = {
  run: async () => refusedRun,
  runSync: () => refusedRun,
};

export async function startTestHost(options: TestHostOptions = {}) {
  const root = nodeFs.mkdtempSync(path.join(os.tmpdir(), 'host-test-'));
  const pagesRoot = path.join(root, 'pages');
  nodeFs.mkdirSync(pagesRoot);
  nodeFs.writeFileSync(path.join(pagesRoot, 'index.html'), '<!doctype html><title>entry</title>');
  const shell = createFakeShell({ userDataRoot: path.join(root, 'config'), ...options });
  const clock = createManualClock();
  const lines: string[] = [];
  const errorLines: string[] = [];
  const crash = fakeProcess();
  let uuids = 0;
  const host = createHost(
    {
      shell,
      clock,
      fs: nodeFs,
      paths: { pagesRoot },
      ...(options.platform ? { platform: options.platform } : {}),
      print: (line) => lines.push(line),
      printError: (line) => errorLines.push(line),
      process: crash.process,
      random: {
        uuid: () => `00000000-0000-4000-8000-${String(++uuids).padStart(12, '0')}`,
        bytes: (length) => new Uint8Array(length).fill(7),
      },
      services: {
        addresses: { ...defaultServiceAddresses, webAppUrl: 'https://web.example', ...options.services },
        refusedOverride: null,
      },
      // No test host starts a real system tool: unless a test gives a runner, every run fails at once.
      processes: options.processes ?? refusingProcessRunner,
      ...(options.nativeLibraries ? { nativeLibraries: options.nativeLibraries } : {}),
      // As on a Windows machine whose SystemRoot is unset: the default system folder.
      systemRootVariable: undefined,
    },
    options.components,
  );
  const started = host.start();
  if (!options.stayUnready) {
    shell.becomeReady();
    await started;
  }

  const main = (): FakeWindow => {
    const win = shell.windowsLabelled('main').at(-1);
    if (!win) throw new Error('no main window');
    return win;
  };
  /** A window the test makes itself, showing the program's own page of that kind. */
  const pageWindow = (mode: WindowMode): FakeWindow => {
    const win = shell.windows.create(windowOptions(mode));
    void win.loadURL(pageUrl(shell.pages.pageOrigin, mode));
    return win;
  };
  /** Host-to-page messages on `dispatch` that a window's page received. */
  const dispatched = (win: FakeWindow) =>
    win.sent.filter((m) => m.channel === 'dispatch').map((m) => m.args[0]);

  return {
    shell,
    host,
    clock,
    lines,
    /** What the host printed on standard error. */
    errorLines,
    crash,
    root,
    pagesRoot,
    started,
    main,
    pageWindow,
    dispatched,
    /** The started host's parts. */
    runtime: () => {
      const runtime = host.runtime();
      if (!runtime) throw new Error('host not loaded');
      return runtime;
    },
    /** A page message from a window, as its page would send it. */
    dispatch: (from: FakeWindow, message: unknown) => shell.bridge.send(from, 'dispatch', message),
    logged: (message: string) => lines.filter((line) => line.includes(`] ${message}`)),
    /** From now on the settings file cannot be replaced: a folder with a file in it takes its place. */
    refuseSettingsWrites: () => {
      const file = path.join(shell.app.getPath('userData'), 'app-config.json');
      nodeFs.rmSync(file, { force: true });
      nodeFs.mkdirSync(path.join(file, 'in-the-way'), { recursive: true });
    },
    dispose: () => nodeFs.rmSync(root, { recursive: true, force: true }),
  };
}

export type TestHost = Awaited<ReturnType<typeof startTestHost>>;

/** Minimal options for a window the test makes itself. */
export function windowOptions(label: string) {
  return {
    label,
    width: 100,
    height: 100,
    show: false,
    frame: false,
    transparent: true,
    backgroundColor: '#00000000',
    resizable: false,
    movable: true,
    alwaysOnTop: true,
    skipTaskbar: true,
    hasShadow: false,
    focusable: true,
    page: { devTools: false, spellcheck: false },
  };
}
