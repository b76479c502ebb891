import { describe, expect, it } from 'vitest';
import { followOnScroll, followOnWheel, type ScrollMetrics } from './follow-scroll';

const at = (scrollTop: number, scrollHeight = 1000, clientHeight = 200): ScrollMetrics => ({
  scrollTop,
  scrollHeight,
  clientHeight,
});

describe('followOnWheel', () => {
  it.each([
    ['upwards away from the top turns it off', true, -10, at(500), false],
    ['upwards at the very top leaves it on', true, -10, at(0), true],
    ['upwards at the very top leaves it off', false, -10, at(0), false],
    ['downwards within 24 px of the bottom turns it on', false, 10, at(776), true],
    ['downwards exactly at the bottom turns it on', false, 10, at(800), true],
    ['downwards farther than 24 px from the bottom leaves it off', false, 10, at(775), false],
    ['downwards farther than 24 px from the bottom leaves it on', true, 10, at(100), true],
    ['a sideways turn changes nothing', false, 0, at(800), false],
  ])('%s', (_name, following, deltaY, metrics, expected) => {
    expect(followOnWheel(following, deltaY, metrics)).toBe(expected);
  });
});

describe('followOnScroll', () => {
  it.each([
    // The window grew while at the bottom: the clamp lowers scrollTop, yet following stays on.
    ['the view grows at the bottom', false, at(800, 1000, 200), at(700, 1000, 300), true],
    // A revoke shortened the content while at the bottom.
    ['the content shrinks at the bottom', false, at(800, 1000, 200), at(750, 950, 200), true],
    [
      'the content shrinks away from the bottom and scrolls up',
      true,
      at(800, 1000, 200),
      at(500, 950, 200),
      false,
    ],
    ['scrolling up', true, at(800), at(790), false],
    ['scrolling down ending within 24 px', false, at(700), at(780), true],
    ['scrolling down ending farther away', false, at(100), at(300), false],
    ['scrolling down ending farther away keeps it on', true, at(100), at(300), true],
    ['no movement', false, at(300), at(300), false],
    ['the automatic scroll to the bottom of grown content', true, at(800, 1000), at(1100, 1300), true],
    ['the first scroll from the start metrics, not at the bottom', true, at(0, 0, 0), at(0, 1000, 200), true],
  ])('%s', (_name, following, previous, metrics, expected) => {
    expect(followOnScroll(following, previous, metrics)).toBe(expected);
  });
});
