import { matchingDisplay, nearestDisplay } from '../display-lookup';
import type { Display, Point, Rectangle, ShellScreen } from '../port';

export { matchingDisplay, nearestDisplay };

/** What a page reports of its screen (`screen.*` and `devicePixelRatio`). */
export interface ScreenMetrics {
  width: number;
  height: number;
  availLeft: number;
  availTop: number;
  availWidth: number;
  availHeight: number;
  devicePixelRatio: number;
}

/** Chromium shows one screen to pages: it becomes display 1. */
export function displayFromMetrics(m: ScreenMetrics): Display {
  return {
    id: 1,
    bounds: { x: 0, y: 0, width: m.width, height: m.height },
    workArea: { x: m.availLeft, y: m.availTop, width: m.availWidth, height: m.availHeight },
    scaleFactor: m.devicePixelRatio > 0 ? m.devicePixelRatio : 1,
  };
}

export const centreOf = (r: Rectangle): Point => ({
  x: Math.round(r.x + r.width / 2),
  y: Math.round(r.y + r.height / 2),
});

/** The screen as last measured; the cursor is the work area's centre unless a test moved it. */
export function createScreen(
  getDisplays: () => readonly Display[],
  getCursor: () => Point | null,
): ShellScreen {
  const primary = () => {
    const first = getDisplays()[0];
    if (!first) throw new Error('no displays');
    return first;
  };
  return {
    getPrimaryDisplay: primary,
    getAllDisplays: getDisplays,
    getDisplayMatching: (rect) => matchingDisplay(getDisplays(), rect),
    getDisplayNearestPoint: (point) => nearestDisplay(getDisplays(), point),
    getCursorScreenPoint: () => getCursor() ?? centreOf(primary().workArea),
  };
}
