// The program headed on an X screen of its own, as a Linux desktop shows it: every window is
// an app window whose page fills it at the program's size, with no browser frame. Measured on
// the screen itself, since a page's own outer and inner sizes do not show the frame: each page
// is painted a colour no screen uses and found in the X screen's image. Once on bare Xvfb (the
// browser's own frame only) and once under openbox, whose title bars frameless windows lose.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Rectangle } from '../host/shell/port';
import { startStandinServices, type StandinServices } from '../standin/compose';
import { keepScreenshot, useProgramHarness } from './harness/artifacts';
import { windowLabelled } from './harness/dispatch-page';
import { bar, barButton, seedSettings, signInByEmailCode, standinControls } from './harness/meeting';
import { mainWindowId, pageOf } from './harness/page-actions';
import { poll } from './harness/poll';
import type { Program } from './harness/program';
import { startXvfb, type XServer } from './harness/xvfb';
import { boxOfColour, pixelAt, toPng, type ScreenImage } from './harness/xwd';

const SCREEN = { width: 1600, height: 1000 };
const PAINT = { r: 255, g: 0, b: 255 };
/** Taller than a tabbed window's toolbar (about 87 px), so a frame drawn above would show. */
const ABOVE_ROWS = 100;

let x: XServer;
/** Where the screens are kept: one folder per window manager. */
let artifacts = '';
let standin: StandinServices;
const folders: string[] = [];
const folder = (prefix: string) => {
  const made = mkdtempSync(path.join(tmpdir(), prefix));
  folders.push(made);
  return made;
};
beforeEach(async () => {
  standin = await startStandinServices({ port: 0, dataDir: folder('tovrin-standin-') });
});
afterEach(async () => {
  await standin.close();
  for (const made of folders.splice(0)) rmSync(made, { recursive: true, force: true });
});
// After the clean-up above, so that its own after-each keeps a failed run's logs first.
const harness = useProgramHarness();

const startHeaded = (userDataDir: string) =>
  harness.start({ headed: true, serviceOrigin: standin.url, env: { DISPLAY: x.display }, userDataDir });

/** Covers the page's viewport with the paint colour; answers the viewport's size once drawn. */
const PAINT_PAGE = `(async () => {
  const paint = document.createElement('div');
  paint.id = 'x-screen-paint';
  Object.assign(paint.style, { position: 'fixed', left: '0', top: '0', width: '100vw', height: '100vh',
    background: 'rgb(${PAINT.r}, ${PAINT.g}, ${PAINT.b})', zIndex: '2147483647', pointerEvents: 'none' });
  document.documentElement.append(paint);
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  return { width: innerWidth, height: innerHeight };
})()`;
/** The viewport's size once nothing but the endless pulses animates; null before. */
const SETTLED_VIEWPORT = `document.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity)
  ? { width: innerWidth, height: innerHeight } : null`;
const UNPAINT_PAGE = `document.getElementById('x-screen-paint')?.remove()`;

/** The box of the first button whose text or label is this, in page coordinates. */
const buttonBox = (name: string) => `(() => {
  const found = [...document.querySelectorAll('button')].find((b) =>
    b.textContent.trim() === ${JSON.stringify(name)} || b.getAttribute('aria-label') === ${JSON.stringify(name)});
  const r = found?.getBoundingClientRect();
  return r ? { x: r.x, y: r.y, width: r.width, height: r.height } : null;
})()`;

/** Rows above the page that hold anything but the bare X screen's black. */
function rowsDrawnAbove(screen: ScreenImage, page: Rectangle): number {
  let drawn = 0;
  for (let y = Math.max(0, page.y - ABOVE_ROWS); y < page.y; y++) {
    for (let col = page.x; col < page.x + page.width; col++) {
      const p = pixelAt(screen, col, y);
      if (p.r || p.g || p.b) {
        drawn++;
        break;
      }
    }
  }
  return drawn;
}

const inside = (inner: Rectangle, outer: Rectangle) =>
  inner.x >= outer.x &&
  inner.y >= outer.y &&
  inner.x + inner.width <= outer.x + outer.width &&
  inner.y + inner.height <= outer.y + outer.height;

/**
 * The window of that label as the X screen shows it, the screen kept as `name`: its page fills
 * exactly the bounds the state reports, nothing of the browser is drawn above it, and the
 * button lies inside that visible page.
 */
async function expectWhole(program: Program, label: string, name: string, button: string) {
  const first = await poll(`the ${label} window`, async () => windowLabelled(await program.state(), label));
  const page = pageOf(program, first.id);
  await poll(`${button} in ${label}`, () => page.evaluate<Rectangle | null>(buttonBox(button)));
  // The host sizes some windows again as their page changes: measure once it has caught up.
  // (A poll that gives up measures what there is, for the assertion below to show.)
  const win = await poll(`${label}'s page at the size of its bounds`, async () => {
    const now = windowLabelled(await program.state(), label);
    const size = await page.evaluate<{ width: number; height: number } | null>(SETTLED_VIEWPORT);
    return now && size && now.bounds.width === size.width && now.bounds.height === size.height ? now : null;
  }).catch(async () => windowLabelled(await program.state(), label)!);
  keepScreenshot(artifacts, name, toPng(x.screen()));
  const viewport = await page.evaluate<{ width: number; height: number }>(PAINT_PAGE);
  let shown: Rectangle | null;
  let screen: ScreenImage;
  try {
    // The screen catches up with the page a frame or two later.
    shown = await poll(`${label}'s paint on the X screen`, () => {
      const box = boxOfColour(x.screen(), PAINT);
      return box && box.width === viewport.width && box.height === viewport.height ? box : null;
    }).catch(() => boxOfColour(x.screen(), PAINT));
    screen = x.screen();
  } finally {
    await page.evaluate(UNPAINT_PAGE);
  }
  const box = (await page.evaluate<Rectangle | null>(buttonBox(button)))!;
  const buttonOnScreen = { ...box, x: win.bounds.x + box.x, y: win.bounds.y + box.y };
  expect({
    name,
    viewport,
    shown,
    rowsDrawnAbove: rowsDrawnAbove(screen, shown ?? win.bounds),
    buttonInSight: shown !== null && inside(buttonOnScreen, shown),
  }).toEqual({
    name,
    viewport: { width: win.bounds.width, height: win.bounds.height },
    shown: win.bounds,
    rowsDrawnAbove: 0,
    buttonInSight: true,
  });
  return { win, page };
}

const shownWindow = (program: Program, label: string) =>
  program.waitFor((s) => windowLabelled(s, label)?.visible === true, `the ${label} window`);

async function signInPage(program: Program) {
  const page = pageOf(program, await mainWindowId(program));
  await page.waitFor({ selector: '[data-screen="sign-in"]', timeoutMs: 30_000 });
  return page;
}

describe.each(['none', 'openbox'] as const)('headed windows on an X screen, window manager %s', (manager) => {
  beforeAll(async () => {
    x = await startXvfb(SCREEN, manager);
    artifacts = `headed-windows-${manager}`;
  });
  afterAll(async () => {
    await x?.stop();
  });

  it('show sign-in, the bar idle and recording, consent and transcript whole at their own sizes', async () => {
    const userDataDir = folder('tovrin-e2e-headed-');
    seedSettings(userDataDir);
    const program = await startHeaded(userDataDir);
    await signInPage(program);
    await expectWhole(program, 'main', 'sign-in', 'Send code');

    const page = await signInByEmailCode(program, standinControls(standin));
    await page.waitFor(bar('[data-status="idle"]'));
    const idle = await expectWhole(program, 'main', 'bar-idle', 'Start recording');
    expect(idle.win.bounds).toMatchObject({ width: 716, height: 76 });

    await page.click(barButton('Start recording'));
    await shownWindow(program, 'consent');
    const consent = await expectWhole(program, 'consent', 'consent', 'Start recording');
    await consent.page.click({ selector: '[role="checkbox"]' });
    await consent.page.click({ selector: 'button', text: 'Start recording' });
    // A start folds the tools away; Expand brings them back.
    await page.waitFor(bar('[data-status="recording"][data-collapsed="true"]'));
    await expectWhole(program, 'main', 'bar-recording', 'Stop');
    await page.click(barButton('Expand'));
    await page.waitFor(bar('[data-collapsed="false"]'));
    await expectWhole(program, 'main', 'bar-recording-expanded', 'Transcript');

    await page.click(barButton('Transcript'));
    await shownWindow(program, 'transcription');
    await expectWhole(program, 'transcription', 'transcript', 'Close transcript');
  }, 120_000);

  // Without a window manager nothing minimises a window; with one, the bar's Minimize takes the
  // bar off the screen and the tray brings it back whole.
  it.runIf(manager === 'openbox')(
    'minimise the bar with its Minimize button and bring it back from the tray',
    async () => {
      const userDataDir = folder('tovrin-e2e-headed-');
      seedSettings(userDataDir);
      const program = await startHeaded(userDataDir);
      await signInPage(program);
      const page = await signInByEmailCode(program, standinControls(standin));
      await page.waitFor(bar('[data-status="idle"]'));
      await page.evaluate(PAINT_PAGE);
      try {
        await poll("the bar's paint on the X screen", () => boxOfColour(x.screen(), PAINT));
        await page.click(barButton('Minimize'));
        await poll('the bar off the X screen', () => (boxOfColour(x.screen(), PAINT) === null ? true : null));
      } finally {
        await page.evaluate(UNPAINT_PAGE);
      }
      await page.waitFor({ selector: '[data-screen="bar"][data-window-shown="false"]' });
      await program.fire('tray-click');
      await expectWhole(program, 'main', 'bar-restored', 'Start recording');
    },
    120_000,
  );

  it('show the first-run welcome whole, its Get started in sight', async () => {
    const program = await startHeaded(folder('tovrin-e2e-headed-'));
    await signInPage(program);
    const page = await signInByEmailCode(program, standinControls(standin));
    await page.waitFor({ selector: 'h1', text: 'Welcome to Tovrin', timeoutMs: 30_000 });
    await expectWhole(program, 'main', 'welcome', 'Get started');
  }, 120_000);
});
