// Windows: the port's window record over BrowserWindow and its webContents, one call each.
import { BrowserWindow, type BrowserWindowConstructorOptions, type WebContents } from 'electron';
import type { ShellWindow, ShellWindows, Unsubscribe, WindowEvents, WindowOptions } from '../port';
import { definedOnly } from './defined';
import { nativeImageOf } from './tray';

export interface ElectronWindows {
  windows: ShellWindows;
  /** The port's record for a window this shell created, or null for any other (or a gone one). */
  wrapperOf: (win: BrowserWindow | null) => ShellWindow | null;
}

export interface ElectronWindowsOptions {
  /** The built preload script beside the host script. */
  preloadPath: string;
  /** The command-line argument that hands the bridge bootstrap record to the preload. */
  bootstrapArgument: string;
}

type Attachers = { [K in keyof WindowEvents]: (listener: WindowEvents[K]) => Unsubscribe };

export function createElectronWindows(options: ElectronWindowsOptions): ElectronWindows {
  // BrowserWindow ids are never reused within a run; entries leave on 'closed'.
  const byId = new Map<number, { native: BrowserWindow; wrapper: ShellWindow }>();

  function constructorOptions(o: WindowOptions): BrowserWindowConstructorOptions {
    const parent = o.parent ? byId.get(o.parent.id)?.native : undefined;
    const optional = {
      x: o.x,
      y: o.y,
      minWidth: o.minWidth,
      minHeight: o.minHeight,
      maxWidth: o.maxWidth,
      maxHeight: o.maxHeight,
      enableLargerThanScreen: o.enableLargerThanScreen,
      maximizable: o.maximizable,
      parent,
    };
    return {
      ...definedOnly(optional),
      width: o.width,
      height: o.height,
      show: o.show,
      frame: o.frame,
      transparent: o.transparent,
      backgroundColor: o.backgroundColor,
      resizable: o.resizable,
      movable: o.movable,
      alwaysOnTop: o.alwaysOnTop,
      skipTaskbar: o.skipTaskbar,
      hasShadow: o.hasShadow,
      focusable: o.focusable,
      webPreferences: {
        preload: options.preloadPath,
        contextIsolation: true,
        sandbox: true,
        nodeIntegration: false,
        devTools: o.page.devTools,
        spellcheck: o.page.spellcheck,
        additionalArguments: [options.bootstrapArgument],
      },
    };
  }

  function wrap(native: BrowserWindow, label: string): ShellWindow {
    // Read once: both throw once the window is destroyed, and 'closed' handlers still need them.
    const id = native.id;
    const contents: WebContents = native.webContents;

    const windowOpenListeners = new Set<(url: string) => void>();
    contents.setWindowOpenHandler((details) => {
      for (const listener of [...windowOpenListeners]) listener(details.url);
      return { action: 'deny' };
    });

    const attach: Attachers = {
      closed: (listener) => {
        native.on('closed', listener);
        return () => void native.removeListener('closed', listener);
      },
      'will-move': (listener) => {
        const wrapped = (event: Electron.Event, newBounds: Electron.Rectangle) => listener(event, newBounds);
        native.on('will-move', wrapped);
        return () => void native.removeListener('will-move', wrapped);
      },
      resize: (listener) => {
        native.on('resize', listener);
        return () => void native.removeListener('resize', listener);
      },
      move: (listener) => {
        native.on('move', listener);
        return () => void native.removeListener('move', listener);
      },
      'did-finish-load': (listener) => {
        contents.on('did-finish-load', listener);
        return () => void contents.removeListener('did-finish-load', listener);
      },
      'did-fail-load': (listener) => {
        const wrapped = (
          _event: Electron.Event,
          errorCode: number,
          errorDescription: string,
          validatedURL: string,
          isMainFrame: boolean,
        ) => listener({ errorCode, errorDescription, validatedURL, isMainFrame });
        contents.on('did-fail-load', wrapped);
        return () => void contents.removeListener('did-fail-load', wrapped);
      },
      'render-process-gone': (listener) => {
        const wrapped = (_event: Electron.Event, details: Electron.RenderProcessGoneDetails) =>
          listener({ reason: details.reason, exitCode: details.exitCode });
        contents.on('render-process-gone', wrapped);
        return () => void contents.removeListener('render-process-gone', wrapped);
      },
      'console-message': (listener) => {
        const wrapped = (details: Electron.Event<Electron.WebContentsConsoleMessageEventParams>) =>
          listener({
            level: details.level,
            message: details.message,
            line: details.lineNumber,
            sourceId: details.sourceId,
          });
        contents.on('console-message', wrapped);
        return () => void contents.removeListener('console-message', wrapped);
      },
      'will-navigate': (listener) => {
        const wrapped = (details: Electron.Event<Electron.WebContentsWillNavigateEventParams>) =>
          listener(details, details.url);
        contents.on('will-navigate', wrapped);
        return () => void contents.removeListener('will-navigate', wrapped);
      },
      'window-open': (listener) => {
        windowOpenListeners.add(listener);
        return () => void windowOpenListeners.delete(listener);
      },
    };

    return {
      id,
      label,
      on: (event, listener) => attach[event](listener),
      isDestroyed: () => native.isDestroyed(),
      getBounds: () => native.getBounds(),
      setBounds: (bounds) => native.setBounds(bounds),
      show: () => native.show(),
      showInactive: () => native.showInactive(),
      hide: () => native.hide(),
      isVisible: () => native.isVisible(),
      minimize: () => native.minimize(),
      restore: () => native.restore(),
      isMinimized: () => native.isMinimized(),
      focus: () => native.focus(),
      isFocused: () => native.isFocused(),
      close: () => native.close(),
      setResizable: (resizable) => native.setResizable(resizable),
      setAlwaysOnTop: (flag, level) => native.setAlwaysOnTop(flag, level),
      setVisibleOnAllWorkspaces: (flag, workspaceOptions) =>
        native.setVisibleOnAllWorkspaces(flag, workspaceOptions),
      setIgnoreMouseEvents: (ignore, mouseOptions) => native.setIgnoreMouseEvents(ignore, mouseOptions),
      setContentProtection: (enabled) => native.setContentProtection(enabled),
      setSkipTaskbar: (skip) => native.setSkipTaskbar(skip),
      setFrameRate: (fps) => contents.setFrameRate(fps),
      setOverlayIcon: (image, description) =>
        native.setOverlayIcon(image && nativeImageOf(image), description),
      loadURL: (url) => native.loadURL(url),
      getURL: () => contents.getURL(),
      reload: () => contents.reload(),
      toggleDevTools: () => contents.toggleDevTools(),
      send: (channel, ...args) => contents.send(channel, ...args),
    };
  }

  const wrapperOf = (win: BrowserWindow | null): ShellWindow | null =>
    win && !win.isDestroyed() ? (byId.get(win.id)?.wrapper ?? null) : null;

  const windows: ShellWindows = {
    create(windowOptions) {
      const native = new BrowserWindow(constructorOptions(windowOptions));
      const wrapper = wrap(native, windowOptions.label);
      byId.set(wrapper.id, { native, wrapper });
      native.once('closed', () => byId.delete(wrapper.id));
      return wrapper;
    },
    all: () => BrowserWindow.getAllWindows().flatMap((win) => wrapperOf(win) ?? []),
    focused: () => wrapperOf(BrowserWindow.getFocusedWindow()),
  };
  return { windows, wrapperOf };
}
