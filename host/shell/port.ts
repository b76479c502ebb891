// The desktop-shell port: everything the host needs from the platform, and nothing more.
// Host code is written against this interface only; the adapters under shell/ map it onto
// Electron (users), Debian Chromium over CDP (this machine) or memory (unit tests).
// Behaviour lives in host code, never in an adapter.
import type { Platform } from '../bridge/modes';
import type { Unsubscribe } from '../bridge/transport';

export type { Platform };

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

export interface Rectangle extends Point, Size {}

export interface Display {
  id: number;
  bounds: Rectangle;
  workArea: Rectangle;
  scaleFactor: number;
}

// The shell's adapters name it from here.
export type { Unsubscribe };

/** Typed event source: `on(name, listener)` for every entry of the map. */
export interface Events<M> {
  on<K extends keyof M & string>(event: K, listener: M[K]): Unsubscribe;
}

/** An event whose default handling the listener may cancel (before-quit, open-url, will-navigate). */
export interface Cancellable {
  preventDefault(): void;
  readonly defaultPrevented: boolean;
}

// ---------------------------------------------------------------------------------------------
// App: identity values, lifecycle, single instance, protocol client

export interface AppEvents {
  /** A second start of the program handed its arguments to this, the lock holder. */
  'second-instance': (argv: readonly string[]) => void;
  /** macOS: the OS asks the program to open an address of one of its schemes. */
  'open-url': (event: Cancellable, url: string) => void;
  'before-quit': (event: Cancellable) => void;
  'will-quit': () => void;
  'window-all-closed': () => void;
  /** macOS: the dock icon was clicked. */
  activate: () => void;
}

export interface ShellApp extends Events<AppEvents> {
  setName(name: string): void;
  getName(): string;
  /** `userData` follows the name: set the name first. */
  getPath(name: 'userData' | 'temp' | 'exe'): string;
  getVersion(): string;
  readonly isPackaged: boolean;
  readonly isWindowsStore: boolean;
  /**
   * The program's resources folder: where an installed program keeps its `assets/` (outside its
   * archive); for a build that is not packaged, the folder beside the host's own script.
   */
  readonly resourcesPath: string;
  /** The program's own folder (the one that holds its package.json), for a development build. */
  readonly appPath: string;
  readonly platform: Platform;
  readonly arch: string;
  readonly osRelease: string;
  /** The OS's product version ("14.2.1" on macOS), as the OS names it. */
  readonly systemVersion: string;
  readonly systemLocale: string;
  /** Process arguments, executable first, as the platform passes them. */
  readonly argv: readonly string[];
  /** Resolves once the platform is ready for windows. */
  whenReady(): Promise<void>;
  isReady(): boolean;
  requestSingleInstanceLock(): boolean;
  isDefaultProtocolClient(scheme: string, path?: string, args?: readonly string[]): boolean;
  setAsDefaultProtocolClient(scheme: string, path?: string, args?: readonly string[]): boolean;
  /** Begins a quit: `before-quit` fires first and may cancel it. */
  quit(): void;
  /** Ends the process without the quit events. */
  exit(code?: number): void;
  /** Windows: the application user model id that groups the program's windows and notices. */
  setAppUserModelId(id: string): void;
  /** Replaces the application menu; a click on an entry with a `click` id reports that id. */
  setApplicationMenu(menu: AppMenu, onClick: (clickId: string) => void): void;
  /** Whether the program (or, on Windows, the given executable with any arguments) starts at login. */
  getLoginItemSettings(query?: LoginItemQuery): LoginItemStatus;
  setLoginItemSettings(settings: LoginItemSettings): void;
  /** One entry per process of the program (host, pages, helpers). */
  getAppMetrics(): readonly ProcessMetric[];
}

export interface ProcessMetric {
  pid: number;
}

// ---------------------------------------------------------------------------------------------
// Application menu: plain data, so the host's table can be compared in tests

/** The shell's standard menu behaviours used by the program. */
export type MenuRole =
  | 'about'
  | 'hide'
  | 'hideOthers'
  | 'unhide'
  | 'quit'
  | 'undo'
  | 'redo'
  | 'cut'
  | 'copy'
  | 'paste'
  | 'selectAll';

export type MenuEntry =
  | { kind: 'role'; role: MenuRole }
  | { kind: 'separator' }
  | { kind: 'action'; label: string; accelerator?: string; click: string };

export interface MenuSection {
  label: string;
  entries: MenuEntry[];
}

export type AppMenu = MenuSection[];

// ---------------------------------------------------------------------------------------------
// Login items

export interface LoginItemQuery {
  /** Windows: the executable whose login entry is asked about. */
  path?: string;
  args?: readonly string[];
}

export interface LoginItemStatus {
  openAtLogin: boolean;
  /** Windows: the queried executable is launched at login, with any arguments. */
  executableWillLaunchAtLogin: boolean;
}

export interface LoginItemSettings {
  openAtLogin: boolean;
  /** Windows: the command the login entry runs, and the entry's name. */
  path?: string;
  args?: readonly string[];
  name?: string;
}

// ---------------------------------------------------------------------------------------------
// Global shortcuts, power events

export interface ShellShortcuts {
  /** Accelerators in the shell's notation (`CommandOrControl+Shift+M`); false when the OS refused it. */
  register(accelerator: string, callback: () => void): boolean;
  unregisterAll(): void;
}

export interface PowerEvents {
  suspend: () => void;
  resume: () => void;
  'lock-screen': () => void;
  'unlock-screen': () => void;
  /**
   * macOS: the system is about to shut down or restart. Cancelling asks the OS to wait while the
   * program ends by itself, which it must then do soon (by quitting).
   */
  shutdown: (event: Cancellable) => void;
  /**
   * Windows: the session is about to end (shutdown, restart or log-off). Cancelling makes
   * Windows show that the program is still finishing, and wait for it (the user may end the
   * session anyway). It may arrive once for each of the program's windows.
   */
  'query-session-end': (event: Cancellable) => void;
  /**
   * Windows: the session ends and cannot be held: Electron ends the process right after this
   * unless a quit has begun, so whatever must be done is done before the listener returns;
   * neither before-quit nor will-quit follows. It may arrive once for each of the program's windows.
   */
  'session-end': () => void;
}

export type ShellPower = Events<PowerEvents>;

// ---------------------------------------------------------------------------------------------
// Media access, screen sources and the display-capture grant

export type MediaAccessKind = 'microphone' | 'screen';

export interface ScreenSource {
  id: string;
  name: string;
}

/** A page asked for display capture. */
export interface DisplayMediaRequest {
  /** The origin of the page (frame) that asked. */
  origin: string;
}

/**
 * What the page gets: a screen's video and the system's audio, taken the platform's way
 * (loopback on Windows, a CoreAudio tap on macOS).
 */
export interface DisplayMediaGrant {
  video: ScreenSource;
  audio: 'loopback';
}

/** Answers a display-capture request; null refuses it, so the page's request fails. */
export type DisplayMediaHandler = (request: DisplayMediaRequest) => Promise<DisplayMediaGrant | null>;

export interface ShellMedia {
  /** The OS's media-access status text (`granted`, `denied`, `not-determined`, ...), unchanged. */
  getAccessStatus(kind: MediaAccessKind): string;
  /** macOS: asks the user for microphone access; resolves once they answered. */
  askForAccess(kind: 'microphone'): Promise<boolean>;
  /** The screens that can be captured; on macOS the first listing makes the OS ask the user. */
  getScreenSources(): Promise<ScreenSource[]>;
  setDisplayMediaRequestHandler(handler: DisplayMediaHandler): void;
}

// ---------------------------------------------------------------------------------------------
// Notifications

export interface NotificationEvents {
  click: () => void;
  close: () => void;
}

export interface ShellNotification extends Events<NotificationEvents> {
  show(): void;
  close(): void;
}

export interface NotificationOptions {
  title: string;
  body: string;
}

export interface ShellNotifications {
  isSupported(): boolean;
  create(options: NotificationOptions): ShellNotification;
}

// ---------------------------------------------------------------------------------------------
// Page serving

export interface PageRequest {
  /** The whole address of the request, as the page asked for it. */
  url: string;
  method: string;
}

export interface PageResponse {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array | string;
}

export type PageRequestHandler = (request: PageRequest) => Promise<PageResponse>;

export interface ShellPages {
  /**
   * The origin every page address starts with: `app://app` under Electron, the loopback
   * server's `http://127.0.0.1:<port>` under Chromium. Known once the shell is ready.
   */
  readonly pageOrigin: string;
  /** Before ready: make the page scheme privileged (standard, secure, fetch, CORS, streaming). */
  registerPrivilegedScheme(scheme: string): void;
  /** After ready: answer every request for a page address. */
  handle(handler: PageRequestHandler): void;
}

// ---------------------------------------------------------------------------------------------
// Windows

export interface PageOptions {
  /** The bridge is installed into the page; the page itself runs isolated and sandboxed. */
  devTools: boolean;
  spellcheck: boolean;
}

export interface WindowOptions {
  /** The label in logs and diagnostics: the window's mode. */
  label: string;
  x?: number;
  y?: number;
  width: number;
  height: number;
  minWidth?: number;
  minHeight?: number;
  maxWidth?: number;
  maxHeight?: number;
  show: boolean;
  frame: boolean;
  transparent: boolean;
  backgroundColor: string;
  resizable: boolean;
  movable: boolean;
  /** Whether the window may be maximised; the platform's default when left out. */
  maximizable?: boolean;
  alwaysOnTop: boolean;
  skipTaskbar: boolean;
  hasShadow: boolean;
  focusable: boolean;
  enableLargerThanScreen?: boolean;
  /** Whether the page's timers and drawing slow down while the window is hidden or covered; on unless given. */
  backgroundThrottling?: boolean;
  /**
   * `panel`: a window that may show over another program's full-screen window, where the
   * platform has such windows (macOS); elsewhere a normal window.
   */
  type?: 'panel';
  parent?: ShellWindow;
  page: PageOptions;
}

export type AlwaysOnTopLevel = 'normal' | 'floating' | 'screen-saver';

export interface LoadFailure {
  errorCode: number;
  errorDescription: string;
  validatedURL: string;
  isMainFrame: boolean;
}

export interface RenderProcessGone {
  reason: string;
  exitCode: number;
}

export type ConsoleLevel = 'debug' | 'info' | 'warning' | 'error';

export interface ConsoleMessage {
  level: ConsoleLevel;
  message: string;
  line: number;
  sourceId: string;
}

export interface WindowEvents {
  closed: () => void;
  'will-move': (event: Cancellable, newBounds: Rectangle) => void;
  resize: () => void;
  move: () => void;
  'did-finish-load': () => void;
  'did-fail-load': (failure: LoadFailure) => void;
  'render-process-gone': (details: RenderProcessGone) => void;
  'console-message': (message: ConsoleMessage) => void;
  /** An in-page navigation of the main frame; cancel to stay. */
  'will-navigate': (event: Cancellable, url: string) => void;
  /** The page asked for a new window. The shell never creates one: the host decides what happens. */
  'window-open': (url: string) => void;
  /** The window came into sight or went out of it: shown is visible and not minimised. */
  'shown-change': (shown: boolean) => void;
}

export interface ShellWindow extends Events<WindowEvents> {
  readonly id: number;
  readonly label: string;
  isDestroyed(): boolean;
  getBounds(): Rectangle;
  setBounds(bounds: Partial<Rectangle>): void;
  show(): void;
  showInactive(): void;
  hide(): void;
  isVisible(): boolean;
  minimize(): void;
  restore(): void;
  isMinimized(): boolean;
  focus(): void;
  isFocused(): boolean;
  close(): void;
  /** Whether the user may resize the window; some platforms apply a new size only while it is on. */
  setResizable(resizable: boolean): void;
  setAlwaysOnTop(flag: boolean, level?: AlwaysOnTopLevel): void;
  setVisibleOnAllWorkspaces(flag: boolean, options?: { visibleOnFullScreen?: boolean }): void;
  setIgnoreMouseEvents(ignore: boolean, options?: { forward?: boolean }): void;
  setContentProtection(enabled: boolean): void;
  setSkipTaskbar(skip: boolean): void;
  /**
   * Caps how often the page draws. Electron honours this only for pages rendered offscreen, so
   * its adapter does nothing here for the program's (normal) windows.
   */
  setFrameRate(fps: number): void;
  /** Windows: a small image over the window's taskbar button with its description; null removes it. */
  setOverlayIcon(image: ShellImage | null, description: string): void;
  loadURL(url: string): Promise<void>;
  getURL(): string;
  reload(): void;
  toggleDevTools(): void;
  /**
   * Host to page: one message on one channel of the bridge. Callers check `isDestroyed` first;
   * a message for a page that is already gone (a closing window's) is dropped.
   */
  send(channel: string, ...args: unknown[]): void;
}

export interface ShellWindows {
  create(options: WindowOptions): ShellWindow;
  all(): readonly ShellWindow[];
  focused(): ShellWindow | null;
}

// ---------------------------------------------------------------------------------------------
// Displays

export interface ShellScreen {
  getPrimaryDisplay(): Display;
  getAllDisplays(): readonly Display[];
  getDisplayMatching(rect: Rectangle): Display;
  getDisplayNearestPoint(point: Point): Display;
  getCursorScreenPoint(): Point;
}

// ---------------------------------------------------------------------------------------------
// Bridge transport, host side. Payloads are plain JSON values and binary chunks (Uint8Array).

export interface BridgeSender {
  /** The window whose page sent this, or null when that window is already gone. */
  readonly window: ShellWindow | null;
  /** The address of the sending page, for checks against the page origin. */
  readonly url: string;
  isDestroyed(): boolean;
  /** Answer on a channel to this very page (the handshake replies). */
  send(channel: string, ...args: unknown[]): void;
}

export type RequestHandler = (sender: BridgeSender, args: readonly unknown[]) => unknown;
export type SendListener = (sender: BridgeSender, args: readonly unknown[]) => void;

export interface ShellBridge {
  /** A request channel: the handler's result (or thrown error's message) answers the page. */
  handle(channel: string, handler: RequestHandler): void;
  /** A one-way channel from pages. */
  on(channel: string, listener: SendListener): Unsubscribe;
}

// ---------------------------------------------------------------------------------------------
// OS string encryption: the key is the OS's, per user; the host only ever holds the bytes

export interface DecryptedString {
  text: string;
  /** The OS would now encrypt it differently (a rotated key): store it encrypted anew. */
  shouldReEncrypt: boolean;
}

export interface ShellEncryption {
  isEncryptionAvailable(): Promise<boolean>;
  /** Fails when encryption is not available. */
  encryptString(text: string): Promise<Uint8Array>;
  /** Fails for bytes this user's key did not make, or that were changed. */
  decryptString(bytes: Uint8Array): Promise<DecryptedString>;
}

// ---------------------------------------------------------------------------------------------
// Images: the pictures of the tray and the taskbar overlay

export interface ShellImage {
  /** True when nothing could be read (a missing or unreadable file). */
  isEmpty(): boolean;
  getSize(): Size;
  /** A copy of the pixels: four bytes each, blue, green, red, alpha, row by row from the top. */
  toBitmap(): Uint8Array;
  /** A new image scaled to this size. */
  resize(size: Size): ShellImage;
  /** macOS: a template image, drawn in the menu bar's own colour from its alpha. */
  setTemplateImage(isTemplate: boolean): void;
}

export interface ShellImages {
  /** A PNG file; an empty image when it cannot be read. */
  fromPath(path: string): ShellImage;
  /** Pixels as `toBitmap` gives them, of this size. */
  fromBitmap(bitmap: Uint8Array, size: Size): ShellImage;
}

// ---------------------------------------------------------------------------------------------
// Tray icon

/** A tray menu entry; a click on an action reports its `click` id. */
export type TrayMenuEntry = { kind: 'separator' } | { kind: 'action'; label: string; click: string };

export interface TrayEvents {
  click: () => void;
}

export interface ShellTray extends Events<TrayEvents> {
  setImage(image: ShellImage): void;
  setToolTip(text: string): void;
  /** Replaces the context menu. */
  setContextMenu(entries: readonly TrayMenuEntry[], onClick: (clickId: string) => void): void;
  destroy(): void;
  isDestroyed(): boolean;
}

export interface ShellTrays {
  create(image: ShellImage): ShellTray;
}

// ---------------------------------------------------------------------------------------------
// Auto-updater: reads a generic update feed by channel, downloads and installs

export interface UpdateInfo {
  /** The offered version, when the updater names it. */
  version: string | null;
}

export interface UpdaterEvents {
  error: (error: Error) => void;
  'update-available': (info: UpdateInfo) => void;
  'update-not-available': () => void;
  'update-downloaded': (info: UpdateInfo) => void;
}

export interface UpdaterSettings {
  autoDownload: boolean;
  autoInstallOnAppQuit: boolean;
  /** `latest` or `beta`. */
  channel: string;
  allowDowngrade: boolean;
  /** A generic feed: static files by channel under this address. */
  feed: { provider: 'generic'; url: string };
}

export interface ShellUpdater extends Events<UpdaterEvents> {
  configure(settings: UpdaterSettings): void;
  /** Its outcome arrives as an event; a check that cannot run also fails. */
  checkForUpdates(): Promise<void>;
  /** Quits the program, installs the downloaded version and, with `isForceRunAfter`, starts it again. */
  quitAndInstall(options: { isSilent: boolean; isForceRunAfter: boolean }): void;
}

// ---------------------------------------------------------------------------------------------
// Thumbnails: the icons of other applications, as the OS draws them for a file

export interface ShellThumbnail {
  /** True when the OS had no picture for the file. */
  isEmpty(): boolean;
  /** The picture as a PNG data URL. */
  toDataURL(): string;
}

export interface ShellThumbnails {
  /** Fails for a file the OS cannot make a thumbnail of. */
  createFromPath(path: string, size: Size): Promise<ShellThumbnail>;
}

// ---------------------------------------------------------------------------------------------
// The whole shell

export interface Shell {
  readonly app: ShellApp;
  readonly pages: ShellPages;
  readonly windows: ShellWindows;
  readonly screen: ShellScreen;
  readonly bridge: ShellBridge;
  readonly shortcuts: ShellShortcuts;
  readonly power: ShellPower;
  readonly media: ShellMedia;
  readonly notifications: ShellNotifications;
  readonly encryption: ShellEncryption;
  readonly thumbnails: ShellThumbnails;
  readonly images: ShellImages;
  readonly tray: ShellTrays;
  readonly updater: ShellUpdater;
  /** Hands an address to the OS (the default browser, mail program or settings page). */
  openExternal(url: string): Promise<void>;
}
