// The one microphone level of the page, from 0 to 1, that the bar's controls show. The capture
// engine's meter feeds it while a recording runs, the idle monitor while none does.

export type LevelListener = (level: number) => void;

export interface MicLevelStore {
  subscribe(listener: LevelListener): () => void;
  get(): number;
  /** Notifies every subscriber, but only when the level changes. */
  set(level: number): void;
}

export function createMicLevelStore(): MicLevelStore {
  let level = 0;
  const listeners = new Set<LevelListener>();
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    get: () => level,
    set(next) {
      if (next === level) return;
      level = next;
      for (const listener of [...listeners]) listener(next);
    },
  };
}

/** Subscribes the caller to the level and gives the level as it is now. */
export function readMicLevel(
  store: MicLevelStore,
  onChange: LevelListener,
): { level: number; unsubscribe: () => void } {
  const unsubscribe = store.subscribe(onChange);
  return { level: store.get(), unsubscribe };
}

/** Byte frequency values are read as RMS over this divisor, capped at 1. */
export const LEVEL_DIVISOR = 128;

/** The analyser's spectrum as one level in [0, 1]. */
export function analyserLevel(
  analyser: { getByteFrequencyData(array: Uint8Array<ArrayBuffer>): void },
  buffer: Uint8Array<ArrayBuffer>,
): number {
  if (buffer.length === 0) return 0;
  analyser.getByteFrequencyData(buffer);
  let sum = 0;
  for (const value of buffer) sum += value * value;
  return Math.min(Math.sqrt(sum / buffer.length) / LEVEL_DIVISOR, 1);
}
