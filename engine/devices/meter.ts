// What the two microphone meters share: a small analyser read five times a second, and nothing
// read while the page is hidden.
import type { IntervalTimers, LevelAnalyser } from './media-types';
import { analyserLevel } from './mic-level';

export const METER_PERIOD_MS = 200;
export const METER_FFT_SIZE = 32;
export const METER_SMOOTHING = 0.5;
/** The idle meter publishes only moves at least this large. */
export const IDLE_METER_THRESHOLD = 0.02;
// Levels are arbitrary doubles: 0.12 - 0.10 must count as a move of 0.02.
const THRESHOLD_SLACK = 1e-9;

export function shouldPublishIdleLevel(lastPublished: number, level: number): boolean {
  return Math.abs(level - lastPublished) >= IDLE_METER_THRESHOLD - THRESHOLD_SLACK;
}

export function createMeterAnalyser(graph: { createAnalyser(): LevelAnalyser }): LevelAnalyser {
  const analyser = graph.createAnalyser();
  analyser.fftSize = METER_FFT_SIZE;
  analyser.smoothingTimeConstant = METER_SMOOTHING;
  return analyser;
}

export interface MeterTimerDeps {
  timers: IntervalTimers;
  isPageHidden(): boolean;
}

/** Reads the analyser's level every period while the page is visible; gives the cancel. */
export function startMeterTimer(
  deps: MeterTimerDeps,
  analyser: LevelAnalyser,
  onLevel: (level: number) => void,
): () => void {
  const buffer = new Uint8Array(analyser.frequencyBinCount);
  const handle = deps.timers.setInterval(() => {
    if (deps.isPageHidden()) return;
    onLevel(analyserLevel(analyser, buffer));
  }, METER_PERIOD_MS);
  return () => deps.timers.clearInterval(handle);
}
