// In-memory shell for unit tests: every call is recorded, every event can be fired, and the
// platform and displays are whatever the test says.
import { readFileSync } from 'node:fs';
import type {
  AlwaysOnTopLevel,
  AppEvents,
  AppMenu,
  BridgeSender,
  Display,
  DisplayMediaHandler,
  DisplayMediaRequest,
  LoginItemQuery,
  LoginItemSettings,
  MediaAccessKind,
  NotificationEvents,
  NotificationOptions,
  PageRequestHandler,
  Platform,
  Point,
  PowerEvents,
  Rectangle,
  RequestHandler,
  ScreenSource,
  SendListener,
  Shell,
  ShellApp,
  ShellNotification,
  ShellThumbnail,
  Size,
  ShellImage,
  ShellTray,
  ShellWindow,
  TrayEvents,
  TrayMenuEntry,
  UpdaterEvents,
  UpdaterSettings,
  WindowEvents,
  WindowOptions,
} from '../port';
import { matchingDisplay, nearestDisplay } from '../display-lookup';
import { createCancellable, createEmitter } from '../events';
import { createMemoryImages, isMemoryImage, type ImageRecord } from '../memory-images';

export interface FakeCall {
  target: string;
  method: string;
  args: unknown[];
}

export interface FakeShellOptions {
  platform?: Platform;
  displays?: Display[];
  cursor?: Point;
  argv?: string[];
  isPackaged?: boolean;
  isWindowsStore?: boolean;
  version?: string;
  userDataRoot?: string;
  resourcesPath?: string;
  /** The program's own folder; images are read from real files below it. */
  appPath?: string;
  lockGranted?: boolean;
  pageOrigin?: string;
  /** The OS's media-access status per kind; `granted` unless given. */
  mediaAccess?: Partial<Record<MediaAccessKind, string>>;
  /** The status the microphone has once the user answered the OS's question. */
  microphoneAnswer?: string;
  /** The screens to list; an Error makes the listing fail. */
  screenSources?: ScreenSource[] | Error;
  notificationsSupported?: boolean;
  /** Whether OS string encryption is available; true unless given. */
  encryptionAvailable?: boolean;
  /** The OS's product version; "14.0" (the fake's Darwin 23.0) unless given. */
  systemVersion?: string;
  /** The pids of the program's own processes; one (4242) unless given. */
  appPids?: number[];
}

/** What a thumbnail request answers: a PNG data URL, the text "empty" for no picture, or a failure. */
export type FakeThumbnailAnswer = string | Error;

/** A thumbnail request the test answers itself. */
export interface FakeThumbnailRequest {
  path: string;
  size: Size;
  answer(result: FakeThumbnailAnswer): void;
}

export interface FakeNotification extends ShellNotification {
  readonly options: NotificationOptions;
  readonly state: { shown: boolean; closed: boolean };
  /** Test side: the user clicked the notification. */
  click(): void;
}

export interface FakeTray extends ShellTray {
  readonly state: {
    image: ImageRecord | null;
    toolTip: string;
    menu: readonly TrayMenuEntry[];
    destroyed: boolean;
  };
  /** Test side: the user clicked the icon. */
  click(): void;
  /** Test side: the user chose the menu entry with this label; false when there is none. */
  chooseMenuEntry(label: string): boolean;
}

/** What a test sees of an image: its record, or null for one the fake did not make. */
export const describeImage = (image: ShellImage | null): ImageRecord | null =>
  image && isMemoryImage(image) ? image.describe() : null;

export const defaultDisplay: Display = {
  id: 1,
  bounds: { x: 0, y: 0, width: 1920, height: 1080 },
  workArea: { x: 0, y: 0, width: 1920, height: 1040 },
  scaleFactor: 1,
};

export interface FakeWindow extends ShellWindow {
  readonly options: WindowOptions;
  /** Every host-to-page message, in order. */
  readonly sent: { channel: string; args: unknown[] }[];
  readonly state: {
    visible: boolean;
    focused: boolean;
    minimized: boolean;
    resizable: boolean;
    alwaysOnTop: { flag: boolean; level?: AlwaysOnTopLevel };
    ignoreMouse: { ignore: boolean; forward: boolean };
    contentProtection: boolean;
    visibleOnAllWorkspaces: boolean;
    skipTaskbar: boolean;
    frameRate: number | null;
    overlayIcon: { image: ImageRecord | null; description: string } | null;
    url: string;
    reloads: number;
  };
  emit: <K extends keyof WindowEvents>(event: K, ...args: Parameters<WindowEvents[K]>) => void;
  /** A page-side sender for this window, as the bridge would pass it. */
  readonly sender: BridgeSender;
}

export function createFakeShell(options: FakeShellOptions = {}) {
  const calls: FakeCall[] = [];
  const record = (target: string, method: string, args: unknown[]) => calls.push({ target, method, args });

  const platform = options.platform ?? 'darwin';
  let displays = options.displays ?? [defaultDisplay];
  let cursor = options.cursor ?? { x: 960, y: 540 };
  let name = 'fake';
  let ready = false;
  let resolveReady: () => void = () => {};
  const readyPromise = new Promise<void>((resolve) => (resolveReady = resolve));
  const appEvents = createEmitter<AppEvents>();
  const protocolClients = new Set<string>();
  const userDataRoot = options.userDataRoot ?? '/fake/config';

  const app: ShellApp & { emit: typeof appEvents.emit } = {
    on: appEvents.on,
    emit: appEvents.emit,
    setName(value) {
      record('app', 'setName', [value]);
      name = value;
    },
    getName: () => name,
    getPath(which) {
      if (which === 'userData') return `${userDataRoot}/${name}`;
      if (which === 'exe') return '/fake/bin/tovrin';
      return '/fake/tmp';
    },
    getVersion: () => options.version ?? '1.2.3',
    isPackaged: options.isPackaged ?? false,
    isWindowsStore: options.isWindowsStore ?? false,
    resourcesPath: options.resourcesPath ?? '/fake/resources',
    appPath: options.appPath ?? '/fake/app',
    platform,
    arch: 'x64',
    osRelease: '23.0.0',
    systemVersion: options.systemVersion ?? '14.0',
    systemLocale: 'en-GB',
    argv: options.argv ?? ['/fake/bin/tovrin'],
    whenReady: () => readyPromise,
    isReady: () => ready,
    requestSingleInstanceLock() {
      record('app', 'requestSingleInstanceLock', []);
      return options.lockGranted ?? true;
    },
    isDefaultProtocolClient: (scheme, path, args) =>
      protocolClients.has(JSON.stringify([scheme, path ?? null, args ?? []])),
    setAsDefaultProtocolClient(scheme, path, args) {
      record('app', 'setAsDefaultProtocolClient', [scheme, path, args]);
      protocolClients.add(JSON.stringify([scheme, path ?? null, args ?? []]));
      return true;
    },
    quit() {
      record('app', 'quit', []);
      const event = createCancellable();
      appEvents.emit('before-quit', event);
      if (!event.defaultPrevented) appEvents.emit('will-quit');
    },
    exit(code) {
      record('app', 'exit', [code]);
    },
    setAppUserModelId(id) {
      record('app', 'setAppUserModelId', [id]);
    },
    setApplicationMenu(menu, onClick) {
      record('app', 'setApplicationMenu', [menu]);
      appMenu = { menu, onClick };
    },
    getLoginItemSettings(query?: LoginItemQuery) {
      record('app', 'getLoginItemSettings', [query]);
      // Like the OS, compares executables without the quotes a command line may carry.
      const bare = (p: string) => p.replace(/^"(.*)"$/, '$1');
      const forExecutable =
        query?.path === undefined ||
        loginItem.path === undefined ||
        bare(loginItem.path) === bare(query.path);
      return {
        openAtLogin: loginItem.openAtLogin,
        executableWillLaunchAtLogin: loginItem.openAtLogin && forExecutable,
      };
    },
    setLoginItemSettings(settings: LoginItemSettings) {
      record('app', 'setLoginItemSettings', [settings]);
      if (loginItemFailure) throw loginItemFailure;
      loginItem = { ...settings };
    },
    getAppMetrics: () => (options.appPids ?? [4242]).map((pid) => ({ pid })),
  };
  let appMenu: { menu: AppMenu; onClick: (clickId: string) => void } | null = null;
  let loginItem: LoginItemSettings = { openAtLogin: false };
  let loginItemFailure: Error | null = null;

  // Pages
  let pageHandler: PageRequestHandler | null = null;
  const pageOrigin = options.pageOrigin ?? 'app://app';
  const pages = {
    pageOrigin,
    registerPrivilegedScheme(scheme: string) {
      record('pages', 'registerPrivilegedScheme', [scheme]);
    },
    handle(handler: PageRequestHandler) {
      record('pages', 'handle', []);
      pageHandler = handler;
    },
    /** Test side: fetch a page address through the installed handler. */
    async fetch(url: string) {
      if (!pageHandler) throw new Error('no page handler installed');
      return pageHandler({ url, method: 'GET' });
    },
  };

  // Windows
  const windows: FakeWindow[] = [];
  let nextWindowId = 1;
  let focusedWindow: FakeWindow | null = null;

  function createWindow(windowOptions: WindowOptions): FakeWindow {
    const id = nextWindowId++;
    const events = createEmitter<WindowEvents>();
    let bounds: Rectangle = {
      x: windowOptions.x ?? 0,
      y: windowOptions.y ?? 0,
      width: windowOptions.width,
      height: windowOptions.height,
    };
    let destroyed = false;
    const sent: { channel: string; args: unknown[] }[] = [];
    const state: FakeWindow['state'] = {
      visible: windowOptions.show,
      focused: false,
      minimized: false,
      resizable: windowOptions.resizable,
      alwaysOnTop: { flag: windowOptions.alwaysOnTop },
      ignoreMouse: { ignore: false, forward: false },
      contentProtection: false,
      visibleOnAllWorkspaces: false,
      skipTaskbar: windowOptions.skipTaskbar,
      frameRate: null,
      overlayIcon: null,
      url: '',
      reloads: 0,
    };
    const target = `window:${windowOptions.label}#${id}`;
    const live =
      <A extends unknown[]>(method: string, fn: (...args: A) => void) =>
      (...args: A) => {
        record(target, method, args);
        if (destroyed) throw new Error('Object has been destroyed');
        fn(...args);
      };

    const win: FakeWindow = {
      id,
      label: windowOptions.label,
      options: windowOptions,
      sent,
      state,
      on: events.on,
      emit: events.emit,
      isDestroyed: () => destroyed,
      getBounds: () => ({ ...bounds }),
      setBounds: live('setBounds', (next: Partial<Rectangle>) => {
        bounds = { ...bounds, ...next };
      }),
      show: live('show', () => {
        state.visible = true;
        state.focused = true;
        state.minimized = false;
        focusedWindow = win;
      }),
      showInactive: live('showInactive', () => {
        state.visible = true;
      }),
      hide: live('hide', () => {
        state.visible = false;
        state.focused = false;
      }),
      isVisible: () => state.visible,
      minimize: live('minimize', () => {
        state.minimized = true;
      }),
      restore: live('restore', () => {
        state.minimized = false;
      }),
      isMinimized: () => state.minimized,
      focus: live('focus', () => {
        state.focused = true;
        focusedWindow = win;
      }),
      isFocused: () => state.focused,
      close: live('close', () => {
        destroyed = true;
        state.visible = false;
        windows.splice(windows.indexOf(win), 1);
        if (focusedWindow === win) focusedWindow = null;
        events.emit('closed');
        if (windows.length === 0) appEvents.emit('window-all-closed');
      }),
      setResizable: live('setResizable', (resizable: boolean) => {
        state.resizable = resizable;
      }),
      setAlwaysOnTop: live('setAlwaysOnTop', (flag: boolean, level?: AlwaysOnTopLevel) => {
        state.alwaysOnTop = level === undefined ? { flag } : { flag, level };
      }),
      setVisibleOnAllWorkspaces: live('setVisibleOnAllWorkspaces', (flag: boolean) => {
        state.visibleOnAllWorkspaces = flag;
      }),
      setIgnoreMouseEvents: live('setIgnoreMouseEvents', (ignore: boolean, opts?: { forward?: boolean }) => {
        state.ignoreMouse = { ignore, forward: opts?.forward ?? false };
      }),
      setContentProtection: live('setContentProtection', (enabled: boolean) => {
        state.contentProtection = enabled;
      }),
      setSkipTaskbar: live('setSkipTaskbar', (skip: boolean) => {
        state.skipTaskbar = skip;
      }),
      setFrameRate: live('setFrameRate', (fps: number) => {
        state.frameRate = fps;
      }),
      setOverlayIcon: live('setOverlayIcon', (image: ShellImage | null, description: string) => {
        state.overlayIcon = image ? { image: describeImage(image), description } : null;
      }),
      async loadURL(url: string) {
        record(target, 'loadURL', [url]);
        state.url = url;
      },
      getURL: () => state.url,
      reload: live('reload', () => {
        state.reloads++;
      }),
      toggleDevTools: live('toggleDevTools', () => {}),
      send: live('send', (channel: string, ...args: unknown[]) => {
        sent.push({ channel, args });
      }),
      get sender(): BridgeSender {
        return senderFor(win);
      },
    };
    windows.push(win);
    if (windowOptions.show) focusedWindow = win;
    return win;
  }

  function senderFor(win: FakeWindow): BridgeSender {
    return {
      window: win.isDestroyed() ? null : win,
      url: win.getURL(),
      isDestroyed: () => win.isDestroyed(),
      send: (channel, ...args) => {
        if (!win.isDestroyed()) win.sent.push({ channel, args });
      },
    };
  }

  // Screen
  const screen = {
    getPrimaryDisplay: () => displays[0]!,
    getAllDisplays: () => displays,
    getDisplayMatching: (rect: Rectangle) => matchingDisplay(displays, rect),
    getDisplayNearestPoint: (point: Point) => nearestDisplay(displays, point),
    getCursorScreenPoint: () => cursor,
  };

  // Bridge
  const handlers = new Map<string, RequestHandler>();
  const listeners = new Map<string, Set<SendListener>>();
  const bridge = {
    handle(channel: string, handler: RequestHandler) {
      if (handlers.has(channel)) throw new Error(`second handler for ${channel}`);
      handlers.set(channel, handler);
    },
    on(channel: string, listener: SendListener) {
      let set = listeners.get(channel);
      if (!set) listeners.set(channel, (set = new Set()));
      set.add(listener);
      return () => void set.delete(listener);
    },
    /** Test side: a page's request, answered as the page would see it. */
    async invoke(from: FakeWindow, channel: string, ...args: unknown[]): Promise<unknown> {
      const handler = handlers.get(channel);
      if (!handler) throw new Error(`No handler registered for '${channel}'`);
      return handler(senderFor(from), args);
    },
    /** Test side: a page's one-way message. */
    send(from: FakeWindow, channel: string, ...args: unknown[]): void {
      for (const listener of [...(listeners.get(channel) ?? [])]) listener(senderFor(from), args);
    },
    hasHandler: (channel: string) => handlers.has(channel),
  };

  // Global shortcuts and power events
  const shortcutCallbacks = new Map<string, () => void>();
  const shortcuts = {
    register(accelerator: string, callback: () => void) {
      record('shortcuts', 'register', [accelerator]);
      if (shortcutCallbacks.has(accelerator)) return false;
      shortcutCallbacks.set(accelerator, callback);
      return true;
    },
    unregisterAll() {
      record('shortcuts', 'unregisterAll', []);
      shortcutCallbacks.clear();
    },
    registered: () => [...shortcutCallbacks.keys()],
    /** Test side: the user pressed an accelerator; false when none is registered for it. */
    press(accelerator: string): boolean {
      const callback = shortcutCallbacks.get(accelerator);
      callback?.();
      return callback !== undefined;
    },
  };
  const powerEvents = createEmitter<PowerEvents>();
  const power = { on: powerEvents.on, emit: powerEvents.emit };

  // Media access, screen sources, display capture
  const mediaAccess: Record<MediaAccessKind, string> = {
    microphone: options.mediaAccess?.microphone ?? 'granted',
    screen: options.mediaAccess?.screen ?? 'granted',
  };
  let screenSources = options.screenSources ?? [{ id: 'screen:1:0', name: 'Entire screen' }];
  let displayMediaHandler: DisplayMediaHandler | null = null;
  const media = {
    getAccessStatus(kind: MediaAccessKind) {
      record('media', 'getAccessStatus', [kind]);
      return mediaAccess[kind];
    },
    async askForAccess(kind: 'microphone') {
      record('media', 'askForAccess', [kind]);
      if (options.microphoneAnswer !== undefined) mediaAccess.microphone = options.microphoneAnswer;
      return mediaAccess.microphone === 'granted';
    },
    async getScreenSources() {
      record('media', 'getScreenSources', []);
      if (screenSources instanceof Error) throw screenSources;
      return screenSources.map((source) => ({ ...source }));
    },
    setDisplayMediaRequestHandler(handler: DisplayMediaHandler) {
      record('media', 'setDisplayMediaRequestHandler', []);
      displayMediaHandler = handler;
    },
    /** Test side: a page asks for display capture. */
    async requestDisplayMedia(request: DisplayMediaRequest) {
      if (!displayMediaHandler) throw new Error('no display-media handler installed');
      return displayMediaHandler(request);
    },
    /** Test side: the OS's status changes (the user answered in the settings). */
    setAccessStatus(kind: MediaAccessKind, status: string) {
      mediaAccess[kind] = status;
    },
    setScreenSources(next: ScreenSource[] | Error) {
      screenSources = next;
    },
  };

  // Notifications
  const notificationList: FakeNotification[] = [];
  let notificationsSupported = options.notificationsSupported ?? true;
  const notifications = {
    isSupported: () => notificationsSupported,
    create(notificationOptions: NotificationOptions): FakeNotification {
      record('notifications', 'create', [notificationOptions]);
      const events = createEmitter<NotificationEvents>();
      const state = { shown: false, closed: false };
      const notification: FakeNotification = {
        options: notificationOptions,
        state,
        on: events.on,
        show() {
          record('notifications', 'show', [notificationOptions]);
          state.shown = true;
        },
        close() {
          record('notifications', 'close', [notificationOptions]);
          if (state.closed) return;
          state.closed = true;
          events.emit('close');
        },
        click() {
          events.emit('click');
        },
      };
      notificationList.push(notification);
      return notification;
    },
    /** Every notification created, oldest first. */
    all: () => [...notificationList],
    setSupported(value: boolean) {
      notificationsSupported = value;
    },
  };

  // OS string encryption: a reversible scramble behind a marker byte, so stored values are
  // never the text itself and foreign bytes fail to decrypt.
  const ENCRYPTED_MARK = 0xee;
  const scramble = (bytes: Uint8Array) => bytes.map((b) => b ^ 0x5a);
  let encryptionAvailable = options.encryptionAvailable ?? true;
  let shouldReEncrypt = false;
  const encryption = {
    async isEncryptionAvailable() {
      record('encryption', 'isEncryptionAvailable', []);
      return encryptionAvailable;
    },
    async encryptString(text: string) {
      record('encryption', 'encryptString', []);
      if (!encryptionAvailable) throw new Error('encryption is not available');
      const bytes = scramble(new TextEncoder().encode(text));
      const out = new Uint8Array(bytes.length + 1);
      out[0] = ENCRYPTED_MARK;
      out.set(bytes, 1);
      return out;
    },
    async decryptString(bytes: Uint8Array) {
      record('encryption', 'decryptString', []);
      if (!encryptionAvailable) throw new Error('encryption is not available');
      if (bytes[0] !== ENCRYPTED_MARK) throw new Error('not encrypted with this key');
      return { text: new TextDecoder().decode(scramble(bytes.subarray(1))), shouldReEncrypt };
    },
    /** Test side: the OS's encryption comes or goes. */
    setAvailable(value: boolean) {
      encryptionAvailable = value;
    },
    /** Test side: decryptions from now on report that the value should be encrypted anew. */
    setShouldReEncrypt(value: boolean) {
      shouldReEncrypt = value;
    },
  };

  // Images, the tray and the auto-updater
  const images = createMemoryImages((file) => new Uint8Array(readFileSync(file)));
  const trayList: FakeTray[] = [];
  const tray = {
    create(image: ShellImage): FakeTray {
      record('tray', 'create', [describeImage(image)]);
      const events = createEmitter<TrayEvents>();
      let menuClick: (clickId: string) => void = () => {};
      const state: FakeTray['state'] = {
        image: describeImage(image),
        toolTip: '',
        menu: [],
        destroyed: false,
      };
      const live =
        <A extends unknown[]>(method: string, fn: (...args: A) => void) =>
        (...args: A) => {
          record('tray', method, args);
          if (state.destroyed) throw new Error('Object has been destroyed');
          fn(...args);
        };
      const created: FakeTray = {
        state,
        on: events.on,
        setImage: live('setImage', (next: ShellImage) => {
          state.image = describeImage(next);
        }),
        setToolTip: live('setToolTip', (text: string) => {
          state.toolTip = text;
        }),
        setContextMenu: live(
          'setContextMenu',
          (entries: readonly TrayMenuEntry[], onClick: (clickId: string) => void) => {
            state.menu = entries.map((entry) => ({ ...entry }));
            menuClick = onClick;
          },
        ),
        destroy: live('destroy', () => {
          state.destroyed = true;
        }),
        isDestroyed: () => state.destroyed,
        click: () => events.emit('click'),
        chooseMenuEntry(label) {
          const entry = state.menu.find((e) => e.kind === 'action' && e.label === label);
          if (entry?.kind !== 'action') return false;
          menuClick(entry.click);
          return true;
        },
      };
      trayList.push(created);
      return created;
    },
    /** Every tray icon made, oldest first. */
    all: () => [...trayList],
  };

  const updaterEvents = createEmitter<UpdaterEvents>();
  let updaterSettings: UpdaterSettings | null = null;
  let checkFailure: Error | null = null;
  const updater = {
    on: updaterEvents.on,
    configure(settings: UpdaterSettings) {
      record('updater', 'configure', [settings]);
      updaterSettings = { ...settings };
    },
    async checkForUpdates() {
      record('updater', 'checkForUpdates', []);
      if (checkFailure) throw checkFailure;
    },
    quitAndInstall(installOptions: { isSilent: boolean; isForceRunAfter: boolean }) {
      record('updater', 'quitAndInstall', [installOptions]);
    },
    /** Test side: the updater reports an event. */
    emit: updaterEvents.emit,
    settings: () => updaterSettings,
    /** Test side: checks from now on fail with this error (null: they succeed). */
    failChecks(error: Error | null) {
      checkFailure = error;
    },
    checks: () => calls.filter((c) => c.target === 'updater' && c.method === 'checkForUpdates').length,
  };

  // Thumbnails stay pending until the test answers them.
  const thumbnailRequests: FakeThumbnailRequest[] = [];
  const thumbnails = {
    createFromPath(path: string, size: Size) {
      record('thumbnails', 'createFromPath', [path, size]);
      return new Promise<ShellThumbnail>((resolve, reject) => {
        thumbnailRequests.push({
          path,
          size,
          answer(result) {
            if (result instanceof Error) reject(result);
            else
              resolve({
                isEmpty: () => result === 'empty',
                toDataURL: () => (result === 'empty' ? '' : result),
              });
          },
        });
      });
    },
    /** Every thumbnail asked for, oldest first. */
    requests: () => [...thumbnailRequests],
  };

  const opened: string[] = [];
  const shell = {
    app,
    pages,
    windows: {
      create(windowOptions: WindowOptions) {
        record('windows', 'create', [windowOptions]);
        return createWindow(windowOptions);
      },
      all: () => [...windows],
      focused: () => focusedWindow,
    },
    screen,
    bridge,
    shortcuts,
    power,
    media,
    notifications,
    encryption,
    thumbnails,
    images,
    tray,
    updater,
    async openExternal(url: string) {
      record('shell', 'openExternal', [url]);
      opened.push(url);
    },
  } satisfies Shell;

  return {
    ...shell,
    calls,
    opened,
    /** Fire the platform's ready. */
    becomeReady() {
      ready = true;
      resolveReady();
    },
    setDisplays(next: Display[]) {
      displays = next;
    },
    setCursor(point: Point) {
      cursor = point;
    },
    /** The application menu the host set, or null. */
    appMenu: () => appMenu?.menu ?? null,
    /** Test side: the user chose a menu entry with this click id. */
    clickMenu(clickId: string) {
      appMenu?.onClick(clickId);
    },
    /** The login entry as last set. */
    loginItem: () => loginItem,
    /** Test side: the next login-item writes fail with this error (null: they succeed). */
    failLoginItemWrites(error: Error | null) {
      loginItemFailure = error;
    },
    /** The windows whose label is the given mode, oldest first. */
    windowsLabelled: (label: string) => windows.filter((w) => w.label === label),
    callsTo: (method: string) => calls.filter((c) => c.method === method),
  };
}

export type FakeShell = ReturnType<typeof createFakeShell>;
