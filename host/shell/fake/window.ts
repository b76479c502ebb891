// The fake windows: each keeps its state, its sent messages and its calls; closing the last one
// tells the app.
import type {
  AlwaysOnTopLevel,
  BridgeSender,
  Rectangle,
  ShellImage,
  ShellWindow,
  WindowEvents,
  WindowOptions,
} from '../port';
import { createEmitter } from '../events';
import type { ImageRecord } from '../memory-images';
import type { RecordCall } from './calls';
import { describeImage } from './images';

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

/** A page-side sender for the window, as the bridge would pass it. */
export function senderFor(win: FakeWindow): BridgeSender {
  return {
    window: win.isDestroyed() ? null : win,
    url: win.getURL(),
    isDestroyed: () => win.isDestroyed(),
    send: (channel, ...args) => {
      if (!win.isDestroyed()) win.sent.push({ channel, args });
    },
  };
}

export function createFakeWindows(record: RecordCall, onAllClosed: () => void) {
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
    let closing = false;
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
    const isShown = () => state.visible && !state.minimized;
    /** As Electron's show, hide, minimize and restore events: only a change is reported. */
    const changingShown = (change: () => void) => {
      const before = isShown();
      change();
      if (isShown() !== before) events.emit('shown-change', isShown());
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
      show: live('show', () =>
        changingShown(() => {
          state.visible = true;
          state.focused = true;
          state.minimized = false;
          focusedWindow = win;
        }),
      ),
      showInactive: live('showInactive', () =>
        changingShown(() => {
          state.visible = true;
        }),
      ),
      hide: live('hide', () =>
        changingShown(() => {
          state.visible = false;
          state.focused = false;
        }),
      ),
      isVisible: () => state.visible,
      minimize: live('minimize', () =>
        changingShown(() => {
          state.minimized = true;
        }),
      ),
      restore: live('restore', () =>
        changingShown(() => {
          state.minimized = false;
        }),
      ),
      isMinimized: () => state.minimized,
      focus: live('focus', () => {
        state.focused = true;
        focusedWindow = win;
      }),
      isFocused: () => state.focused,
      close: live('close', () => {
        if (closing) return;
        closing = true;
        state.visible = false;
        // As in Electron, the window is destroyed and 'closed' emitted on a later task.
        setTimeout(() => {
          destroyed = true;
          windows.splice(windows.indexOf(win), 1);
          if (focusedWindow === win) focusedWindow = null;
          events.emit('closed');
          if (windows.length === 0) onAllClosed();
        }, 0);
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

  return {
    create(windowOptions: WindowOptions) {
      record('windows', 'create', [windowOptions]);
      return createWindow(windowOptions);
    },
    all: () => [...windows],
    focused: () => focusedWindow,
    /** The windows whose label is the given mode, oldest first. */
    labelled: (label: string) => windows.filter((w) => w.label === label),
  };
}
