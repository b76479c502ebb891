import { driverObjectCounts } from './driver-objects';
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import type { ServiceAddresses } from '../../bridge/service-addresses';
import type { Display, Point, Shell, ShellPages } from '../port';
import { createChromiumApp } from './app';
import { processGroupOf, systemGroupDeps } from './browser-group';
import { guardBrowser, WATCHDOG_SCRIPT } from './browser-guard';
import { createBridgeHost } from './bridge';
import type { ChromiumCommandLine } from './command-line';
import { startControlEndpoint, type ControlEndpoint } from './control-endpoint';
import {
  FirePayloadError,
  createFireRegistry,
  payloadString,
  payloadStrings,
  type FireHandler,
} from './fire-registry';
import { createFileKeyEncryption } from './encryption';
import { createCancellable } from '../events';
import { BINDING_NAME, buildInitScript } from './init-script';
import { launchChromium, type LaunchedChromium } from './launch';
import { PAGE_ACTION_EVENT, pageActionHandler } from './page-actions';
import {
  PAGE_METRICS_EVENT,
  PAGE_PROFILE_EVENT,
  pageMetricsHandler,
  pageProfileHandler,
} from './page-diagnostics';
import { startPageServer, type PageServer } from './page-server';
import { displayCaptureConfig } from './display-audio';
import { OPEN_E2E_PAGE_EVENT, createTestRoutes, openE2ePageHandler } from './test-routes';
import { defaultUserDataDir, findExecutable, findProgramPackage, instanceSocketPath } from './paths';
import { createScreen, displayFromMetrics } from './screen';
import { acquireInstanceLock } from './single-instance';
import { createShellRecords, type ShellState } from './state';
import { createSystemServices } from './system';
import { createChromiumImages, createChromiumTrays, createChromiumUpdater } from './tray';
import { createWindowRegistry } from './windows';
import { openX11Decorations, type WindowDecorations } from './x11-decorations';

export const PAGE_BRIDGE_SCRIPT = 'chromium-page-bridge.js';
export const CONTROL_ENDPOINT_FILE = 'control-endpoint.json';
export const PROFILE_FOLDER = 'chromium-profile';

export interface ChromiumShellOptions extends ChromiumCommandLine {
  /** The folder of the running bundle: the pages and the page bridge script lie beside it. */
  scriptDir: string;
  /** Executable and script, in front of the pass-through arguments in `app.argv`. */
  argvPrefix: readonly string[];
  env: Readonly<Record<string, string | undefined>>;
  /** The name the single-instance lock is taken under; else the program's product name. */
  appName?: string;
  log?: (line: string) => void;
  /** Ends the process; the default is process.exit. */
  exitProcess?: (code: number) => void;
  setTimer?: (fn: () => void, ms: number) => void;
  /** The effective service addresses, handed to every page with the bridge. */
  services: ServiceAddresses;
}

const SHUTDOWN_GRACE_MS = 5_000;
const defaultDisplay: Display = {
  id: 1,
  bounds: { x: 0, y: 0, width: 1920, height: 1080 },
  workArea: { x: 0, y: 0, width: 1920, height: 1080 },
  scaleFactor: 1,
};

function writeFileAtomically(file: string, text: string): void {
  const temp = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(temp, text, { mode: 0o600 });
  fs.renameSync(temp, file);
}

/**
 * The shell that runs the program on Linux: Node plus Debian's Chromium over CDP. The lock
 * is taken here, before anything launches, so a second start hands over its arguments and
 * ends without a browser.
 */
export async function createChromiumShell(options: ChromiumShellOptions) {
  const log = options.log ?? ((line: string) => console.log(`[chromium-shell] ${line}`));
  const exitProcess = options.exitProcess ?? ((code: number) => process.exit(code));
  const setTimer = options.setTimer ?? ((fn: () => void, ms: number) => void setTimeout(fn, ms).unref());

  const pkg = findProgramPackage(options.scriptDir, fs);
  const appName = options.appName ?? pkg.productName ?? pkg.name;
  const userDataFor = (name: string) =>
    options.userDataDir ?? defaultUserDataDir(options.env, os.homedir(), name);
  const userData = userDataFor(appName);
  fs.mkdirSync(userData, { recursive: true, mode: 0o700 });
  const argv = [...options.argvPrefix, ...options.passthrough];

  const records = createShellRecords();
  const fire = createFireRegistry();
  const system = createSystemServices(fire, log);
  const trays = createChromiumTrays(fire, log);
  const updater = createChromiumUpdater(() => app.quit());
  let ready = false;
  let resolveReady: () => void = () => undefined;
  const whenReady = new Promise<void>((resolve) => (resolveReady = resolve));
  // Second starts that arrive before ready are handed on once the host can hear them.
  const earlySecondStarts: string[][] = [];
  let displays: readonly Display[] = [defaultDisplay];
  let cursor: Point | null = null;
  let launched: LaunchedChromium | null = null;
  let pageServer: PageServer | null = null;
  let control: ControlEndpoint | null = null;
  let decorations: WindowDecorations | null = null;
  const privilegedSchemes: string[] = [];

  const deliverSecondStart = (secondArgv: string[]) => {
    records.appEvents.push({ event: 'second-instance', argv: secondArgv });
    app.emit('second-instance', secondArgv);
  };

  const onSecondStart = (secondArgv: string[]) => {
    if (ready) deliverSecondStart(secondArgv);
    else earlySecondStarts.push(secondArgv);
  };

  const lock = await acquireInstanceLock({
    socketPath: instanceSocketPath(userData, os.tmpdir(), (text) =>
      createHash('sha256').update(text).digest('hex'),
    ),
    argv,
    onSecondInstance: (secondArgv) => onSecondStart(secondArgv),
    unlinkSync: (file) => fs.unlinkSync(file),
    log,
  });
  const releaseLock = () => {
    if (lock.granted) lock.release();
  };

  async function shutdown(): Promise<void> {
    const closing = Promise.allSettled([launched?.close(), pageServer?.close(), control?.close()]);
    await Promise.race([closing, new Promise<void>((resolve) => setTimer(resolve, SHUTDOWN_GRACE_MS))]);
    decorations?.close();
    decorations = null;
    releaseLock();
  }

  const registry = createWindowRegistry({
    workArea: () => screen.getPrimaryDisplay().workArea,
    record: (entry) => records.traffic.push(entry),
    log,
    onAllClosed: () => {
      records.appEvents.push({ event: 'window-all-closed' });
      app.emit('window-all-closed');
    },
    isQuitting: () => app.phase() !== 'running',
    decorations: () => decorations,
  });

  const app = createChromiumApp({
    initialName: appName,
    userDataFor,
    tempDir: os.tmpdir(),
    exePath: process.execPath,
    version: pkg.version,
    arch: process.arch,
    osRelease: os.release(),
    systemVersion: os.release(),
    pid: process.pid,
    systemLocale: Intl.DateTimeFormat().resolvedOptions().locale,
    argv,
    resourcesPath: options.scriptDir,
    appPath: pkg.dir,
    lockGranted: lock.granted,
    whenReady,
    isReady: () => ready,
    records,
    closeWindows: () => registry.closeAll(),
    shutdown,
    // The browser guard kills a Chromium still running on the process's exit.
    exitProcess: (code) => {
      releaseLock();
      exitProcess(code);
    },
    log,
    services: system.app,
  });

  const screen = createScreen(
    () => displays,
    () => cursor,
  );

  const bridgeHost = createBridgeHost({
    pageOrigin: () => pageServer?.origin ?? '',
    record: (entry) => records.traffic.push(entry),
    log,
  });

  const pages: ShellPages = {
    get pageOrigin() {
      return pageServer?.origin ?? '';
    },
    registerPrivilegedScheme(scheme) {
      // Pages come from a loopback server, a secure context already.
      privilegedSchemes.push(scheme);
    },
    handle(handler) {
      pageServer?.setHandler(handler);
    },
  };

  const shell: Shell = {
    app,
    pages,
    windows: registry.windows,
    screen,
    bridge: bridgeHost.bridge,
    shortcuts: system.shortcuts,
    power: system.power,
    media: system.media,
    notifications: system.notifications,
    encryption: createFileKeyEncryption({ userDataPath: () => app.getPath('userData') }),
    thumbnails: system.thumbnails,
    images: createChromiumImages(),
    tray: trays.trays,
    updater: updater.updater,
    async openExternal(url) {
      // Recorded for tests, never handed to the desktop.
      records.openedExternal.push(url);
    },
  };

  // Readable parts of the state that code above the shell adds (the host's telemetry, for one).
  const published = new Map<string, () => unknown>();
  published.set('driverObjects', () => driverObjectCounts(launched?.context));
  const closedByItselfListeners = new Set<() => void>();

  function state(): ShellState {
    return {
      app: {
        name: app.getName(),
        userData: app.getPath('userData'),
        ready,
        quitting: app.phase() !== 'running',
        headless: options.headless,
        pageOrigin: pages.pageOrigin,
        protocolClients: [...records.protocolClients],
        privilegedSchemes: [...privilegedSchemes],
      },
      windows: registry.describe(),
      openedExternal: records.openedExternal.list(),
      appEvents: records.appEvents.list(),
      bridgeTraffic: records.traffic.list(),
      bridgeTrafficDropped: records.traffic.dropped,
      displays,
      cursor: screen.getCursorScreenPoint(),
      system: system.describe(),
      tray: trays.describe(),
      updater: updater.describe(),
      fireable: fire.names(),
      published: Object.fromEntries([...published].map(([name, read]) => [name, read()])),
    };
  }

  fire.register('second-instance', (payload) => onSecondStart(payloadStrings(payload, 'argv')));
  fire.register('open-url', (payload) => {
    const url = payloadString(payload, 'url');
    records.appEvents.push({ event: 'open-url', url });
    app.emit('open-url', createCancellable(), url);
  });
  fire.register('activate', () => {
    records.appEvents.push({ event: 'activate' });
    app.emit('activate');
  });
  const windowPage = (id: number) => registry.byId(id)?.page() ?? null;
  fire.register(PAGE_ACTION_EVENT, pageActionHandler(windowPage));
  fire.register(PAGE_METRICS_EVENT, pageMetricsHandler(windowPage));
  fire.register(
    PAGE_PROFILE_EVENT,
    pageProfileHandler(windowPage, (ms) => new Promise((resolve) => setTimeout(resolve, ms))),
  );
  // After the endpoint has answered: the quit closes the endpoint.
  fire.register('quit', () => setTimer(() => app.quit(), 0));
  if (options.e2ePagesDir) {
    fire.register(
      OPEN_E2E_PAGE_EVENT,
      openE2ePageHandler(
        (id) => registry.byId(id),
        () => pages.pageOrigin,
      ),
    );
  }
  // A renderer crash as the OS would cause it, so tests see the host's crash handling.
  fire.register('crash-window', async (payload) => {
    const id = payload.window;
    const page = typeof id === 'number' ? registry.byId(id)?.page() : null;
    if (!page) throw new FirePayloadError('"window" must be the id of a window with a page');
    const session = await page.context().newCDPSession(page);
    // Chromium never answers: the renderer is gone before it could.
    session.send('Page.crash').catch(() => undefined);
  });

  async function launch(): Promise<void> {
    const executablePath = findExecutable(options.chromiumPath ?? 'chromium', options.env.PATH ?? '', fs);
    if (!executablePath) {
      throw new Error(
        `${options.chromiumPath ?? 'chromium'} was not found (install Debian's chromium or pass --chromium-path=PATH)`,
      );
    }
    const scriptFile = path.join(options.scriptDir, PAGE_BRIDGE_SCRIPT);
    const watchdogScript = path.join(options.scriptDir, WATCHDOG_SCRIPT);
    for (const built of [scriptFile, watchdogScript])
      if (!fs.existsSync(built)) throw new Error(`${built} is missing: run npm run build`);
    const pageScript = fs.readFileSync(scriptFile, 'utf8');

    const profileDir = path.join(userData, PROFILE_FOLDER);
    launched = await launchChromium({
      executablePath,
      profileDir,
      headless: options.headless,
      fakeAudioFile: options.fakeAudioFile,
      runningAsRoot: process.getuid?.() === 0,
      appName,
    });
    const { context, pid } = launched;
    if (pid === null) log('Chromium did not tell its process id; no watchdog guards it');
    else {
      guardBrowser({
        group: { pgid: processGroupOf(pid, fs) ?? pid, marker: profileDir },
        watchdogScript,
        nodePath: process.execPath,
        spawn,
        onProcessExit: (handler) => void process.once('exit', handler),
        groupDeps: systemGroupDeps,
        log,
      });
    }
    context.on('close', () => {
      if (app.phase() !== 'running') return;
      // Nothing asked for this: it ends the run as a crash would.
      log('Chromium closed by itself; quitting');
      for (const listener of [...closedByItselfListeners]) listener();
      app.quitUnasked(1);
    });
    displays = [displayFromMetrics(launched.screen)];
    const display = options.env.DISPLAY;
    if (!options.headless && display) decorations = openX11Decorations(display, log);
    await context.exposeBinding(BINDING_NAME, (source, message: unknown) =>
      bridgeHost.receive(registry.byPage(source.page), source.frame.url(), message),
    );
    await context.addInitScript({
      content: buildInitScript(
        pageScript,
        { platform: 'linux', services: options.services },
        displayCaptureConfig(options.displayAudio ?? { kind: 'tone' }),
      ),
    });
    await registry.attach(launched);
  }

  if (lock.granted) {
    pageServer = await startPageServer(log, createTestRoutes(options));
    if (options.controlPort !== null) {
      control = await startControlEndpoint(
        options.controlPort,
        {
          state,
          fire: (event, payload) => fire.fire(event, payload),
          setCursor: (point) => (cursor = point),
          screenshot: async (id) => (await registry.byId(id)?.screenshot()) ?? null,
        },
        log,
      );
      writeFileAtomically(path.join(userData, CONTROL_ENDPOINT_FILE), JSON.stringify({ port: control.port }));
      log(`control endpoint on http://127.0.0.1:${control.port}`);
    }
    launch().then(
      () => {
        ready = true;
        log(
          `Chromium ready (${options.headless ? 'headless' : 'headed'}), pages at ${pages.pageOrigin}, user data in ${userData}`,
        );
        resolveReady();
        for (const early of earlySecondStarts.splice(0)) deliverSecondStart(early);
      },
      (error: unknown) => {
        log(`Chromium did not start: ${error instanceof Error ? error.message : String(error)}`);
        void shutdown().finally(() => app.exit(1));
      },
    );
  }

  return {
    ...shell,
    /** The readable state the control endpoint serves. */
    state,
    /** Told when Chromium ends while the program runs, just before the process quits with status 1. */
    onClosedByItself(listener: () => void): () => void {
      closedByItselfListeners.add(listener);
      return () => void closedByItselfListeners.delete(listener);
    },
    /** A window's Playwright page (null until Chromium's window exists), for tests and ops. */
    pageOf: (windowId: number) => registry.byId(windowId)?.page() ?? null,
    /** Later port additions plug their fireable events in here. */
    control: {
      register: (event: string, handler: FireHandler) => fire.register(event, handler),
      /** Adds a readable part of the state, under `published.<name>`. */
      publish: (name: string, read: () => unknown) => void published.set(name, read),
      get port() {
        return control?.port ?? null;
      },
    },
  };
}

export type ChromiumShell = Awaited<ReturnType<typeof createChromiumShell>>;
