import { describe, expect, it } from 'vitest';
import type { Display } from '../port';
import { createScreen, displayFromMetrics, matchingDisplay, nearestDisplay } from './screen';

const left: Display = {
  id: 1,
  bounds: { x: 0, y: 0, width: 1920, height: 1080 },
  workArea: { x: 0, y: 25, width: 1920, height: 1055 },
  scaleFactor: 1,
};
const right: Display = {
  id: 2,
  bounds: { x: 1920, y: 0, width: 1280, height: 1024 },
  workArea: { x: 1920, y: 0, width: 1280, height: 1024 },
  scaleFactor: 2,
};

describe('displayFromMetrics', () => {
  it('turns the page’s screen into display 1 with its work area', () => {
    expect(
      displayFromMetrics({
        width: 1920,
        height: 1080,
        availLeft: 0,
        availTop: 25,
        availWidth: 1920,
        availHeight: 1055,
        devicePixelRatio: 1,
      }),
    ).toEqual(left);
  });
});

describe('display lookup', () => {
  it.each([
    [{ x: 100, y: 100 }, 1],
    [{ x: 2000, y: 100 }, 2],
    // Below the right display, which is shorter: nearest is the right one.
    [{ x: 2500, y: 1070 }, 2],
    [{ x: -50, y: 500 }, 1],
  ])('the display nearest %o is %i', (point, id) => {
    expect(nearestDisplay([left, right], point).id).toBe(id);
  });

  it.each([
    [{ x: 1800, y: 100, width: 400, height: 300 }, 2], // more of it on the right
    [{ x: 1700, y: 100, width: 400, height: 300 }, 1],
    [{ x: 5000, y: 5000, width: 10, height: 10 }, 2], // on none: nearest to its centre
  ])('the display matching %o is %i', (rect, id) => {
    expect(matchingDisplay([left, right], rect).id).toBe(id);
  });

  it('puts the cursor at the work area’s centre until it is moved', () => {
    let cursor: { x: number; y: number } | null = null;
    const screen = createScreen(
      () => [left],
      () => cursor,
    );
    expect(screen.getCursorScreenPoint()).toEqual({ x: 960, y: 553 });
    cursor = { x: 5, y: 6 };
    expect(screen.getCursorScreenPoint()).toEqual({ x: 5, y: 6 });
  });
});
