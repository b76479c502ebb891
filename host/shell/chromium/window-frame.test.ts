import { describe, expect, it } from 'vitest';
import { frameAround, pageBoundsIn, windowBoundsFor } from './window-frame';

describe("a headed window's frame", () => {
  it.each([
    // A tabbed window's toolbar over the bar: the page would get nothing of its 76 px.
    { outer: { width: 716, height: 87 }, inner: { width: 716, height: 0 }, frame: { width: 0, height: 87 } },
    { outer: { width: 716, height: 76 }, inner: { width: 716, height: 76 }, frame: { width: 0, height: 0 } },
    // A page's viewport wider than its window (zoomed out) is no frame.
    {
      outer: { width: 400, height: 300 },
      inner: { width: 500, height: 280 },
      frame: { width: 0, height: 20 },
    },
  ])('is outer minus inner size, never negative: $frame', ({ outer, inner, frame }) => {
    expect(frameAround(outer, inner)).toEqual(frame);
  });

  it('is added to the page bounds asked for and taken off what Chromium applied', () => {
    const page = { x: 442, y: 884, width: 716, height: 76 };
    const frame = { width: 2, height: 87 };
    const window = windowBoundsFor(page, frame);
    expect(window).toEqual({ x: 442, y: 884, width: 718, height: 163 });
    expect(pageBoundsIn(window, frame)).toEqual(page);
    // A window held at a minimum size larger than asked: the page gets the rest.
    expect(pageBoundsIn({ ...window, width: 500, height: 100 }, frame)).toEqual({
      ...page,
      width: 498,
      height: 13,
    });
  });
});
