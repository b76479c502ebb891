/*
 * Pins the gate's arithmetic at and just beside its thresholds, where a changed comparison would
 * show. Each function is called alone with plain numbers, so the holds and gains that a caller
 * would carry from block to block are given as arguments.
 */
import { describe, expect, it } from 'vitest';
import { gateRamp, gateRatio, gateTarget, nextFarHold, nextResHold, smoothGain } from './gate';

describe('residual-echo gate thresholds', () => {
  it.each([
    [0.7, 12, 100],
    [0.69999999, 12, 11],
    [0.4, 1, 0],
    [0.1, 0, 0],
  ])('near-end hold at ratio %d from %d is %d', (ratio, hold, next) => {
    expect(nextResHold(ratio, hold)).toBe(next);
  });

  // The middle case is (0.55 - 0.4) / (0.7 - 0.4) = 0.5; closeness is enough because these
  // decimals are not exact in binary.
  it.each([
    [0.4, 0],
    [0.3, 0],
    [0.55, 0.5],
    [0.7, 1],
    [2, 1],
  ])('ramp at ratio %d is %d', (ratio, ramp) => {
    expect(gateRamp(ratio)).toBeCloseTo(ramp, 12);
  });

  // The comparison is strict: exactly 0.0056 still counts down, and a hold of 0 stays at 0.
  it.each([
    [0.0056, 10, 9],
    [0.0056000001, 10, 30],
    [0.0056, 0, 0],
  ])('far-end hold at far RMS %d from %d is %d', (farRms, hold, next) => {
    expect(nextFarHold(farRms, hold)).toBe(next);
  });

  it.each([
    ['faint output while the far end counts as active', 0.8, 50, 3, 0.00315, 0],
    ['output exactly at the floor', 0.8, 50, 3, 0.00316, 0.8],
    ['faint output with the far end quiet', 0.8, 50, 0, 0.001, 0.8],
    ['near-end hold run out', 0.8, 0, 0, 0.1, 0],
  ])('target with %s', (_name, ramp, resHold, farHold, outRms, target) => {
    expect(gateTarget(ramp, resHold, farHold, outRms)).toBe(target);
  });

  it('decays from 1 to 0.6 to the power n under a zero target, and holds 1 under a target of 1', () => {
    let gain = 1;
    for (let n = 1; n <= 20; n++) {
      gain = smoothGain(gain, 0);
      expect(gain / 0.6 ** n).toBeCloseTo(1, 12);
    }
    expect(smoothGain(1, 1)).toBe(1);
  });

  it('compares RMS values, with a floor under a silent microphone', () => {
    // sqrt(0.09) / sqrt(0.25) = 0.3 / 0.5 = 0.6.
    expect(gateRatio(480 * 0.25, 480 * 0.09, 480)).toBeCloseTo(0.6, 9);
    expect(gateRatio(0, 0, 480)).toBe(0);
    // The output power is divided by its own 960 samples, so twice the length at equal level still
    // gives 1.
    expect(gateRatio(480 * 0.25, 960 * 0.25, 960)).toBeCloseTo(1, 9);
  });
});
