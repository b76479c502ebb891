import type { Display, Point, Rectangle } from './port';

// Which display a point or a rectangle belongs to, as desktop shells decide it. Shared by the
// adapters that answer these questions themselves (Chromium, the fake) and by placement.

const bottomOf = (rect: Rectangle): number => rect.y + rect.height;

function contains(rect: Rectangle, point: Point): boolean {
  return point.x >= rect.x && point.x < rect.x + rect.width && point.y >= rect.y && point.y < bottomOf(rect);
}

function distanceSquared(rect: Rectangle, point: Point): number {
  const dx = Math.max(rect.x - point.x, 0, point.x - (rect.x + rect.width));
  const dy = Math.max(rect.y - point.y, 0, point.y - bottomOf(rect));
  return dx * dx + dy * dy;
}

function overlapArea(a: Rectangle, b: Rectangle): number {
  const width = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const height = Math.min(bottomOf(a), bottomOf(b)) - Math.max(a.y, b.y);
  return width > 0 && height > 0 ? width * height : 0;
}

/** The display that contains the point, or else the closest one; earlier displays win ties. */
export function nearestDisplay(displays: readonly Display[], point: Point): Display {
  const first = displays[0];
  if (!first) throw new Error('no displays');
  const containing = displays.find((display) => contains(display.bounds, point));
  if (containing) return containing;
  let best = first;
  for (const display of displays) {
    if (distanceSquared(display.bounds, point) < distanceSquared(best.bounds, point)) best = display;
  }
  return best;
}

/**
 * The display with the largest overlap with the rectangle; earlier displays win ties. A
 * rectangle off every display belongs to the display nearest its centre.
 */
export function matchingDisplay(displays: readonly Display[], rect: Rectangle): Display {
  let best: Display | null = null;
  let bestArea = 0;
  for (const display of displays) {
    const area = overlapArea(display.bounds, rect);
    if (area > bestArea) {
      best = display;
      bestArea = area;
    }
  }
  return best ?? nearestDisplay(displays, { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 });
}
