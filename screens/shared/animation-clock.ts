// A clock of the page's own for its decorative animations (a pulse that repeats, a glow that
// follows the level). Chromium draws a running animation at the display's rate whatever it is;
// on the always-on-top bar each of those frames costs the compositor and the GPU process more
// than a soft pulse gains from it. The clock takes such animations over as they start (pausing
// them) and moves them on itself a few times a second, so the page draws that often instead.
import type { TimeoutTimers } from '../../engine/shared/timers';

/**
 * How often the clock looks for animations that began without a start event (one its style
 * held from the start and later let play); the start events bring every other one at once.
 */
export const ANIMATION_SWEEP_MS = 1000;

/** What the clock uses of an animation: members of the Web Animations API. */
export interface ClockedAnimation {
  readonly playState: AnimationPlayState;
  currentTime: CSSNumberish | null;
  readonly effect: { getComputedTiming(): { endTime?: CSSNumberish } } | null;
  pause(): void;
  finish(): void;
}

export interface AnimationClockDeps<A extends ClockedAnimation> {
  /** The animations the clock may drive, as they are now. */
  animations(): readonly A[];
  /**
   * Whether the page's style still lets the animation play: once a script pauses a CSS
   * animation its `animation-play-state` no longer does, so the clock asks the style instead (a
   * wish for reduced motion, a hidden window).
   */
  playsByStyle(animation: A): boolean;
  /** Milliseconds on a steady clock. */
  now(): number;
  timers: TimeoutTimers;
  framesPerSecond: number;
}

export interface AnimationClock {
  /** Takes over what runs now and moves what it drives on from now, a frame at a time. */
  run(): void;
  /** Holds everything where it is (nobody sees it); `run` goes on from there. */
  rest(): void;
  /** Takes over animations that started since the last look, without moving any. */
  adopt(): void;
}

const numberOf = (value: CSSNumberish | null | undefined, fallback: number) =>
  typeof value === 'number' ? value : fallback;

/**
 * Moves each driven animation on by `elapsedMs` unless its style holds it; one that reaches its
 * end is finished, so it leaves the page as it would have, and one the page cancelled (its
 * element gone, its style changed) is let go.
 */
function advanceDriven<A extends ClockedAnimation>(
  driven: Set<A>,
  elapsedMs: number,
  playsByStyle: (animation: A) => boolean,
): void {
  for (const animation of driven) {
    if (animation.playState === 'idle' || animation.playState === 'finished') {
      driven.delete(animation);
      continue;
    }
    if (!playsByStyle(animation)) continue;
    const next = numberOf(animation.currentTime, 0) + elapsedMs;
    const end = numberOf(animation.effect?.getComputedTiming().endTime, Infinity);
    if (next >= end) {
      animation.finish();
      driven.delete(animation);
    } else {
      animation.currentTime = next;
    }
  }
}

export function createAnimationClock<A extends ClockedAnimation>(
  deps: AnimationClockDeps<A>,
): AnimationClock {
  // Kept across rests: an animation the clock paused stays the clock's to move.
  const driven = new Set<A>();
  const frameMs = 1000 / deps.framesPerSecond;
  // The pending frame's timer; null while resting.
  let ticking: unknown = null;
  let lastFrame = 0;
  let lastSweep = 0;

  /** Pauses running animations it does not drive yet where they stand; true when it took any. */
  const takeOver = () => {
    const before = driven.size;
    for (const animation of deps.animations()) {
      if (driven.has(animation) || animation.playState !== 'running') continue;
      animation.pause();
      driven.add(animation);
    }
    lastSweep = deps.now();
    return driven.size > before;
  };
  // A frame at the clock's rate while it drives anything, else only the sweep.
  const schedule = () => {
    ticking = deps.timers.setTimeout(tick, driven.size > 0 ? frameMs : ANIMATION_SWEEP_MS);
  };
  const tick = () => {
    const now = deps.now();
    advanceDriven(driven, now - lastFrame, (animation) => deps.playsByStyle(animation));
    lastFrame = now;
    // After the move: what the sweep finds starts from where it stands.
    if (now - lastSweep >= ANIMATION_SWEEP_MS) takeOver();
    schedule();
  };

  return {
    run() {
      if (ticking !== null) return;
      lastFrame = deps.now();
      takeOver();
      schedule();
    },
    rest() {
      if (ticking === null) return;
      deps.timers.clearTimeout(ticking);
      ticking = null;
    },
    adopt() {
      // Driving something already, the next frame is on its way at the clock's rate.
      const drivesAny = driven.size > 0;
      if (!takeOver() || ticking === null || drivesAny) return;
      // Something to move now: the next frame comes at the clock's rate, not the sweep's.
      deps.timers.clearTimeout(ticking);
      lastFrame = deps.now();
      schedule();
    },
  };
}
