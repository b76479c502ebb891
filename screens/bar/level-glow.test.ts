import { describe, expect, it } from 'vitest';
import { nextVoicePulse, pauseGlowLayer, type VoicePulseInputs } from './level-glow';

const ready: Omit<VoicePulseInputs, 'level'> = {
  status: 'idle',
  isDenied: false,
  hasSkills: true,
  isQuotaBlocked: false,
};

describe('nextVoicePulse', () => {
  it('starts at 0.25, holds down to 0.1 and stops below it', () => {
    const levels = [0, 0.2, 0.25, 0.15, 0.1, 0.09, 0.2, 0.3];
    let pulsing = false;
    const seen = levels.map((level) => (pulsing = nextVoicePulse(pulsing, { ...ready, level })));
    expect(seen).toEqual([false, false, true, true, true, false, false, true]);
  });

  it.each<[string, Partial<VoicePulseInputs>]>([
    ['recording', { status: 'recording' }],
    ['paused', { status: 'paused' }],
    ['a permission denied', { isDenied: true }],
    ['no skills', { hasSkills: false }],
    ['the quota spent', { isQuotaBlocked: true }],
  ])('is off with %s, however loud, and whatever it was', (_, inputs) => {
    for (const was of [false, true]) {
      expect(nextVoicePulse(was, { ...ready, level: 1, ...inputs })).toBe(false);
    }
  });
});

describe('pauseGlowLayer', () => {
  it.each([
    // Silence and nonsense: the faint resting ring, its reach 31 px of the loudest 50.
    [0, { scale: 0.62, opacity: 0.5 }],
    [0.04, { scale: 0.62, opacity: 0.5 }],
    [-1, { scale: 0.62, opacity: 0.5 }],
    [Number.NaN, { scale: 0.62, opacity: 0.5 }],
    // Reach 24 + 10 L + (10 + 22 L) / 2.
    [0.5, { scale: 0.79, opacity: 1 }],
    [0.3, { scale: 0.706, opacity: 1 }],
    [1, { scale: 1, opacity: 1 }],
    [3, { scale: 1, opacity: 1 }],
    // Levels within a step draw the same.
    [0.51, { scale: 0.79, opacity: 1 }],
  ])('level %s -> %j', (level, layer) => {
    expect(pauseGlowLayer(level)).toEqual(layer);
  });
});
