// The host: the load order before the shell is ready, the ready chain after it, the quit
// events, and the wiring of every component. Nothing runs until `start`.
import { randomBytes, randomUUID } from 'node:crypto';
import * as path from 'node:path';
import { contentSecurityPolicy } from './bridge/content-security-policy';
import { defaultServiceAddresses } from './bridge/service-addresses';
import type { HostComponents, HostContext, HostFactories, TelemetryComponent } from './components';
import { defaultFactories } from './components/defaults';
import type { HostDeps, HostRandom } from './deps';
import { registerIpcHandlers } from './ipc/register';
import { createHostMessageSender, createMainQueue, type MainQueue } from './ipc/send';
import { createHostLog, type HostLog, type HostLogWriter } from './log';
import {
  createConfigSetHandler,
  createHostWrites,
  ensureInstallId,
  openSettings,
  type ConfigStore,
} from './settings';
import { createHostFlags, type RunFlags } from './flags';
import { nodeProcessRunner } from './system/process-runner';
import { unavailableNativeLibraries } from './system/native-libraries';
import { TOGGLE_DEV_TOOLS_CLICK, buildAppMenu } from './startup/app-menu';
import { createAppProtocolHandler } from './startup/app-protocol';
import { createCrashHandlers } from './startup/crash-handlers';
import { createDeepLinkRouter, findDeepLinkArg, type DeepLinkRouter } from './startup/deep-links';
import { createDisplayMediaHandler } from './startup/display-capture';
import { createLaunchAtLogin } from './startup/launch-at-login';
import {
  APP_USER_MODEL_ID,
  PAGE_SCHEME,
  PRODUCT_NAME,
  TOGGLE_DEV_TOOLS_SHORTCUT,
  TOGGLE_MAIN_WINDOW_SHORTCUT,
} from './startup/names';
import { pageUrl } from './windows/page-url';
import { installPowerTelemetry, installReminderPowerHooks } from './startup/power-events';
import { protocolClientRegistration, registerProtocolClient } from './startup/protocol-client';
import { createStopForQuitHandshake, type StopForQuitHandshake } from './startup/quit-handshake';
import { createQuitSignalHandler, QUIT_SIGNALS } from './startup/quit-signals';
import { createSessionEnd } from './startup/session-end';

export { PAGE_SCHEME, PRODUCT_NAME } from './startup/names';

const nodeRandom: HostRandom = {
  uuid: () => randomUUID(),
  bytes: (length) => new Uint8Array(randomBytes(length)),
};

/** What a started host holds; tests read it, nothing else should need to. */
export interface HostRuntime {
  context: HostContext;
  settings: ConfigStore;
  quitHandshake: StopForQuitHandshake;
  deepLinks: DeepLinkRouter;
  mainQueue: MainQueue;
  /** What start-up and the quit flow decide (tests set them without running the whole flow). */
  runFlags: RunFlags;
}

/** Builds a fresh host over the given shell; `overrides` replace components of the default set. */
export function createHost(deps: HostDeps, overrides: Partial<HostFactories> = {}) {
  const { shell, clock, fs } = deps;
  const platform = deps.platform ?? shell.app.platform;
  const isDevelopment = !shell.app.isPackaged;
  const random = deps.random ?? nodeRandom;
  const factories: HostFactories = { ...defaultFactories, ...overrides };
  const { flags, mainPage, run: runFlags } = createHostFlags();
  let runtime: HostRuntime | null = null;

  /** The name first, so the user-data folder bears it; the page scheme must be known before ready. */
  function claimNameAndScheme(): void {
    shell.app.setName(PRODUCT_NAME);
    shell.pages.registerPrivilegedScheme(PAGE_SCHEME);
  }

  function openLog(userDataPath: string): HostLogWriter {
    const log = createHostLog({
      fs,
      clock,
      userDataPath,
      print: deps.print ?? ((line) => console.log(line)),
      printError: deps.printError ?? ((line) => console.error(line)),
    });
    const logLine = (message: string, detail?: unknown) => log.logLine(message, detail);
    if (deps.services?.refusedOverride) {
      logLine('service origin override refused (not a loopback address)', {
        origin: deps.services.refusedOverride,
      });
    }
    return log;
  }

  /** The diagnostics component over this run's paths; the spool itself starts in the ready chain. */
  function makeTelemetry(userDataPath: string, log: HostLog, runId: string, installId: () => string) {
    return factories.telemetry({
      shell,
      fs,
      clock,
      platform,
      userDataPath,
      log,
      runId,
      installId,
      randomUUID: () => random.uuid(),
      uptimeMs: () => deps.process?.uptimeMs() ?? 0,
    });
  }

  interface ContextParts {
    userDataPath: string;
    runId: string;
    installId: string;
    log: HostLogWriter;
    settings: ConfigStore;
  }

  /** The context every component factory gets; `components` reads the record made right after. */
  function makeContext(
    parts: ContextParts,
    components: () => HostComponents,
  ): { context: HostContext; mainQueue: MainQueue } {
    const { settings, log } = parts;
    const mainWindow = () => components().windows.mainWindow();
    const mainQueue = createMainQueue({ mainWindow, isMainPageReady: () => flags.mainPageReady });
    const sendHostMessage = createHostMessageSender({
      windows: {
        main: mainWindow,
        panel: () => components().panels.panelWindow(),
        'org-switcher': () => components().smallWindows.orgSwitcherWindow(),
        transcription: () => components().panels.transcriptionWindow(),
      },
      mainQueue,
    });
    const context: HostContext = {
      shell,
      clock,
      fs,
      processes: deps.processes ?? nodeProcessRunner,
      systemRootVariable: 'systemRootVariable' in deps ? deps.systemRootVariable : process.env.SystemRoot,
      nativeLibraries: deps.nativeLibraries ?? unavailableNativeLibraries,
      platform,
      isDevelopment,
      userDataPath: parts.userDataPath,
      webAppOrigin: (deps.services?.addresses ?? defaultServiceAddresses).webAppUrl,
      serviceAddresses: deps.services?.addresses ?? defaultServiceAddresses,
      flags,
      runId: parts.runId,
      installId: parts.installId,
      log,
      settings,
      settingsWrites: createHostWrites(
        settings,
        {
          setIgnoredApps: (names) => components().monitor.setIgnoredApps(names),
          syncMonitor: () => components().monitor.sync(),
          announceConfigChanged: (patch) => sendHostMessage({ type: 'CONFIG_CHANGED', patch }),
        },
        log,
      ),
      launchAtLogin: createLaunchAtLogin(
        shell.app,
        {
          platform,
          isPackaged: shell.app.isPackaged,
          isWindowsStore: shell.app.isWindowsStore,
          executablePath: shell.app.getPath('exe'),
        },
        log,
      ),
      get components() {
        return components();
      },
      randomUUID: () => random.uuid(),
      randomBytes: (length) => random.bytes(length),
      logsDebug: deps.logsDebug ?? false,
      pageUrl: (mode, extra) => pageUrl(shell.pages.pageOrigin, mode, extra, deps.logsDebug ?? false),
      sendHostMessage,
      clearPendingAuth: () => {
        components().auth.clearPendingHandoff();
        mainQueue.clear();
      },
    };
    return { context, mainQueue };
  }

  /** The component record over the context; a component reaches the others only once it runs. */
  function makeComponents(context: HostContext, telemetry: TelemetryComponent): HostComponents {
    return {
      telemetry,
      windows: factories.windows(context, mainPage),
      smallWindows: factories.smallWindows(context),
      panels: factories.panels(context),
      vault: factories.vault(context),
      auth: factories.auth(context),
      webLinks: factories.webLinks(context),
      recordings: factories.recordings(context),
      monitor: factories.monitor(context),
      reminders: factories.reminders(context),
      tray: factories.tray(context),
      updater: factories.updater(context),
    };
  }

  /** The stop-before-quit handshake, the end of a session, and will-quit's clean-up. */
  function makeQuitFlow(context: HostContext) {
    const { components } = context;
    // will-quit's steps, once: a session that ends runs them before its quit, which may not come.
    let isCleanedUp = false;
    const quitCleanUp = () => {
      if (isCleanedUp) return;
      isCleanedUp = true;
      components.monitor.stop();
      shell.shortcuts.unregisterAll();
      components.tray.destroy();
      if (flags.isLockHolder) {
        components.telemetry.removeRunMarker();
        components.telemetry.flushSync();
      }
    };
    const quitHandshake = createStopForQuitHandshake({
      isRecording: () => flags.isRecording,
      requestStop: () => context.sendHostMessage({ type: 'REQUEST_STOP_FOR_QUIT' }),
      quit: () => {
        runFlags.allowQuit();
        if (sessionEnd.isEnding()) quitCleanUp();
        shell.app.quit();
      },
      clock,
    });
    const sessionEnd = createSessionEnd({
      quitHandshake,
      keepUpdateForNextRun: () => components.updater.keepUpdateForNextRun(),
      cleanUp: quitCleanUp,
      quit: () => {
        runFlags.allowQuit();
        shell.app.quit();
      },
    });
    return { quitHandshake, sessionEnd, quitCleanUp };
  }

  function registerAsProtocolClient(): void {
    registerProtocolClient(
      shell.app,
      protocolClientRegistration({
        isPackaged: shell.app.isPackaged,
        platform,
        argv: shell.app.argv,
        executablePath: shell.app.getPath('exe'),
        resolvePath: (relative) =>
          platform === 'win32' ? path.win32.resolve(relative) : path.resolve(relative),
      }),
    );
  }

  /** Second starts, links, crashes, quit signals and the quit events. */
  function installProcessHandlers(runtime: HostRuntime, quitCleanUp: () => void, log: HostLog): void {
    const { context, deepLinks, quitHandshake } = runtime;
    const { components } = context;
    const crash = createCrashHandlers({
      log,
      isShellReady: () => shell.app.isReady(),
      telemetry: () => components.telemetry,
      tray: () => components.tray,
    });

    shell.app.on('second-instance', (argv) => {
      const link = findDeepLinkArg(argv);
      if (link !== null) deepLinks.route(link);
      // Before the ready chain has made the main window, it is about to show one anyway.
      else if (deepLinks.isLive()) components.windows.bringMainWindowUp();
    });
    shell.app.on('open-url', (event, url) => {
      event.preventDefault();
      deepLinks.route(url);
    });
    deps.process?.onUncaughtException((error) => crash.onUncaughtException(error));
    deps.process?.onUnhandledRejection((reason) => crash.onUnhandledRejection(reason));
    const onQuitSignal = createQuitSignalHandler(shell.app, log);
    for (const signal of QUIT_SIGNALS) deps.process?.onSignal(signal, () => onQuitSignal(signal));

    shell.app.on('before-quit', (event) => quitHandshake.onBeforeQuit(event));
    shell.app.on('will-quit', quitCleanUp);
    shell.app.on('window-all-closed', () => {
      // macOS keeps the program in the tray and the dock.
      if (platform !== 'darwin') shell.app.quit();
    });
  }

  /** Everything that needs the shell ready: pages, menus, handlers, windows, tray, monitors. */
  function makeReadyChain(
    runtime: HostRuntime,
    log: HostLogWriter,
    sessionEnd: { install(power: typeof shell.power): void },
  ) {
    const { context, settings, deepLinks, mainQueue, quitHandshake } = runtime;
    const { components } = context;
    const { windows, tray, monitor, reminders, updater, telemetry } = components;

    const toggleMainWindow = () => {
      const win = windows.mainWindow();
      if (!win) return;
      if (win.isVisible()) win.hide();
      else win.show();
    };
    const toggleDevTools = () => {
      const target = shell.windows.focused() ?? windows.mainWindow();
      if (target && !target.isDestroyed()) target.toggleDevTools();
    };

    /**
     * A program whose ready chain broke off still answers: later starts bring the main window
     * up and links go straight through, and a link that waited for the chain is handled now.
     */
    function goLiveAfterFailure(): void {
      if (deepLinks.isLive()) return;
      try {
        deepLinks.handlePending(shell.app.argv);
      } catch (error) {
        log.logLine('deep link: handling failed', error);
      }
    }

    function readyChain(): void {
      log.startLogSession();
      log.logLine('app ready', {
        version: shell.app.getVersion(),
        packaged: shell.app.isPackaged,
        platform,
        arch: shell.app.arch,
        osRelease: shell.app.osRelease,
      });
      if (flags.isLockHolder) telemetry.start();
      if (platform === 'win32') {
        shell.app.setAppUserModelId(APP_USER_MODEL_ID);
        runFlags.setShowInTaskbar(tray.readTaskbarFlag());
      }
      shell.pages.handle(
        createAppProtocolHandler(fs, deps.paths.pagesRoot, contentSecurityPolicy(context.serviceAddresses)),
      );
      shell.app.setApplicationMenu(
        buildAppMenu({ platform, isDevelopment, appName: PRODUCT_NAME }),
        (clickId) => {
          if (clickId === TOGGLE_DEV_TOOLS_CLICK) toggleDevTools();
        },
      );
      shell.media.setDisplayMediaRequestHandler(
        createDisplayMediaHandler({ media: shell.media, pageOrigin: () => shell.pages.pageOrigin, log }),
      );
      registerIpcHandlers({
        ...context,
        configSet: createConfigSetHandler(settings),
        mainQueue,
        quitHandshake,
      });
      windows.createMainWindow();
      tray.create();
      tray.refreshMenu();
      deepLinks.handlePending(shell.app.argv);
      updater.setup();
      monitor.setup();
      settings.onChange('meetingRemindersEnabled', () => reminders.reschedule());
      settings.onChange('meetingReminderLeadMinutes', () => reminders.reschedule());
      installReminderPowerHooks(shell.power, () => components.reminders);
      installPowerTelemetry(shell.power, flags, () => components.telemetry);
      sessionEnd.install(shell.power);
      shell.shortcuts.register(TOGGLE_MAIN_WINDOW_SHORTCUT, toggleMainWindow);
      if (isDevelopment) shell.shortcuts.register(TOGGLE_DEV_TOOLS_SHORTCUT, toggleDevTools);
      shell.app.on('activate', () => {
        if (shell.windows.all().length === 0) windows.createMainWindow();
      });
    }

    return {
      runReadyChain() {
        try {
          readyChain();
        } catch (error) {
          // The steps before the failure stay in place and the process keeps running.
          log.alert('Failed to initialize app', error);
          goLiveAfterFailure();
        }
      },
    };
  }

  /** Everything before the shell is ready. Null when another instance holds the lock and this one quits. */
  function load(): { runReadyChain(): void } | null {
    claimNameAndScheme();
    const userDataPath = shell.app.getPath('userData');
    const log = openLog(userDataPath);
    // Settings, with the one-time onboarding migration.
    const uuid = () => random.uuid();
    const settings = openSettings({ fs, userDataPath, clock, randomUUID: uuid, log });
    const runId = uuid();
    let installId = '';
    const telemetry = makeTelemetry(userDataPath, log, runId, () => installId);
    installId = ensureInstallId(settings, uuid, log);

    let made: HostComponents | null = null;
    const { context, mainQueue } = makeContext({ userDataPath, runId, installId, log, settings }, () => {
      if (!made) throw new Error('a host component was called while the components were made');
      return made;
    });
    const components = (made = makeComponents(context, telemetry));
    const { quitHandshake, sessionEnd, quitCleanUp } = makeQuitFlow(context);
    const deepLinks = createDeepLinkRouter({ handle: (url) => components.auth.handleAuthDeepLink(url) });
    const loaded: HostRuntime = { context, settings, quitHandshake, deepLinks, mainQueue, runFlags };
    runtime = loaded;

    registerAsProtocolClient();
    runFlags.setLockHolder(shell.app.requestSingleInstanceLock());
    if (!flags.isLockHolder) {
      shell.app.quit();
      return null;
    }
    installProcessHandlers(loaded, quitCleanUp, log);
    return makeReadyChain(loaded, log, sessionEnd);
  }

  return {
    /** Loads, then runs the ready chain once the shell is ready. */
    async start(): Promise<void> {
      const loaded = load();
      if (!loaded) return;
      await shell.app.whenReady();
      loaded.runReadyChain();
    },
    flags,
    /** The loaded host's parts; null before `start`. */
    runtime: (): HostRuntime | null => runtime,
  };
}

export type Host = ReturnType<typeof createHost>;
