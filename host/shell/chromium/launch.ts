import { createRequire } from 'node:module';
import type { BrowserContext, BrowserType, CDPSession } from 'playwright-core';
import { chromiumFlags, ignoredDefaultFlags, keeperFlags } from './flags';
import type { ScreenMetrics } from './screen';
import type { WindowTargets } from './windows';

export interface LaunchOptions {
  executablePath: string;
  profileDir: string;
  headless: boolean;
  fakeAudioFile: string | null;
  runningAsRoot: boolean;
  /** The keeper window's title: the program's name. */
  appName: string;
}

export interface LaunchedChromium extends WindowTargets {
  screen: ScreenMetrics;
  /** The browser process's id, as Chromium reports it; null when it does not. */
  pid: number | null;
  close(): Promise<void>;
}

/**
 * Puts the keeper window out of sight: moved off the screen first (Chromium keeps a window where
 * it is told, even off every display), then minimised where a window manager does that. In that
 * order, a manager that ignores or later undoes the minimise still leaves it off the screen.
 */
async function putAway(session: CDPSession): Promise<void> {
  const { windowId } = await session.send('Browser.getWindowForTarget');
  await session
    .send('Browser.setWindowBounds', {
      windowId,
      bounds: { left: -10_000, top: -10_000, width: 100, height: 100 },
    })
    .catch(() => undefined);
  await session
    .send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } })
    .catch(() => undefined);
}

interface Driver {
  chromium: BrowserType;
}

/**
 * The driver, loaded when the browser is first launched rather than with the host's modules:
 * a second start that only hands its arguments on never pays for it, and `require` skips the
 * module loader's scan of the package's exports, a good part of its load time.
 */
const loadDriver = (): Driver => createRequire(import.meta.url)('playwright-core') as Driver;

/**
 * Starts Chromium with the program's profile and prepares what windows need: the context's
 * id, a browser-level CDP session and the launch tab as the keeper page.
 */
export async function launchChromium(options: LaunchOptions): Promise<LaunchedChromium> {
  const context: BrowserContext = await loadDriver().chromium.launchPersistentContext(options.profileDir, {
    executablePath: options.executablePath,
    headless: options.headless,
    viewport: null,
    args: [...chromiumFlags(options), ...keeperFlags(options.headless, options.appName)],
    ignoreDefaultArgs: ignoredDefaultFlags(options.headless),
    // The adapter turns signals into the app's quit itself.
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  });
  try {
    const browser = context.browser();
    if (!browser) throw new Error('the persistent context has no browser');
    const [keeper, ...others] = context.pages();
    const keeperPage = keeper ?? (await context.newPage());
    // A profile that restored earlier tabs: only the keeper stays.
    await Promise.all(others.map((p) => p.close()));
    const keeperSession = await context.newCDPSession(keeperPage);
    const { targetInfo } = await keeperSession.send('Target.getTargetInfo');
    if (!targetInfo.browserContextId) throw new Error('the launch tab has no browser context id');
    const browserSession = await browser.newBrowserCDPSession();
    const { processInfo } = await browserSession.send('SystemInfo.getProcessInfo');
    const pid = processInfo.find((p) => p.type === 'browser')?.id ?? null;
    // Runs in the page; written against globalThis since the host has no DOM types.
    const screen = await keeperPage.evaluate((): ScreenMetrics => {
      const page = globalThis as unknown as {
        screen: Record<string, number | undefined>;
        devicePixelRatio: number;
      };
      const s = page.screen;
      return {
        width: s.width ?? 0,
        height: s.height ?? 0,
        availLeft: s.availLeft ?? 0,
        availTop: s.availTop ?? 0,
        availWidth: s.availWidth ?? s.width ?? 0,
        availHeight: s.availHeight ?? s.height ?? 0,
        devicePixelRatio: page.devicePixelRatio,
      };
    });
    if (!options.headless) await putAway(keeperSession);
    await keeperSession.detach();
    return {
      context,
      browserSession,
      browserContextId: targetInfo.browserContextId,
      keeper: keeperPage,
      keeperTargetId: targetInfo.targetId,
      headless: options.headless,
      screen,
      pid,
      close: () => context.close(),
    };
  } catch (error) {
    await context.close().catch(() => undefined);
    throw error;
  }
}
