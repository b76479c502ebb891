// How the microphone level shows on the bar: the start button's voice pulse while idle, and the
// glow around Pause while recording.
import type { RecordingStatus } from '../../engine/recording/recording-status';

/** The pulse starts at this level and, once on, holds until the level drops below the lower one. */
export const VOICE_PULSE_ON_LEVEL = 0.25;
export const VOICE_PULSE_OFF_LEVEL = 0.1;

export interface VoicePulseInputs {
  status: RecordingStatus;
  level: number;
  isDenied: boolean;
  hasSkills: boolean;
  isQuotaBlocked: boolean;
}

/** The voice pulse after this redraw, given whether it was on: it hints "you can start" only. */
export function nextVoicePulse(isPulsing: boolean, inputs: VoicePulseInputs): boolean {
  const { status, level, isDenied, hasSkills, isQuotaBlocked } = inputs;
  if (status !== 'idle' || isDenied || !hasSkills || isQuotaBlocked) return false;
  return isPulsing ? level >= VOICE_PULSE_OFF_LEVEL : level >= VOICE_PULSE_ON_LEVEL;
}

/** Levels closer than this look the same in the glow, so they draw nothing new. */
export const GLOW_LEVEL_STEP = 0.05;

/** The Pause button's radius, and its glow layer's reach at full voice (its shadow's edge). */
const BUTTON_RADIUS_PX = 24;
const LOUDEST_REACH_PX = BUTTON_RADIUS_PX + 10 + 32 / 2;

const reachScale = (spread: number, blur: number) =>
  Math.round(((BUTTON_RADIUS_PX + spread + blur / 2) / LOUDEST_REACH_PX) * 1000) / 1000;
const RESTING_SCALE = reachScale(2, 10);

export interface GlowLayer {
  scale: number;
  opacity: number;
}

/**
 * The glow around Pause as a layer behind it that is only scaled and faded, never repainted: it
 * reaches as far as a shadow of blur (10 + 22 × L) px and spread (10 × L) px at alpha 0.7 would,
 * and in silence (L up to 0.04) as far as a faint resting ring of blur 10 px and spread 2 px at
 * alpha 0.35. The level is taken in steps of GLOW_LEVEL_STEP.
 */
export function pauseGlowLayer(level: number): GlowLayer {
  const l = Number.isFinite(level) ? Math.min(1, Math.max(0, level)) : 0;
  if (l <= 0.04) return { scale: RESTING_SCALE, opacity: 0.5 };
  const stepped = Math.max(GLOW_LEVEL_STEP, Math.round(l / GLOW_LEVEL_STEP) * GLOW_LEVEL_STEP);
  return { scale: reachScale(10 * stepped, 10 + 22 * stepped), opacity: 1 };
}
