// Windows: the port's window record over BrowserWindow and its webContents, one call each.
import { BrowserWindow, type BrowserWindowConstructorOptions, type WebContents } from 'electron';
import type { ShellWindow, ShellWindows, Unsubscribe, WindowEvents, WindowOptions } from '../port';
import { definedOnly } from './defined';
import type { ListenerGuard } from './listeners';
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
  guard: ListenerGuard;
  platform: NodeJS.Platform;
}

/**
 * Electron's window type for the port's: only macOS has panels, the one kind of window that can
 * float over a full-screen app; the Dock icon stays, as no process transformation is asked.
 */
export function nativeWindowType(type: WindowOptions['type'], platform: NodeJS.Platform): string | undefined {
  return type === 'panel' && platform === 'darwin' ? 'panel' : undefined;
}

type Attachers = { [K in keyof WindowEvents]: (listener: WindowEvents[K]) => Unsubscribe };

export function createElectronWindows(options: ElectronWindowsOptions): ElectronWindows {
  const { guard } = options;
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
      type: nativeWindowType(o.type, options.platform),
    };
    const page = definedOnly({ backgroundThrottling: o.backgroundThrottling });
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
        ...page,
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

    const area = `window ${id} (${label})`;
    const attach: Attachers = {
      closed: (listener) => {
        const wrapped = guard(area, () => listener());
        native.on('closed', wrapped);
        return () => void native.removeListener('closed', wrapped);
      },
      'will-move': (listener) => {
        const wrapped = guard(area, (event: Electron.Event, newBounds: Electron.Rectangle) =>
          listener(event, newBounds),
        );
        native.on('will-move', wrapped);
        return () => void native.removeListener('will-move', wrapped);
      },
      resize: (listener) => {
        const wrapped = guard(area, () => listener());
        native.on('resize', wrapped);
        return () => void native.removeListener('resize', wrapped);
      },
      move: (listener) => {
        const wrapped = guard(area, () => listener());
        native.on('move', wrapped);
        return () => void native.removeListener('move', wrapped);
      },
      'did-finish-load': (listener) => {
        const wrapped = guard(area, () => listener());
        contents.on('did-finish-load', wrapped);
        return () => void contents.removeListener('did-finish-load', wrapped);
      },
      'did-fail-load': (listener) => {
        const wrapped = guard(
          area,
          (
            _event: Electron.Event,
            errorCode: number,
            errorDescription: string,
            validatedURL: string,
            isMainFrame: boolean,
          ) => listener({ errorCode, errorDescription, validatedURL, isMainFrame }),
        );
        contents.on('did-fail-load', wrapped);
        return () => void contents.removeListener('did-fail-load', wrapped);
      },
      'render-process-gone': (listener) => {
        const wrapped = guard(area, (_event: Electron.Event, details: Electron.RenderProcessGoneDetails) =>
          listener({ reason: details.reason, exitCode: details.exitCode }),
        );
        contents.on('render-process-gone', wrapped);
        return () => void contents.removeListener('render-process-gone', wrapped);
      },
      'console-message': (listener) => {
        const wrapped = guard(
          area,
          (details: Electron.Event<Electron.WebContentsConsoleMessageEventParams>) =>
            listener({
              level: details.level,
              message: details.message,
              line: details.lineNumber,
              sourceId: details.sourceId,
            }),
        );
        contents.on('console-message', wrapped);
        return () => void contents.removeListener('console-message', wrapped);
      },
      'will-navigate': (listener) => {
        const wrapped = guard(area, (details: Electron.Event<Electron.WebContentsWillNavigateEventParams>) =>
          listener(details, details.url),
        );
        contents.on('will-navigate', wrapped);
        return () => void contents.removeListener('will-navigate', wrapped);
      },
      'window-open': (listener) => {
        const wrapped = guard(area, listener);
        windowOpenListeners.add(wrapped);
        return () => void windowOpenListeners.delete(wrapped);
      },
      'shown-change': (listener) => {
        let shown = native.isVisible() && !native.isMinimized();
        const wrapped = guard(area, () => {
          const now = native.isVisible() && !native.isMinimized();
          if (now === shown) return;
          shown = now;
          listener(now);
        });
        const events = ['show', 'hide', 'minimize', 'restore'] as const;
        for (const event of events) native.on(event as 'show', wrapped);
        return () => {
          for (const event of events) native.removeListener(event as 'show', wrapped);
        };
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
      // Without skipTransformProcessType macOS makes the program an agent: no Dock icon, and a
      // flicker of every window whenever one of them turns visible on all workspaces.
      setVisibleOnAllWorkspaces: (flag, workspaceOptions) =>
        native.setVisibleOnAllWorkspaces(flag, { ...workspaceOptions, skipTransformProcessType: true }),
      setIgnoreMouseEvents: (ignore, mouseOptions) => native.setIgnoreMouseEvents(ignore, mouseOptions),
      setContentProtection: (enabled) => native.setContentProtection(enabled),
      setSkipTaskbar: (skip) => native.setSkipTaskbar(skip),
      // Electron caps only offscreen pages; a normal window draws at the display's rate.
      setFrameRate: () => undefined,
      setOverlayIcon: (image, description) =>
        native.setOverlayIcon(image && nativeImageOf(image), description),
      loadURL: (url) => native.loadURL(url),
      getURL: () => contents.getURL(),
      reload: () => contents.reload(),
      toggleDevTools: () => contents.toggleDevTools(),
      // A closing window's page may already be gone; Electron would throw.
      send: (channel, ...args) => {
        if (!contents.isDestroyed()) contents.send(channel, ...args);
      },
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
