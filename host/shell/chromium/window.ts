import type { CDPSession, ConsoleMessage as PlaywrightConsoleMessage, Page, Request } from 'playwright-core';
import { toWire } from '../../bridge/wire';
import type {
  AlwaysOnTopLevel,
  Rectangle,
  ShellImage,
  ShellWindow,
  WindowEvents,
  WindowOptions,
} from '../port';
import type { BridgeWindow } from './bridge';
import { createCancellable, createEmitter } from '../events';
import { DISPATCHER_NAME } from './init-script';
import { consoleLevel, loadFailure, withoutFragment } from './page-events';
import type { TrafficRecord, WindowRecord } from './state';
import { describeImageForState } from './tray';
import { NO_FRAME, frameAround, pageBoundsIn, windowBoundsFor, type Size } from './window-frame';

export interface AttachedPage {
  page: Page;
  session: CDPSession;
}

export interface WindowDeps {
  /** Opens Chromium's own window at these bounds and hands back its page. */
  openTarget(bounds: Rectangle, framed: boolean): Promise<AttachedPage>;
  /**
   * Headless: the page is laid out at the applied size by emulation. Headed windows show their
   * real viewport, which a hand resize may change.
   */
  emulatesViewport(): boolean;
  record: (entry: TrafficRecord) => void;
  log: (line: string) => void;
  /** The registry learns which page is this window's, for the bridge and the route. */
  onAttached(win: ChromiumWindow, page: Page): void;
  onFocusChange(win: ChromiumWindow, focused: boolean): void;
  /** Gone: by close(), by the page closing, or by the quit. */
  onDestroyed(win: ChromiumWindow): void;
}

export interface ChromiumWindow extends ShellWindow, BridgeWindow {
  describe(): WindowRecord;
  /** A navigation request of the page's main frame: true to let it through. */
  offerNavigation(url: string): boolean;
  /** A request the route stopped on a listener's word: not a load failure. */
  markCancelled(request: Request): void;
  screenshot(): Promise<Uint8Array | null>;
  /** The Playwright page once the window exists, for tests and ops. */
  page(): Page | null;
}

interface Attached extends AttachedPage {
  windowId: number;
  /** What Chromium draws around the page, measured when the window opened. */
  frame: Size;
}

/** Outer minus inner size of a window still on its blank page. */
async function measureFrame(session: CDPSession): Promise<Size> {
  const [{ bounds }, { cssLayoutViewport }] = await Promise.all([
    session.send('Browser.getWindowForTarget'),
    session.send('Page.getLayoutMetrics'),
  ]);
  return frameAround(
    { width: bounds.width ?? 0, height: bounds.height ?? 0 },
    { width: cssLayoutViewport.clientWidth, height: cssLayoutViewport.clientHeight },
  );
}

const destroyedError = () => new Error('Object has been destroyed');
const sameRect = (a: Rectangle, b: Rectangle) =>
  a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;

export function initialBounds(options: WindowOptions, workArea: Rectangle): Rectangle {
  // Electron centres a window given no position.
  return {
    x: Math.round(options.x ?? workArea.x + (workArea.width - options.width) / 2),
    y: Math.round(options.y ?? workArea.y + (workArea.height - options.height) / 2),
    width: Math.round(options.width),
    height: Math.round(options.height),
  };
}

/**
 * One port window: its own Chromium window in the shared context. Creation is synchronous in
 * the port but not in Chromium, so every page operation waits for the window to exist; the
 * features Chromium cannot show are kept in the window's record.
 */
export function createChromiumWindow(
  id: number,
  options: WindowOptions,
  bounds: Rectangle,
  parentId: number | null,
  deps: WindowDeps,
): ChromiumWindow {
  const events = createEmitter<WindowEvents>((error) =>
    deps.log(`window ${id}: a listener failed: ${String(error)}`),
  );
  const state: WindowRecord = {
    id,
    label: options.label,
    url: '',
    bounds,
    visible: options.show,
    focused: false,
    minimized: false,
    alwaysOnTop: { flag: options.alwaysOnTop, level: null },
    ignoreMouse: { ignore: false, forward: false },
    contentProtection: false,
    visibleOnAllWorkspaces: false,
    skipTaskbar: options.skipTaskbar,
    frameRate: null,
    overlayIcon: null,
    devToolsOpen: false,
    frame: options.frame,
    transparent: options.transparent,
    resizable: options.resizable,
    movable: options.movable,
    maximizable: options.maximizable ?? null,
    sizeLimits: {
      minWidth: options.minWidth ?? null,
      minHeight: options.minHeight ?? null,
      maxWidth: options.maxWidth ?? null,
      maxHeight: options.maxHeight ?? null,
    },
    focusable: options.focusable,
    hasShadow: options.hasShadow,
    backgroundColor: options.backgroundColor,
    parentId,
    attached: false,
  };
  let destroyed = false;
  let attachedPage: Attached | null = null;
  // Addresses of navigations the host itself started (loadURL, reload): not offered.
  const ownNavigations: string[] = [];
  const ownNavigation = async (url: string, navigate: () => Promise<unknown>) => {
    const entry = withoutFragment(url);
    ownNavigations.push(entry);
    try {
      await navigate();
    } finally {
      ownNavigations.splice(ownNavigations.indexOf(entry), 1);
    }
  };
  let failureReported = false;
  const cancelled = new WeakSet<Request>();
  let boundsChain: Promise<void> = Promise.resolve();
  // The current page's renderer is gone; a crashed Playwright page cannot reload.
  let crashed = false;
  /** Events of a page this window has since replaced are not the window's. */
  const isCurrent = (page: Page) => !destroyed && attachedPage?.page === page;

  /** Chromium's window for this port window, at these bounds, wired and matched to it. */
  const openPage = async (at: Rectangle): Promise<Attached | null> => {
    const { page, session } = await deps.openTarget(at, options.frame);
    if (destroyed) {
      await page.close();
      return null;
    }
    // Headless, nothing is drawn around a page, and a blank page there has no height yet: its
    // measure would read the whole window as frame and double its height.
    const [{ windowId }, frame] = await Promise.all([
      session.send('Browser.getWindowForTarget'),
      deps.emulatesViewport() ? NO_FRAME : measureFrame(session),
    ]);
    const result: Attached = { page, session, windowId, frame };
    attachedPage = result;
    wirePage(page);
    deps.onAttached(win, page);
    await applyBounds(result, at, null);
    return result;
  };

  // Started once `win` exists (end of this function).
  const attach = async (): Promise<Attached | null> => {
    const result = await openPage(bounds);
    if (result) state.attached = true;
    return result;
  };
  let attached: Promise<Attached | null> = Promise.resolve(null);

  /**
   * The reload of a crashed page: a new Chromium window at the same bounds and address for
   * this same port window, and only then the dead one closed, since a headed Chromium ends
   * when its last window closes.
   */
  const replaceCrashedPage = async (dead: Attached): Promise<Attached | null> => {
    // Read first: the new window's blank start would otherwise stand in for the address.
    const url = state.url;
    const next = await openPage(state.bounds);
    if (!next) return null;
    failureReported = false;
    try {
      if (url) await ownNavigation(url, () => next.page.goto(url, { waitUntil: 'commit', timeout: 0 }));
    } catch (error) {
      if (!failureReported && !destroyed) events.emit('did-fail-load', loadFailure(String(error), url));
    } finally {
      await dead.page.close().catch(() => undefined);
    }
    return next;
  };

  /** Runs when the window exists; a closed window skips it. */
  const whenAttached = (fn: (a: Attached) => Promise<unknown>, what: string) => {
    void attached
      .then((a) => (a && !destroyed ? fn(a) : undefined))
      .catch((error: unknown) => {
        if (!destroyed) deps.log(`window ${id} (${options.label}): ${what} failed: ${String(error)}`);
      });
  };

  const setWindowState = (a: Attached, windowState: 'normal' | 'minimized') =>
    a.session
      .send('Browser.setWindowBounds', { windowId: a.windowId, bounds: { windowState } })
      .catch((error: unknown) => {
        if (!destroyed)
          deps.log(`window ${id} (${options.label}): setting ${windowState} failed: ${String(error)}`);
      });

  /**
   * Applies the page's bounds, the window's frame added; with `previous`, announces the change
   * against what the host saw before.
   */
  async function applyBounds(a: Attached, next: Rectangle, previous: Rectangle | null): Promise<void> {
    const { windowId, session, frame } = a;
    const current = await session.send('Browser.getWindowForTarget');
    // Chromium moves only a window in the normal state.
    if (current.bounds.windowState && current.bounds.windowState !== 'normal')
      await setWindowState(a, 'normal');
    const outer = windowBoundsFor(next, frame);
    await session.send('Browser.setWindowBounds', {
      windowId,
      bounds: { left: outer.x, top: outer.y, width: outer.width, height: outer.height },
    });
    // A window may have a minimum size: report what Chromium applied.
    const { bounds: b } = await session.send('Browser.getWindowForTarget');
    const applied = pageBoundsIn(
      {
        x: b.left ?? outer.x,
        y: b.top ?? outer.y,
        width: b.width ?? outer.width,
        height: b.height ?? outer.height,
      },
      frame,
    );
    if (deps.emulatesViewport()) {
      await session.send('Emulation.setDeviceMetricsOverride', {
        width: applied.width,
        height: applied.height,
        deviceScaleFactor: 0,
        mobile: false,
      });
    }
    state.bounds = applied;
    // Moving it took the window out of its minimised state: one the host hides stays out of sight.
    if (!isShown()) await setWindowState(a, 'minimized');
    if (!previous || destroyed) return;
    if (applied.width !== previous.width || applied.height !== previous.height) events.emit('resize');
    if (applied.x !== previous.x || applied.y !== previous.y) events.emit('move');
  }

  function wirePage(page: Page): void {
    page.on('load', () => {
      if (isCurrent(page)) events.emit('did-finish-load');
    });
    page.on('framenavigated', (frame) => {
      if (isCurrent(page) && frame === page.mainFrame()) state.url = frame.url();
    });
    page.on('console', (message: PlaywrightConsoleMessage) => {
      // Each argument is a handle the browser keeps for us until it is let go: one per line
      // for as long as the page lives, unless disposed. Only the text is used.
      for (const arg of message.args()) arg.dispose().catch(() => undefined);
      if (!isCurrent(page)) return;
      const location = message.location();
      events.emit('console-message', {
        level: consoleLevel(message.type()),
        message: message.text(),
        line: location.lineNumber,
        sourceId: location.url,
      });
    });
    page.on('crash', () => {
      if (!isCurrent(page)) return;
      crashed = true;
      events.emit('render-process-gone', { reason: 'crashed', exitCode: -1 });
    });
    page.on('requestfailed', (request) => {
      if (!isCurrent(page) || cancelled.has(request) || !request.isNavigationRequest()) return;
      if (request.frame() !== page.mainFrame()) return;
      failureReported = true;
      events.emit('did-fail-load', loadFailure(request.failure()?.errorText ?? '', request.url()));
    });
    page.on('close', () => {
      // Closed from Chromium's side (a headed window's close button, a crash of the browser).
      if (isCurrent(page)) closeWindow();
    });
  }

  function destroy(): void {
    if (destroyed) return;
    destroyed = true;
    state.visible = false;
    if (state.focused) deps.onFocusChange(win, false);
    state.focused = false;
    // The page of the moment: a crash reload may have replaced the first one.
    void attached.then(() => attachedPage?.page.close()).catch(() => undefined);
    deps.onDestroyed(win);
  }

  function closeWindow(): void {
    destroy();
    // As Electron does, the window is gone at once and says so on a later task: a host listener
    // must not count on `closed` having run when `close()` returns.
    setTimeout(() => events.emit('closed'), 0);
  }

  /** A method that needs a live window, as Electron's throw once the object is destroyed. */
  const live =
    <A extends unknown[], R>(fn: (...args: A) => R) =>
    (...args: A): R => {
      if (destroyed) throw destroyedError();
      return fn(...args);
    };

  const isShown = () => state.visible && !state.minimized;
  /**
   * As Electron's show, hide, minimize and restore events: only a change is reported. Chromium
   * cannot hide a window, so one the host hides or minimises is minimised (its page then counts as
   * hidden and is not drawn), and shown again in its normal state; in turn with the bounds.
   */
  const changingShown = (change: () => void) => {
    const before = isShown();
    change();
    const shown = isShown();
    if (shown === before) return;
    events.emit('shown-change', shown);
    boundsChain = boundsChain.then(async () => {
      const a = await attached;
      if (a && !destroyed) await setWindowState(a, shown ? 'normal' : 'minimized');
    });
  };

  const setFocused = (focused: boolean) => {
    if (state.focused === focused) return;
    state.focused = focused;
    deps.onFocusChange(win, focused);
  };

  const win: ChromiumWindow = {
    id,
    label: options.label,
    get shellWindow() {
      return win;
    },
    on: events.on,
    isDestroyed: () => destroyed,
    getBounds: () => ({ ...state.bounds }),
    setBounds: live((partial: Partial<Rectangle>) => {
      const next = { ...state.bounds };
      for (const key of ['x', 'y', 'width', 'height'] as const) {
        const value = partial[key];
        if (typeof value === 'number' && Number.isFinite(value)) next[key] = Math.round(value);
      }
      if (sameRect(next, state.bounds)) return;
      const previous = state.bounds;
      // getBounds answers at once with what was asked; the applied value replaces it when known.
      state.bounds = next;
      boundsChain = boundsChain.then(async () => {
        const a = await attached;
        if (!a || destroyed) return;
        await applyBounds(a, next, previous).catch((error: unknown) => {
          deps.log(`window ${id} (${options.label}): setting bounds failed: ${String(error)}`);
        });
      });
    }),
    show: live(() =>
      changingShown(() => {
        state.visible = true;
        state.minimized = false;
        setFocused(options.focusable);
      }),
    ),
    showInactive: live(() =>
      changingShown(() => {
        state.visible = true;
      }),
    ),
    hide: live(() =>
      changingShown(() => {
        state.visible = false;
        setFocused(false);
      }),
    ),
    // Visibility is what the host asked for (a hidden window is only minimised).
    isVisible: () => state.visible,
    minimize: live(() =>
      changingShown(() => {
        state.minimized = true;
        setFocused(false);
      }),
    ),
    restore: live(() =>
      changingShown(() => {
        state.minimized = false;
      }),
    ),
    isMinimized: () => state.minimized,
    focus: live(() => setFocused(options.focusable)),
    isFocused: () => state.focused,
    close: live(() => closeWindow()),
    setResizable: live((resizable: boolean) => {
      state.resizable = resizable;
    }),
    setAlwaysOnTop: live((flag: boolean, level?: AlwaysOnTopLevel) => {
      state.alwaysOnTop = { flag, level: flag ? (level ?? 'floating') : null };
    }),
    setVisibleOnAllWorkspaces: live((flag: boolean) => {
      state.visibleOnAllWorkspaces = flag;
    }),
    setIgnoreMouseEvents: live((ignore: boolean, opts?: { forward?: boolean }) => {
      state.ignoreMouse = { ignore, forward: ignore && (opts?.forward ?? false) };
    }),
    setContentProtection: live((enabled: boolean) => {
      state.contentProtection = enabled;
    }),
    setSkipTaskbar: live((skip: boolean) => {
      state.skipTaskbar = skip;
    }),
    setFrameRate: live((fps: number) => {
      state.frameRate = fps;
    }),
    setOverlayIcon: live((image: ShellImage | null, description: string) => {
      state.overlayIcon = image ? { image: describeImageForState(image), description } : null;
    }),
    async loadURL(url: string) {
      if (destroyed) throw destroyedError();
      state.url = url;
      const a = await attached;
      if (!a || destroyed) throw destroyedError();
      failureReported = false;
      try {
        await ownNavigation(url, () => a.page.goto(url, { timeout: 0 }));
      } catch (error) {
        const failure = loadFailure(String(error), url);
        if (!failureReported && !destroyed) events.emit('did-fail-load', failure);
        throw new Error(`${failure.errorDescription} (${failure.errorCode}) loading '${url}'`, {
          cause: error,
        });
      }
    },
    getURL: () => state.url,
    reload: live(() => {
      if (!crashed) {
        whenAttached((a) => ownNavigation(a.page.url(), () => a.page.reload({ timeout: 0 })), 'reload');
        return;
      }
      // Every later page operation waits for the new page.
      const previous = attached;
      attached = previous
        .then((dead) => (dead && !destroyed ? replaceCrashedPage(dead) : dead))
        .catch((error: unknown) => {
          if (!destroyed) deps.log(`window ${id} (${options.label}): crash reload failed: ${String(error)}`);
          return null;
        });
      crashed = false;
    }),
    toggleDevTools: live(() => {
      state.devToolsOpen = !state.devToolsOpen;
    }),
    send: live((channel: string, ...args: unknown[]) => {
      deps.record({ windowId: id, label: options.label, channel, direction: 'host-to-page' });
      const wireArgs = toWire(args);
      whenAttached(
        (a) =>
          a.page.evaluate(
            ({ dispatcher, channel: ch, args: payload }) => {
              const deliver = (globalThis as unknown as Record<string, unknown>)[dispatcher];
              if (typeof deliver === 'function') (deliver as (c: string, a: unknown) => void)(ch, payload);
            },
            { dispatcher: DISPATCHER_NAME, channel, args: wireArgs },
          ),
        `send on '${channel}'`,
      );
    }),
    emitWindowOpen(url: string) {
      if (!destroyed) events.emit('window-open', url);
    },
    describe: () => ({ ...state, bounds: { ...state.bounds }, sizeLimits: { ...state.sizeLimits } }),
    offerNavigation(url: string): boolean {
      if (destroyed) return false;
      if (ownNavigations.includes(url)) return true;
      const event = createCancellable();
      events.emit('will-navigate', event, url);
      return !event.defaultPrevented;
    },
    markCancelled(request: Request) {
      cancelled.add(request);
    },
    page: () => (destroyed ? null : (attachedPage?.page ?? null)),
    async screenshot() {
      const a = attachedPage;
      if (!a || destroyed) return null;
      return new Uint8Array(await a.page.screenshot({ type: 'png' }));
    },
  };

  attached = attach().catch((error: unknown) => {
    if (!destroyed)
      deps.log(`window ${id} (${options.label}): Chromium's window did not open: ${String(error)}`);
    return null;
  });
  if (options.show) setFocused(options.focusable);
  return win;
}
