// The bar's pulses and level glow on the page's own clock (see animation-clock). What counts as
// decoration: an animation inside the bar that repeats without end (the pulses), or one on an
// element marked `data-clocked` (the glow that follows the level). Everything else, a button's
// hover among it, plays at the display's rate as before.
import { createAnimationClock, type AnimationClock } from '../shared/animation-clock';

/** The bar's pulses and glow advance this many times a second. */
const DECORATION_FRAME_RATE = 10;

const BAR_SCREEN = '[data-screen="bar"]';

function isDecoration(animation: Animation): boolean {
  const effect = animation.effect;
  if (!(effect instanceof KeyframeEffect) || !effect.target?.closest(BAR_SCREEN)) return false;
  return effect.getComputedTiming().iterations === Infinity || effect.target.hasAttribute('data-clocked');
}

/** A CSS animation plays by its `animation-play-state`; anything else the clock drives always plays. */
function playsByStyle(animation: Animation): boolean {
  if (!(animation instanceof CSSAnimation) || !(animation.effect instanceof KeyframeEffect)) return true;
  const { target, pseudoElement } = animation.effect;
  if (!target) return false;
  const style = getComputedStyle(target, pseudoElement);
  const names = style.animationName.split(',').map((name) => name.trim());
  const states = style.animationPlayState.split(',').map((state) => state.trim());
  const at = Math.max(0, names.indexOf(animation.animationName));
  return (states[at % states.length] ?? 'running') === 'running';
}

export interface DecorationClock {
  /** Drives the bar's decoration from now on, taking each over as it starts; gives the rest. */
  run(): () => void;
}

/** The page's one clock: what it paused stays its own to move across the bar's redraws. */
export function createDecorationClock(page: Window): DecorationClock {
  const document = page.document;
  const clock: AnimationClock = createAnimationClock({
    animations: () => document.getAnimations().filter(isDecoration),
    playsByStyle,
    now: () => page.performance.now(),
    timers: page,
    framesPerSecond: DECORATION_FRAME_RATE,
  });
  // Taken over as they start, before Chromium has drawn more than a frame of them.
  const adopt = () => clock.adopt();
  return {
    run() {
      document.addEventListener('animationstart', adopt, true);
      document.addEventListener('transitionrun', adopt, true);
      clock.run();
      return () => {
        document.removeEventListener('animationstart', adopt, true);
        document.removeEventListener('transitionrun', adopt, true);
        clock.rest();
      };
    },
  };
}
