// The bar's decoration on the page's own clock, in the real browser: a pulse that repeats moves
// on about ten times a second instead of at the display's rate, holds while its style pauses it,
// a marked transition still ends where its style says, and a hover's transition is left alone.
// The unit tests drive the clock over fake animations; this runs the module itself, bundled.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBareBrowser } from './harness/bare-browser';
import { bundleForPage } from './harness/page-bundle';

let browser: Browser;
let clockScript: string;

const PAGE = `<!doctype html><title>decoration</title>
<style>
  @keyframes pulse { 0%, 100% { opacity: 0.9; } 50% { opacity: 0; } }
  .pulse { width: 40px; height: 40px; background: blue; animation: pulse 1.4s ease-in-out infinite; }
  .held { animation-play-state: paused; }
  .glow, .hover { width: 40px; height: 40px; background: red; opacity: 1; transition: opacity 0.3s linear; }
</style>
<main data-screen="bar">
  <div class="pulse" id="pulse"></div>
  <div class="glow" id="glow" data-clocked></div>
  <div class="hover" id="hover"></div>
</main>`;

beforeAll(async () => {
  clockScript = await bundleForPage('screens/bar/decoration-clock.ts', 'decorationClock');
  browser = await launchBareBrowser();
});

afterAll(async () => {
  await browser?.close();
});

async function openPage(withClock: boolean): Promise<Page> {
  const page = await browser.newPage();
  await page.setContent(PAGE);
  await page.addScriptTag({ content: clockScript });
  if (withClock) {
    await page.evaluate(() => {
      const made = (
        window as unknown as { decorationClock: { createDecorationClock(w: Window): { run(): () => void } } }
      ).decorationClock.createDecorationClock(window);
      made.run();
    });
  }
  return page;
}

/** The distinct opacities an element shows, read every few milliseconds over a while. */
const distinctOpacities = (page: Page, id: string, ms: number) =>
  page.evaluate(
    ([id, ms]) =>
      new Promise<number>((resolve) => {
        const element = document.getElementById(id)!;
        const seen = new Set<string>();
        const started = performance.now();
        const read = () => {
          seen.add(getComputedStyle(element).opacity);
          if (performance.now() - started < ms) setTimeout(read, 4);
          else resolve(seen.size);
        };
        read();
      }),
    [id, ms] as const,
  );

describe('the decoration clock in Chromium', () => {
  it('moves a repeating pulse on about ten times a second, where Chromium alone moves it every frame', async () => {
    const alone = await openPage(false);
    const clocked = await openPage(true);
    try {
      const [native, driven] = [
        await distinctOpacities(alone, 'pulse', 1000),
        await distinctOpacities(clocked, 'pulse', 1000),
      ];
      expect(native).toBeGreaterThan(20);
      expect(driven).toBeGreaterThanOrEqual(4);
      expect(driven).toBeLessThanOrEqual(12);
    } finally {
      await alone.close();
      await clocked.close();
    }
  });

  it('holds the pulse while its style pauses it and goes on when the style lets it play', async () => {
    const page = await openPage(true);
    try {
      await page.evaluate(() => document.getElementById('pulse')!.classList.add('held'));
      await page.waitForTimeout(150);
      expect(await distinctOpacities(page, 'pulse', 500)).toBe(1);
      await page.evaluate(() => document.getElementById('pulse')!.classList.remove('held'));
      expect(await distinctOpacities(page, 'pulse', 500)).toBeGreaterThan(1);
    } finally {
      await page.close();
    }
  });

  it('takes over a marked transition as it starts and ends it where the style says; a hover plays on its own', async () => {
    const page = await openPage(true);
    try {
      const states = await page.evaluate(
        () =>
          new Promise<{ glow: string; hover: string }>((resolve) => {
            const glow = document.getElementById('glow')!;
            const hover = document.getElementById('hover')!;
            glow.style.opacity = '0.2';
            hover.style.opacity = '0.2';
            // The start event runs the clock's take-over first: it listens in the capture phase.
            glow.addEventListener('transitionrun', () =>
              setTimeout(
                () =>
                  resolve({
                    glow: glow.getAnimations()[0]?.playState ?? 'none',
                    hover: hover.getAnimations()[0]?.playState ?? 'none',
                  }),
                0,
              ),
            );
          }),
      );
      expect(states).toEqual({ glow: 'paused', hover: 'running' });
      await page.waitForFunction(() => document.getElementById('glow')!.getAnimations().length === 0);
      expect(await page.evaluate(() => getComputedStyle(document.getElementById('glow')!).opacity)).toBe(
        '0.2',
      );
    } finally {
      await page.close();
    }
  });
});
