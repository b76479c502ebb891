// A headed window may draw something around its page (Chromium's toolbar in a tabbed window, a
// title bar of its own): the port's bounds are the page's, so that frame is added on the way in
// and taken off on the way out.
import type { Rectangle } from '../port';

export interface Size {
  width: number;
  height: number;
}

export const NO_FRAME: Size = { width: 0, height: 0 };

/** What the window draws around its page: outer minus inner size, never negative. */
export function frameAround(outer: Size, inner: Size): Size {
  return {
    width: Math.max(0, Math.round(outer.width - inner.width)),
    height: Math.max(0, Math.round(outer.height - inner.height)),
  };
}

/** The window's bounds that give its page this rectangle. */
export function windowBoundsFor(page: Rectangle, frame: Size): Rectangle {
  return { ...page, width: page.width + frame.width, height: page.height + frame.height };
}

/** The page's rectangle in a window of these bounds. */
export function pageBoundsIn(window: Rectangle, frame: Size): Rectangle {
  return {
    ...window,
    width: Math.max(0, window.width - frame.width),
    height: Math.max(0, window.height - frame.height),
  };
}
