// A page's volume is input too: whatever a page can make the host write (console lines into the
// log, diagnostics events into the spool) passes a budget per window first. Past the budget
// things are dropped and counted, and the count is reported once per stretch, so that a page
// in a loop costs the log one line every few seconds instead of one line per iteration.
import type { Clock, TimerHandle } from '../deps';

export interface RateBudget {
  /** Sustained items per second. */
  perSecond: number;
  /** Items a quiet page may send at once. */
  burst: number;
}

/** The budget's tokens, counted at `atMs`. */
export interface Bucket {
  tokens: number;
  atMs: number;
}

export const fullBucket = (budget: RateBudget, now: number): Bucket => ({ tokens: budget.burst, atMs: now });

/** Refills by the time passed, then takes one token when there is one. */
export function takeToken(
  bucket: Bucket,
  budget: RateBudget,
  now: number,
): { bucket: Bucket; allowed: boolean } {
  const elapsed = Math.max(0, now - bucket.atMs);
  const tokens = Math.min(budget.burst, bucket.tokens + (elapsed * budget.perSecond) / 1000);
  if (tokens < 1) return { bucket: { tokens, atMs: now }, allowed: false };
  return { bucket: { tokens: tokens - 1, atMs: now }, allowed: true };
}

/** A stretch begins with its first dropped item; its count is reported when it ends. */
export const FLOOD_STRETCH_MS = 10_000;

export interface FloodGate {
  /** True when the item may pass; a dropped one is counted for the stretch's report. */
  admit(): boolean;
}

export interface FloodGateDeps {
  budget: RateBudget;
  clock: Pick<Clock, 'now' | 'setTimeout'>;
  /** Once per stretch, with the number of items dropped in it. */
  report(dropped: number): void;
}

export function createFloodGate(deps: FloodGateDeps): FloodGate {
  const { budget, clock } = deps;
  let bucket = fullBucket(budget, clock.now());
  let dropped = 0;
  let stretch: TimerHandle | null = null;

  function endStretch(): void {
    stretch = null;
    const count = dropped;
    dropped = 0;
    deps.report(count);
  }

  return {
    admit() {
      const taken = takeToken(bucket, budget, clock.now());
      bucket = taken.bucket;
      if (taken.allowed) return true;
      dropped += 1;
      stretch ??= clock.setTimeout(endStretch, FLOOD_STRETCH_MS);
      return false;
    },
  };
}
