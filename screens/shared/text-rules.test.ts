/*
 * Pins the exact wording and arithmetic of the shared text helpers with tables of inputs and
 * results. The label and quota tables concentrate on inputs that must fall back to a plainer text,
 * and the hash tests on 32-bit overflow, because the hash picks the palette by remainder and a
 * negative one would index nothing.
 */
import { describe, expect, it } from 'vitest';
import type { AudioDevice } from '../../host/bridge/audio-device';
import {
  competenciesText,
  deviceOptionLabel,
  quotaText,
  skillNameHash,
  skillPalette,
  SKILL_PALETTES,
} from './text-rules';

const device = (label: string, isDefault: boolean): AudioDevice => ({
  deviceId: isDefault ? 'default' : 'abc',
  label,
  groupId: 'g',
  isDefault,
});

describe('deviceOptionLabel', () => {
  // The "default" test is for a whole word at the start, in any case. "Defaults Mic" fails it
  // because an "s" follows, and "My default mic" because the word comes later, so both get the
  // suffix.
  it.each([
    ['Default - Built-in Microphone', true, 'Default - Built-in Microphone'],
    ['default', true, 'default'],
    ['DEFAULT: USB Mic', true, 'DEFAULT: USB Mic'],
    ['Built-in Microphone', true, 'Built-in Microphone (Default)'],
    ['Defaults Mic', true, 'Defaults Mic (Default)'],
    ['My default mic', true, 'My default mic (Default)'],
    ['Built-in Microphone', false, 'Built-in Microphone'],
  ])('%j (default: %s) shows %j', (label, isDefault, expected) => {
    expect(deviceOptionLabel(device(label, isDefault))).toBe(expected);
  });
});

describe('competenciesText', () => {
  it.each([
    [[], 'No competencies configured'],
    [['Listening'], 'Listening'],
    [['Listening', 'Closing', 'Rapport'], 'Listening · Closing · Rapport'],
  ])('%j gives %j', (names, expected) => {
    expect(competenciesText(names)).toBe(expected);
  });
});

describe('quotaText', () => {
  const quota = { used: 3, maxMeetings: 10, remaining: 7 };
  // The date has no offset, so it is read as local time, and the fixed locale keeps the wording
  // stable: it is Mar 4 in whatever zone the test runs.
  it.each([
    ['no reset date', null, '3 of 10 meetings used'],
    ['an empty reset date', '', '3 of 10 meetings used'],
    ['a reset date that is no date', 'soon', '3 of 10 meetings used'],
    ['a reset date', '2025-03-04T12:00:00', '3 of 10 meetings used · resets Mar 4'],
  ])('with %s', (_label, resetsAt, expected) => {
    expect(quotaText({ ...quota, resetsAt }, 'en-US')).toBe(expected);
  });
});

describe('skillNameHash and skillPalette', () => {
  // For "abc": 97, then 97 × 31 + 98 = 3105, then 3105 × 31 + 99 = 96354, which divides by the six
  // palettes with remainder 0. For "a", 97 % 6 = 1.
  it.each([
    ['', 0, 0],
    ['a', 97, 1],
    ['abc', 96354, 0],
  ])('%j hashes to %i, palette %i', (name, hash, palette) => {
    expect(skillNameHash(name)).toBe(hash);
    expect(skillPalette(name)).toBe(SKILL_PALETTES[palette]);
  });

  it('wraps at 32 bits and never goes negative, the lowest value included', () => {
    // "polygenelubricants" is a known name whose 31-hash is exactly -2^31.
    expect(skillNameHash('polygenelubricants')).toBe(2147483648);
    expect(skillNameHash('Interview practice for senior engineers')).toBeGreaterThanOrEqual(0);
    // A long name that overflows many times, characters beyond Latin, and an emoji that counts as
    // two code units.
    for (const name of ['x'.repeat(500), '漢字のスキル', '😀']) {
      const h = skillNameHash(name);
      expect(Number.isInteger(h) && h >= 0 && h <= 2147483648).toBe(true);
      expect(SKILL_PALETTES).toContain(skillPalette(name));
    }
  });

  it('tells apart names that differ in letter case', () => {
    expect(skillNameHash('Sales')).not.toBe(skillNameHash('sales'));
  });
});
