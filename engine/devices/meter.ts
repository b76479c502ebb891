// What every microphone meter shares: a small analyser read on a timer, its spectrum as one level,
// nothing read while the page is hidden, and a level published only once it moved enough. Each
// meter brings its own figures.
import type { IntervalTimers, LevelAnalyser } from '../capture/media-types';
import { analyserLevel } from './mic-level';

export interface MeterSettings {
  fftSize: number;
  smoothing: number;
  periodMs: number;
}

export const METER_PERIOD_MS = 200;
export const METER_FFT_SIZE = 32;
export const METER_SMOOTHING = 0.5;
/** The bar's meters: read five times a second. */
export const BAR_METER: MeterSettings = {
  fftSize: METER_FFT_SIZE,
  smoothing: METER_SMOOTHING,
  periodMs: METER_PERIOD_MS,
};
/** The idle meter publishes only moves at least this large. */
export const IDLE_METER_THRESHOLD = 0.02;
// Levels are arbitrary doubles: 0.12 - 0.10 must count as a move of 0.02.
const THRESHOLD_SLACK = 1e-9;

/** A move of at least `threshold` from the level last published. */
export function shouldPublishLevel(lastPublished: number, level: number, threshold: number): boolean {
  return Math.abs(level - lastPublished) >= threshold - THRESHOLD_SLACK;
}

export function shouldPublishIdleLevel(lastPublished: number, level: number): boolean {
  return shouldPublishLevel(lastPublished, level, IDLE_METER_THRESHOLD);
}

export function createMeterAnalyser<A extends Pick<LevelAnalyser, 'fftSize' | 'smoothingTimeConstant'>>(
  graph: { createAnalyser(): A },
  settings: MeterSettings,
): A {
  const analyser = graph.createAnalyser();
  analyser.fftSize = settings.fftSize;
  analyser.smoothingTimeConstant = settings.smoothing;
  return analyser;
}

export interface MeterTimerDeps {
  timers: IntervalTimers;
  isPageHidden(): boolean;
}

/** Reads the analyser's level every period while the page is visible; gives the cancel. */
export function startMeterTimer(
  deps: MeterTimerDeps,
  analyser: Pick<LevelAnalyser, 'frequencyBinCount' | 'getByteFrequencyData'>,
  periodMs: number,
  onLevel: (level: number) => void,
): () => void {
  const buffer = new Uint8Array(analyser.frequencyBinCount);
  const handle = deps.timers.setInterval(() => {
    if (deps.isPageHidden()) return;
    onLevel(analyserLevel(analyser, buffer));
  }, periodMs);
  return () => deps.timers.clearInterval(handle);
}
