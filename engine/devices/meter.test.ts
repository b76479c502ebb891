/*
 * Checks the idle meter's publish threshold: 0.12 to 0.1 falls just under 0.02 in doubles, yet
 * must count.
 */
import { describe, expect, it } from 'vitest';
import { shouldPublishIdleLevel } from './meter';

describe('shouldPublishIdleLevel', () => {
  it.each([
    [0.3, 0.31, false],
    [0.3, 0.32, true],
    [0.12, 0.1, true],
    [0.1, 0.12, true],
    [0, 0.019, false],
    [0.5, 0, true],
  ])('from %d to %d: %s', (last, level, expected) => {
    expect(shouldPublishIdleLevel(last, level)).toBe(expected);
  });
});
