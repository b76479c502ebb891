import { defaultServiceAddresses } from '../host/bridge/service-addresses';
// The Chromium adapter on its own, in this process: real Chromium, fixture pages, no host.
import * as fs from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';
import * as v8 from 'node:v8';
import * as vm from 'node:vm';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { ChromiumShell } from '../host/shell/chromium';
import { createChromiumShell } from '../host/shell/chromium';
import type { ShellWindow, WindowEvents, WindowOptions } from '../host/shell/port';
import { pageMetricsHandler, pageProfileHandler } from '../host/shell/chromium/page-diagnostics';
import { builtProgram } from './harness/paths';

/** The slice of the page's bridge record these tests call. */
interface PageApi {
  getAppVersion(...args: unknown[]): Promise<unknown>;
  ipcSend(message: unknown): void;
  ipcConnect(listener: (message: unknown) => void): () => void;
}
type PageGlobals = Window & { api: PageApi; received?: unknown };

const fixtures: Record<string, string> = {
  '/index.html': `<!doctype html><title>fixture</title><a href="/other.html">away</a>
    <script>console.warn('fixture warned'); console.error('fixture failed');</script>`,
  '/other.html': '<!doctype html><title>other</title>',
};

let shell: ChromiumShell;
let userDataDir: string;
let exited: (code: number) => void = () => undefined;
const exitCode = new Promise<number>((resolve) => (exited = resolve));
const WAIT = { timeout: 15_000 };

function windowOptions(overrides: Partial<WindowOptions> = {}): WindowOptions {
  return {
    label: 'fixture',
    width: 480,
    height: 360,
    show: true,
    frame: false,
    transparent: false,
    backgroundColor: '#ffffff',
    resizable: true,
    movable: true,
    alwaysOnTop: false,
    skipTaskbar: false,
    hasShadow: true,
    focusable: true,
    page: { devTools: true, spellcheck: false },
    ...overrides,
  };
}

function nextEvent<K extends keyof WindowEvents>(
  win: ShellWindow,
  event: K,
): Promise<Parameters<WindowEvents[K]>> {
  return new Promise((resolve) => {
    const off = win.on(event, ((...args: Parameters<WindowEvents[K]>) => {
      off();
      resolve(args);
    }) as WindowEvents[K]);
  });
}

async function openFixture(overrides: Partial<WindowOptions> = {}, page = '/index.html') {
  const win = shell.windows.create(windowOptions(overrides));
  await win.loadURL(`${shell.pages.pageOrigin}${page}`);
  const playwrightPage = shell.pageOf(win.id);
  if (!playwrightPage) throw new Error('no page after load');
  return { win, page: playwrightPage };
}

beforeAll(async () => {
  const scriptDir = path.dirname(builtProgram());
  userDataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'chromium-shell-'));
  shell = await createChromiumShell({
    userDataDir,
    chromiumPath: null,
    controlPort: null,
    fakeAudioFile: null,
    services: defaultServiceAddresses,
    headless: true,
    passthrough: [],
    scriptDir,
    argvPrefix: ['node', 'test'],
    env: process.env,
    log: () => undefined,
    exitProcess: (code) => exited(code),
  });
  await shell.app.whenReady();
  shell.pages.handle(async ({ url }) => {
    const body = fixtures[new URL(url).pathname];
    return body
      ? { status: 200, headers: { 'content-type': 'text/html; charset=utf-8' }, body }
      : { status: 404, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: 'Not found' };
  });
});

afterEach(() => {
  for (const win of shell.windows.all()) win.close();
});

afterAll(async () => {
  shell.app.quit();
  expect(await exitCode).toBe(0);
  fs.rmSync(userDataDir, { recursive: true, force: true });
});

describe('windows', () => {
  it('are Chromium windows of their own at the asked bounds, and setBounds moves them', async () => {
    const a = await openFixture({ x: 100, y: 120, width: 500, height: 400 });
    const b = await openFixture({ x: 700, y: 150, width: 420, height: 360 });
    const geometry = (page: typeof a.page) =>
      page.evaluate(() => ({ x: screenX, y: screenY, width: innerWidth, height: innerHeight }));
    expect(await geometry(a.page)).toEqual({ x: 100, y: 120, width: 500, height: 400 });
    expect(await geometry(b.page)).toEqual({ x: 700, y: 150, width: 420, height: 360 });
    // Headless, nothing is drawn around a page: a window above Chromium's minimum size is its
    // page's size, with no larger window to composite.
    expect(await a.page.evaluate(() => [outerWidth, outerHeight])).toEqual([500, 400]);

    const windowId = async (page: typeof a.page) => {
      const session = await page.context().newCDPSession(page);
      return (await session.send('Browser.getWindowForTarget')).windowId;
    };
    expect(await windowId(a.page)).not.toBe(await windowId(b.page));

    const moved = nextEvent(a.win, 'move');
    const resized = nextEvent(a.win, 'resize');
    a.win.setBounds({ x: 200, width: 600 });
    expect(a.win.getBounds()).toEqual({ x: 200, y: 120, width: 600, height: 400 });
    await Promise.all([moved, resized]);
    expect(await geometry(a.page)).toEqual({ x: 200, y: 120, width: 600, height: 400 });
  });

  it('record what Chromium cannot show, and a hidden window reports hidden', async () => {
    const { win } = await openFixture({ show: false });
    expect(win.isVisible()).toBe(false);
    win.setAlwaysOnTop(true, 'screen-saver');
    win.setIgnoreMouseEvents(true, { forward: true });
    win.setContentProtection(true);
    win.showInactive();
    const record = shell.state().windows.find((w) => w.id === win.id)!;
    expect(record).toMatchObject({
      visible: true,
      focused: false,
      alwaysOnTop: { flag: true, level: 'screen-saver' },
      ignoreMouse: { ignore: true, forward: true },
      contentProtection: true,
      attached: true,
    });
  });

  // Headless, a minimised page still counts as visible; on a desktop it is hidden and not drawn.
  it('minimise a window the host hides or minimises, and bring it back when shown', async () => {
    const { win, page } = await openFixture({ x: 100, y: 100, width: 400, height: 300 });
    const session = await page.context().newCDPSession(page);
    const windowState = async () => (await session.send('Browser.getWindowForTarget')).bounds.windowState;
    const settled = async (state: string) => {
      for (let i = 0; i < 100; i++) {
        if ((await windowState()) === state) return;
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      throw new Error(`the window did not become ${state}: ${await windowState()}`);
    };
    for (const [hide, show] of [
      [() => win.hide(), () => win.show()],
      [() => win.minimize(), () => win.restore()],
    ] as const) {
      hide();
      await settled('minimized');
      // Moving a hidden window does not bring it back into sight.
      win.setBounds({ x: 150 });
      await settled('minimized');
      show();
      await settled('normal');
    }
    expect(await page.evaluate(() => [screenX, innerWidth, innerHeight])).toEqual([150, 400, 300]);
  });

  it('reload a crashed page in a new Chromium window at the same bounds and address, for the same port window', async () => {
    const bounds = { x: 150, y: 160, width: 520, height: 380 };
    const { win, page } = await openFixture(bounds);
    const closed: string[] = [];
    win.on('closed', () => closed.push('closed'));
    const gone = nextEvent(win, 'render-process-gone');
    const session = await page.context().newCDPSession(page);
    session.send('Page.crash').catch(() => undefined);
    expect(await gone).toEqual([{ reason: 'crashed', exitCode: -1 }]);

    const loaded = nextEvent(win, 'did-finish-load');
    win.reload();
    await loaded;
    const next = shell.pageOf(win.id)!;
    expect(next).not.toBe(page);
    await expect.poll(() => page.isClosed(), WAIT).toBe(true);
    expect(await next.title()).toBe('fixture');
    expect(
      await next.evaluate(() => ({ x: screenX, y: screenY, width: innerWidth, height: innerHeight })),
    ).toEqual(bounds);
    expect([win.isDestroyed(), closed, shell.windows.all().includes(win)]).toEqual([false, [], true]);

    // The new page speaks for the same port window.
    const senders: unknown[] = [];
    const off = shell.bridge.on('dispatch', (sender) => senders.push(sender.window));
    await next.evaluate(() => (window as unknown as PageGlobals).api.ipcSend({ type: 'BACK' }));
    await expect.poll(() => senders, WAIT).toEqual([win]);
    off();
  });

  it('closing the last one fires closed and window-all-closed, and the browser stays for the next', async () => {
    const { win } = await openFixture();
    const events: string[] = [];
    win.on('closed', () => events.push('closed'));
    const off = shell.app.on('window-all-closed', () => events.push('window-all-closed'));
    win.close();
    await expect.poll(() => events, WAIT).toEqual(['closed', 'window-all-closed']);
    off();
    expect(win.isDestroyed()).toBe(true);
    expect(() => win.show()).toThrow('Object has been destroyed');

    const next = await openFixture();
    expect(await next.page.title()).toBe('fixture');
  });
});

describe('the bridge', () => {
  it('carries binary values both ways and the handler’s error text back to the page', async () => {
    shell.bridge.handle('app:get-version', (_sender, [value]) => {
      if (!(value instanceof Uint8Array)) throw new Error(`wanted bytes, got ${JSON.stringify(value)}`);
      return { doubled: value.map((b) => b * 2) };
    });
    const fromPage: unknown[] = [];
    const off = shell.bridge.on('dispatch', (_sender, [message]) => fromPage.push(message));
    const { win, page } = await openFixture();

    const answer = await page.evaluate(async () => {
      const { api } = window as unknown as PageGlobals;
      const reply = (await api.getAppVersion(new Uint8Array([1, 2, 3]))) as { doubled: unknown };
      const refusal = await api.getAppVersion('text').catch((e: Error) => e.message);
      api.ipcSend({ type: 'CHUNK', data: new Uint8Array([9, 8]) });
      api.ipcConnect((message) => ((window as unknown as PageGlobals).received = message));
      return {
        bytes: reply.doubled instanceof Uint8Array,
        values: Array.from(reply.doubled as Uint8Array),
        refusal,
      };
    });
    expect(answer).toEqual({ bytes: true, values: [2, 4, 6], refusal: 'wanted bytes, got "text"' });
    await expect.poll(() => fromPage, WAIT).toEqual([{ type: 'CHUNK', data: new Uint8Array([9, 8]) }]);

    win.send('dispatch', { type: 'FRAME', data: new Uint8Array([7]) });
    await expect
      .poll(
        () =>
          page.evaluate(() => {
            const got = (window as unknown as PageGlobals).received as { data?: unknown } | undefined;
            return (
              got && { bytes: got.data instanceof Uint8Array, values: Array.from(got.data as Uint8Array) }
            );
          }),
        WAIT,
      )
      .toEqual({ bytes: true, values: [7] });
    off();
  });

  it('cannot be replaced by the page, and refuses pages from another origin', async () => {
    const foreign = http.createServer((_req, res) => res.end('<!doctype html><title>foreign</title>'));
    await new Promise<void>((resolve) => foreign.listen(0, '127.0.0.1', resolve));
    try {
      const { win, page } = await openFixture();
      expect(
        await page.evaluate(() => {
          const w = window as unknown as { api: unknown };
          w.api = null;
          return typeof (w.api as PageApi).ipcSend;
        }),
      ).toBe('function');

      await win.loadURL(`http://127.0.0.1:${(foreign.address() as AddressInfo).port}/`);
      const result = await page.evaluate(() =>
        (window as unknown as PageGlobals).api
          .getAppVersion(new Uint8Array([1]))
          .catch((e: Error) => `refused: ${e.message}`),
      );
      expect(result).toBe('refused: Request refused');
    } finally {
      foreign.close();
    }
  });
});

describe('page events', () => {
  it('offers page navigations to will-navigate, and a cancelled one neither moves nor fails', async () => {
    const { win, page } = await openFixture();
    const offered: string[] = [];
    const failures: unknown[] = [];
    win.on('did-fail-load', (failure) => failures.push(failure));
    let cancel = true;
    win.on('will-navigate', (event, url) => {
      offered.push(url);
      if (cancel) event.preventDefault();
    });

    await page.evaluate(() => document.querySelector('a')!.click());
    await expect.poll(() => offered, WAIT).toEqual([`${shell.pages.pageOrigin}/other.html`]);

    cancel = false;
    const loaded = nextEvent(win, 'did-finish-load');
    await page.evaluate(() => document.querySelector('a')!.click());
    await loaded;
    expect(await page.title()).toBe('other');
    expect(win.getURL()).toBe(`${shell.pages.pageOrigin}/other.html`);
    expect(offered).toHaveLength(2);
    expect(failures).toEqual([]);
  });

  it('turns window.open into window-open without a popup', async () => {
    const { win, page } = await openFixture();
    const before = page.context().pages().length;
    const opened = nextEvent(win, 'window-open');
    expect(await page.evaluate(() => window.open('/help.html?x=1', '_blank') === null)).toBe(true);
    expect(await opened).toEqual([`${shell.pages.pageOrigin}/help.html?x=1`]);
    expect(page.context().pages().length).toBe(before);
  });

  it('reports console messages with the port’s levels', async () => {
    const win = shell.windows.create(windowOptions());
    const messages: { level: string; message: string }[] = [];
    win.on('console-message', ({ level, message }) => messages.push({ level, message }));
    await win.loadURL(`${shell.pages.pageOrigin}/index.html`);
    await expect
      .poll(() => messages, WAIT)
      .toEqual([
        { level: 'warning', message: 'fixture warned' },
        { level: 'error', message: 'fixture failed' },
      ]);
  });

  it("let go of a console line's argument handles: the host would keep one per line", async () => {
    const { win, page } = await openFixture();
    const handles: WeakRef<object>[] = [];
    page.on('console', (message) => handles.push(...message.args().map((arg) => new WeakRef(arg))));
    const seen = nextEvent(win, 'console-message');
    await page.evaluate(() => console.info('a line with an object', { n: 1 }));
    expect((await seen)[0].message).toContain('a line with an object');
    expect(handles).toHaveLength(2);
    v8.setFlagsFromString('--expose-gc');
    const collect = vm.runInNewContext('gc') as () => void;
    await expect
      .poll(async () => {
        await page.evaluate(() => 0); // a round trip, for the disposals to be answered
        collect();
        return handles.filter((ref) => ref.deref() !== undefined).length;
      }, WAIT)
      .toBe(0);
    // The driver's own count, as the benchmark reads it, does not grow with console lines either.
    const liveHandles = () =>
      (shell.state().published.driverObjects as Record<string, number> | null)?.JSHandle ?? 0;
    expect(shell.state().published.driverObjects).toHaveProperty('Page');
    const before = liveHandles();
    await page.evaluate(() => {
      for (let i = 0; i < 20; i += 1) console.info('line', i);
    });
    await page.evaluate(() => 0);
    await expect.poll(liveHandles, WAIT).toBeLessThanOrEqual(before);
  });

  it('fails a load to a closed port with did-fail-load and a rejected loadURL', async () => {
    const probe = http.createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const closedUrl = `http://127.0.0.1:${(probe.address() as AddressInfo).port}/`;
    await new Promise((resolve) => probe.close(resolve));

    const win = shell.windows.create(windowOptions());
    const failed = nextEvent(win, 'did-fail-load');
    await expect(win.loadURL(closedUrl)).rejects.toThrow(/ERR_CONNECTION_REFUSED \(-102\)/);
    expect((await failed)[0]).toMatchObject({ errorCode: -102, validatedURL: closedUrl });
  });
});

describe('page diagnostics', () => {
  it("measure a page's heap and profile its script while it runs", async () => {
    const { win, page } = await openFixture();
    const pageOf = (id: number) => shell.pageOf(id);
    const metrics = (await pageMetricsHandler(pageOf)({ window: win.id })) as Record<string, number>;
    expect(metrics.jsHeapUsedBytes).toBeGreaterThan(0);
    expect(metrics.jsHeapTotalBytes).toBeGreaterThanOrEqual(metrics.jsHeapUsedBytes!);

    await page.evaluate(() => {
      (window as Window & { spin?: number }).spin = window.setInterval(function spinForProfile() {
        const until = performance.now() + 5;
        while (performance.now() < until);
      }, 10);
    });
    const profile = (await pageProfileHandler(
      pageOf,
      (ms) => new Promise((r) => setTimeout(r, ms)),
    )({
      window: win.id,
      durationMs: 500,
    })) as { nodes: { callFrame: { functionName: string } }[]; samples: number[] };
    expect(profile.samples.length).toBeGreaterThan(50);
    expect(profile.nodes.map((n) => n.callFrame.functionName)).toContain('spinForProfile');
  });

  it.each([
    ['a window without a page', { window: 9999, durationMs: 100 }, 'window 9999 has no page'],
    ['no duration', { window: -1 }, '"durationMs" must be a number of milliseconds up to 120000'],
    ['a duration beyond two minutes', { window: -1, durationMs: 120_001 }, '"durationMs"'],
  ])('refuse %s', async (_what, payload, message) => {
    const { win } = await openFixture();
    const withWindow = payload.window === -1 ? { ...payload, window: win.id } : payload;
    const handler = pageProfileHandler(
      (id) => shell.pageOf(id),
      () => Promise.resolve(),
    );
    await expect(handler(withWindow)).rejects.toThrow(message);
  });
});
