import type { BrowserContext, CDPSession, Page, Route } from 'playwright-core';
import type { Rectangle, ShellWindow, ShellWindows, WindowOptions } from '../port';
import { createRendezvous } from './rendezvous';
import type { WindowDecorations } from './x11-decorations';
import type { TrafficRecord, WindowRecord } from './state';
import { createChromiumWindow, initialBounds, type AttachedPage, type ChromiumWindow } from './window';

export interface WindowTargets {
  context: BrowserContext;
  /** A browser-level session: Target.createTarget lives there. */
  browserSession: CDPSession;
  browserContextId: string;
  /** The launch window, kept open so the browser outlives the program's last window. */
  keeper: Page;
  /** The keeper's target: the opener of every headed program window. */
  keeperTargetId: string;
  headless: boolean;
}

/**
 * Where a headed program window first opens, one fragment each, so that its page can be matched
 * to it: a popup cut off from its opener keeps neither a name nor a handle to it.
 */
const APP_WINDOW_START = 'about:blank#program-window-';

/** `window.open` features of a popup at these bounds, cut off from its opener. */
function popupFeatures(bounds: Rectangle): string {
  const { x, y, width, height } = bounds;
  return `popup,noopener,left=${x},top=${y},width=${width},height=${height}`;
}

export interface WindowRegistryDeps {
  workArea(): Rectangle;
  record: (entry: TrafficRecord) => void;
  log: (line: string) => void;
  /** The last window closed (not during a quit). */
  onAllClosed(): void;
  isQuitting(): boolean;
  /** The window manager's title bars, where the adapter can take them off. */
  decorations(): WindowDecorations | null;
}

// Chromium titles a new window a moment after it maps.
const TITLE_TRIES = 25;
const TITLE_RETRY_MS = 20;
const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The program's windows: each its own Chromium window in the one context, matched to its
 * Playwright page. Headless through CDP by target id; headed as app popups of the keeper by
 * start address, since CDP opens only tabbed windows, with a tab strip and an address bar.
 */
export function createWindowRegistry(deps: WindowRegistryDeps) {
  const live: ChromiumWindow[] = [];
  const byPage = new Map<Page, ChromiumWindow>();
  const arrivals = createRendezvous<AttachedPage>();
  let targets: WindowTargets | null = null;
  let focused: ChromiumWindow | null = null;
  let nextId = 1;
  let appWindowCount = 0;

  async function openTabbedWindow(t: WindowTargets, bounds: Rectangle): Promise<AttachedPage> {
    const { targetId } = await t.browserSession.send('Target.createTarget', {
      url: 'about:blank',
      browserContextId: t.browserContextId,
      newWindow: true,
      left: bounds.x,
      top: bounds.y,
      width: bounds.width,
      height: bounds.height,
    });
    return arrivals.wait(targetId);
  }

  // Once a window was not found among the X clients (Chromium on Wayland, say), no later one will be.
  let titleBarsStay = false;

  /** A frameless window loses the window manager's title bar, found by its blank page's title. */
  async function dropTitleBar(title: string): Promise<void> {
    const decorations = deps.decorations();
    if (!decorations || titleBarsStay) return;
    for (let tries = 0; tries < TITLE_TRIES; tries++) {
      if (decorations.undecorate(title) !== 'no-window-yet') return;
      await delay(TITLE_RETRY_MS);
    }
    titleBarsStay = true;
    deps.log(`windows: no X window titled ${title}; frameless windows keep the window manager's title bar`);
  }

  async function openAppWindow(t: WindowTargets, bounds: Rectangle, framed: boolean): Promise<AttachedPage> {
    const start = `${APP_WINDOW_START}${++appWindowCount}`;
    const arrival = arrivals.wait(start);
    // The keeper is the adapter's own page: nothing of a program page runs in it.
    await t.keeper.evaluate(
      ({ url, features }) => {
        (globalThis as unknown as { open(url: string, target: string, features: string): unknown }).open(
          url,
          '_blank',
          features,
        );
      },
      { url: start, features: popupFeatures(bounds) },
    );
    const opened = await arrival;
    if (!framed) await dropTitleBar(start);
    return opened;
  }

  async function openTarget(bounds: Rectangle, framed: boolean): Promise<AttachedPage> {
    if (!targets) throw new Error('Chromium is not running');
    // A keeper closed from the desktop opens no more popups: a tabbed window is still a window.
    const asApp = !targets.headless && !targets.keeper.isClosed();
    return asApp ? openAppWindow(targets, bounds, framed) : openTabbedWindow(targets, bounds);
  }

  /** The key a new page is awaited under: a keeper popup's start address, else its target id. */
  async function arrivalKey(next: WindowTargets, session: CDPSession): Promise<string> {
    const { targetInfo } = await session.send('Target.getTargetInfo');
    return targetInfo.openerId === next.keeperTargetId ? targetInfo.url : targetInfo.targetId;
  }

  function create(options: WindowOptions): ShellWindow {
    const parent = options.parent ? live.find((w) => w === options.parent) : undefined;
    const win = createChromiumWindow(
      nextId++,
      options,
      initialBounds(options, deps.workArea()),
      parent?.id ?? null,
      {
        openTarget,
        emulatesViewport: () => targets?.headless ?? true,
        record: deps.record,
        log: deps.log,
        onAttached(w, page) {
          if (w.isDestroyed()) return;
          // A crash reload gives the window a new page: the dead one no longer speaks for it.
          for (const [other, owner] of byPage) if (owner === w) byPage.delete(other);
          byPage.set(page, w);
        },
        onFocusChange(w, isFocused) {
          if (isFocused) focused = w;
          else if (focused === w) focused = null;
        },
        onDestroyed(w) {
          const index = live.indexOf(w);
          if (index >= 0) live.splice(index, 1);
          for (const [page, owner] of byPage) if (owner === w) byPage.delete(page);
        },
      },
    );
    live.push(win);
    // After the window's own `closed` listeners, and only if they opened no other window.
    win.on('closed', () =>
      queueMicrotask(() => {
        if (live.length === 0 && !deps.isQuitting()) deps.onAllClosed();
      }),
    );
    return win;
  }

  /** A page of the context that is no program window: a popup from a link with a target. */
  async function refusePopup(route: Route, page: Page): Promise<void> {
    const url = route.request().url();
    await route.abort('aborted');
    const opener = await page.opener().catch(() => null);
    const owner = opener ? byPage.get(opener) : undefined;
    owner?.emitWindowOpen(url);
    await page.close().catch(() => undefined);
  }

  async function onRoute(route: Route): Promise<void> {
    const request = route.request();
    if (!request.isNavigationRequest()) return route.fallback();
    const frame = request.frame();
    const page = frame.page();
    if (frame !== page.mainFrame()) return route.fallback();
    const win = byPage.get(page);
    if (win) {
      if (win.offerNavigation(request.url())) return route.fallback();
      win.markCancelled(request);
      return route.abort('aborted');
    }
    if (page === targets?.keeper) return route.fallback();
    return refusePopup(route, page);
  }

  /** Starts serving windows from a launched browser. */
  async function attach(next: WindowTargets): Promise<void> {
    targets = next;
    next.context.on('page', (page) => {
      if (page === next.keeper) return;
      void (async () => {
        const session = await next.context.newCDPSession(page);
        const key = await arrivalKey(next, session);
        page.once('close', () => arrivals.forget(key));
        arrivals.arrive(key, { page, session });
      })().catch(() => undefined);
    });
    // Main-frame navigations are offered to will-navigate first; the rest pass untouched.
    await next.context.route('**/*', (route) =>
      onRoute(route).catch(async (error: unknown) => {
        deps.log(`windows: navigation check failed: ${String(error)}`);
        await route.fallback().catch(() => undefined);
      }),
    );
  }

  /** The quit closes every window; `closed` fires for each, window-all-closed does not. */
  function closeAll(): void {
    for (const w of [...live]) w.close();
  }

  const windows: ShellWindows = {
    create,
    all: () => [...live],
    focused: () => focused,
  };

  return {
    windows,
    attach,
    closeAll,
    byPage: (page: Page): ChromiumWindow | null => byPage.get(page) ?? null,
    byId: (id: number): ChromiumWindow | null => live.find((w) => w.id === id) ?? null,
    describe: (): WindowRecord[] => live.map((w) => w.describe()),
  };
}

export type WindowRegistry = ReturnType<typeof createWindowRegistry>;
