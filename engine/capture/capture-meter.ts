// The recording's microphone meter: it reads the signal that is being recorded (the canceller's
// output, or the raw microphone without one) into the page's microphone level.
import type { GraphNode, LevelAnalyser } from './media-types';
import { quietly } from './media-types';
import { BAR_METER, createMeterAnalyser, startMeterTimer, type MeterTimerDeps } from '../devices/meter';
import type { MicLevelStore } from '../devices/mic-level';

export interface CaptureMeterDeps extends MeterTimerDeps {
  micLevel: MicLevelStore;
}

export function createCaptureMeter(deps: CaptureMeterDeps) {
  let analyser: LevelAnalyser | null = null;
  let cancelTimer: (() => void) | null = null;

  function stop(): void {
    cancelTimer?.();
    cancelTimer = null;
    const running = analyser;
    if (running) quietly(() => running.disconnect());
    analyser = null;
    deps.micLevel.set(0);
  }

  function start(graph: { createAnalyser(): LevelAnalyser }, node: GraphNode): void {
    stop();
    const next = createMeterAnalyser(graph, BAR_METER);
    node.connect(next);
    analyser = next;
    cancelTimer = startMeterTimer(deps, next, BAR_METER.periodMs, (level) => deps.micLevel.set(level));
  }

  return { start, stop };
}

export type CaptureMeter = ReturnType<typeof createCaptureMeter>;
