import type { Display, Point, Rectangle, ShellScreen } from '../port';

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

const contains = (r: Rectangle, p: Point) =>
  p.x >= r.x && p.x < r.x + r.width && p.y >= r.y && p.y < r.y + r.height;

const squaredDistance = (r: Rectangle, p: Point) => {
  const dx = Math.max(r.x - p.x, 0, p.x - (r.x + r.width));
  const dy = Math.max(r.y - p.y, 0, p.y - (r.y + r.height));
  return dx * dx + dy * dy;
};

/** The display containing the point, else the closest one; the first wins a tie. */
export function nearestDisplay(displays: readonly Display[], point: Point): Display {
  const first = displays[0];
  if (!first) throw new Error('no displays');
  const inside = displays.find((d) => contains(d.bounds, point));
  if (inside) return inside;
  return displays.reduce(
    (best, d) => (squaredDistance(d.bounds, point) < squaredDistance(best.bounds, point) ? d : best),
    first,
  );
}

const overlap = (a: Rectangle, b: Rectangle) =>
  Math.max(0, Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x)) *
  Math.max(0, Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y));

/** The display with the largest overlap, else the one nearest the rectangle's centre. */
export function matchingDisplay(displays: readonly Display[], rect: Rectangle): Display {
  let best: Display | null = null;
  let bestArea = 0;
  for (const d of displays) {
    const area = overlap(d.bounds, rect);
    if (area > bestArea) {
      best = d;
      bestArea = area;
    }
  }
  return best ?? nearestDisplay(displays, centreOf(rect));
}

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
