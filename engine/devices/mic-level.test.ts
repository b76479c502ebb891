/*
 * Checks the store that shares the microphone level and the conversion of a spectrum into that
 * level.
 */
import { describe, expect, it } from 'vitest';
import { analyserLevel, createMicLevelStore, readMicLevel } from './mic-level';

describe('micLevelStore', () => {
  it('notifies only on a change, and not after unsubscribing', () => {
    const store = createMicLevelStore();
    const heard: number[] = [];
    const { level, unsubscribe } = readMicLevel(store, (l) => heard.push(l));
    expect(level).toBe(0);
    // Equal to the initial level, so nobody is told.
    store.set(0);
    store.set(0.4);
    store.set(0.4);
    store.set(0.1);
    unsubscribe();
    store.set(0.9);
    expect(heard).toEqual([0.4, 0.1]);
    // The store keeps taking levels after its last subscriber has left.
    expect(store.get()).toBe(0.9);
  });
});

describe('analyserLevel', () => {
  const analyser = (values: number[]) => ({
    getByteFrequencyData: (array: Uint8Array<ArrayBuffer>) => array.set(values),
  });

  // The level is the RMS of the bins over 128, capped: 255 / 128 is about 1.99 and reads as 1.
  it.each([
    [[0, 0, 0, 0], 0],
    [[64, 64, 64, 64], 0.5],
    // RMS of (0, 0, 128, 128) is sqrt(8192) = 90.51
    [[0, 0, 128, 128], Math.sqrt(8192) / 128],
    [[128, 128, 128, 128], 1],
    [[255, 255, 255, 255], 1],
  ])('reads bins %o as %d', (values, expected) => {
    expect(analyserLevel(analyser(values), new Uint8Array(values.length))).toBeCloseTo(expected, 10);
  });
});
