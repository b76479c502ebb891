// A clock of the page's own for its decorative animations (a pulse that repeats, a glow that
// follows the level). Chromium draws a running animation at the display's rate whatever it is;
// on the always-on-top bar each of those frames costs the compositor and the GPU process more
// than a soft pulse gains from it. The clock takes such animations over as they start (pausing
// them) and moves them on itself a few times a second, so the page draws that often instead.
import type { IntervalTimers } from '../../engine/shared/timers';

/** The bar's pulses and glow advance this many times a second. */
export const DECORATION_FRAME_RATE = 10;

/** What the clock uses of an animation: members of the Web Animations API. */
export interface ClockedAnimation {
  readonly playState: AnimationPlayState;
  currentTime: CSSNumberish | null;
  readonly effect: { getComputedTiming(): { endTime?: CSSNumberish } } | null;
  pause(): void;
  finish(): void;
}

export interface AnimationClockDeps<A extends ClockedAnimation> {
  /** The animations the clock drives, as they are now. */
  animations(): readonly A[];
  /**
   * Whether the page's style still lets the animation play: once a script pauses a CSS
   * animation its `animation-play-state` no longer does, so the clock asks the style instead (a
   * wish for reduced motion, a hidden window).
   */
  playsByStyle(animation: A): boolean;
  /** Milliseconds on a steady clock. */
  now(): number;
  timers: IntervalTimers;
  framesPerSecond: number;
}

export interface AnimationClock {
  /** Moves the driven animations on from now, a frame at a time. */
  run(): void;
  /** Holds them where they are (nobody sees them); `run` goes on from there. */
  rest(): void;
  /** Takes over animations that started since the last frame, without moving any. */
  adopt(): void;
}

const numberOf = (value: CSSNumberish | null | undefined, fallback: number) =>
  typeof value === 'number' ? value : fallback;

/**
 * One frame of the clock: running animations not yet driven are paused where they stand and
 * driven from now on; those already driven move on by `elapsedMs` unless their style holds
 * them, and one that reaches its end is finished, so it leaves the page as it would have.
 */
export function advanceAnimations<A extends ClockedAnimation>(
  animations: readonly A[],
  driven: WeakSet<A>,
  elapsedMs: number,
  playsByStyle: (animation: A) => boolean,
): void {
  for (const animation of animations) {
    if (!driven.has(animation)) {
      // Paused by its style (or finished): the style keeps it until it runs.
      if (animation.playState !== 'running') continue;
      animation.pause();
      driven.add(animation);
      continue;
    }
    if (elapsedMs <= 0 || animation.playState === 'finished' || !playsByStyle(animation)) continue;
    const next = numberOf(animation.currentTime, 0) + elapsedMs;
    const end = numberOf(animation.effect?.getComputedTiming().endTime, Infinity);
    if (next >= end) animation.finish();
    else animation.currentTime = next;
  }
}

export function createAnimationClock<A extends ClockedAnimation>(
  deps: AnimationClockDeps<A>,
): AnimationClock {
  // Kept across rests: an animation the clock paused stays the clock's to move.
  const driven = new WeakSet<A>();
  const advance = (elapsedMs: number) =>
    advanceAnimations(deps.animations(), driven, elapsedMs, (animation) => deps.playsByStyle(animation));
  let running: { handle: unknown; last: number } | null = null;
  return {
    run() {
      if (running) return;
      const ticking: { handle: unknown; last: number } = { handle: null, last: deps.now() };
      advance(0);
      ticking.handle = deps.timers.setInterval(() => {
        const now = deps.now();
        advance(now - ticking.last);
        ticking.last = now;
      }, 1000 / deps.framesPerSecond);
      running = ticking;
    },
    rest() {
      if (!running) return;
      deps.timers.clearInterval(running.handle);
      running = null;
    },
    adopt: () => advance(0),
  };
}
