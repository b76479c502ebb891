// When the transcript view sticks to its bottom. Scrolling or wheeling up stops the automatic
// scroll; coming back near the bottom, or the content shrinking or the view growing while the
// view sits at the bottom, starts it again.

export interface ScrollMetrics {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

export const FOLLOW_THRESHOLD_PX = 24;
export const BOTTOM_TOLERANCE_PX = 1;

export const initialScrollMetrics: ScrollMetrics = Object.freeze({
  scrollTop: 0,
  scrollHeight: 0,
  clientHeight: 0,
});

export const distanceToBottom = ({ scrollTop, scrollHeight, clientHeight }: ScrollMetrics): number =>
  scrollHeight - scrollTop - clientHeight;

/** `metrics` as they stand when the wheel turns, before it scrolls anything. */
export function followOnWheel(following: boolean, deltaY: number, metrics: ScrollMetrics): boolean {
  if (deltaY < 0 && metrics.scrollTop > 0) return false;
  if (deltaY > 0 && distanceToBottom(metrics) <= FOLLOW_THRESHOLD_PX) return true;
  return following;
}

/** Any scroll, the automatic one included; the rules are tested in this order. */
export function followOnScroll(following: boolean, previous: ScrollMetrics, metrics: ScrollMetrics): boolean {
  const distance = distanceToBottom(metrics);
  if (
    distance <= BOTTOM_TOLERANCE_PX &&
    (metrics.scrollHeight < previous.scrollHeight || metrics.clientHeight > previous.clientHeight)
  ) {
    return true;
  }
  if (metrics.scrollTop < previous.scrollTop) return false;
  if (metrics.scrollTop > previous.scrollTop && distance <= FOLLOW_THRESHOLD_PX) return true;
  return following;
}
