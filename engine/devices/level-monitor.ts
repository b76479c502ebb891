// The idle microphone meter: listens to the system's default microphone while no recording
// runs, so the bar can show that the microphone hears something.
import { createGeneration } from '../shared/generation';
import {
  quietly,
  stopTracks,
  type MediaCapture,
  type MediaStreamLike,
  type RestingMeterGraph,
} from '../capture/media-types';
import {
  BAR_METER,
  createMeterAnalyser,
  shouldPublishIdleLevel,
  startMeterTimer,
  type MeterTimerDeps,
} from './meter';
import type { MicLevelStore } from './mic-level';
import type { WindowShownStore } from './window-shown';

export interface LevelMonitorDeps extends MeterTimerDeps {
  /** The graph rests while the main window is out of sight; the microphone stays open. */
  windowShown: Pick<WindowShownStore, 'get' | 'subscribe'>;
  media: Pick<MediaCapture, 'getUserMedia'>;
  /** A graph at the output's own rate. */
  createAudioGraph(): RestingMeterGraph;
  micLevel: MicLevelStore;
  log: { error(text: string, error?: unknown): void };
}

/** The idle meter hears the raw default device, whatever microphone the user chose. */
export const IDLE_MONITOR_CONSTRAINTS: MediaStreamConstraints = {
  audio: { echoCancellation: false, noiseSuppression: false },
  video: false,
};

export type LevelMonitor = ReturnType<typeof createLevelMonitor>;

export function createLevelMonitor(deps: LevelMonitorDeps) {
  const generation = createGeneration();
  let stream: MediaStreamLike | null = null;
  let graph: RestingMeterGraph | null = null;
  let cancelTimer: (() => void) | null = null;
  let lastLevel = 0;

  function restWhileUnseen(running: RestingMeterGraph, shown: boolean): void {
    const change = shown ? running.resume() : running.suspend();
    change.catch((error: unknown) => deps.log.error('Failed to suspend or resume audio context', error));
  }
  deps.windowShown.subscribe((shown) => {
    if (graph) restWhileUnseen(graph, shown);
  });

  function closeGraph(closing: RestingMeterGraph): void {
    try {
      closing.close().catch((error: unknown) => deps.log.error('Failed to close audio context', error));
    } catch (error) {
      deps.log.error('Failed to close audio context', error);
    }
  }

  function stopMonitoring(): void {
    generation.invalidate();
    cancelTimer?.();
    cancelTimer = null;
    if (stream) stopTracks(stream);
    stream = null;
    if (graph) closeGraph(graph);
    graph = null;
    lastLevel = 0;
    deps.micLevel.set(0);
  }

  /** Fails when the microphone cannot be opened. */
  async function startMonitoring(): Promise<void> {
    stopMonitoring();
    const attempt = generation.next();
    const opened = await deps.media.getUserMedia(IDLE_MONITOR_CONSTRAINTS);
    if (!generation.isCurrent(attempt)) {
      stopTracks(opened);
      return;
    }
    let made: RestingMeterGraph | null = null;
    try {
      made = deps.createAudioGraph();
      const analyser = createMeterAnalyser(made, BAR_METER);
      made.createMediaStreamSource(opened).connect(analyser);
      stream = opened;
      graph = made;
      if (!deps.windowShown.get()) restWhileUnseen(made, false);
      cancelTimer = startMeterTimer(deps, analyser, BAR_METER.periodMs, (level) => {
        if (!shouldPublishIdleLevel(lastLevel, level)) return;
        lastLevel = level;
        deps.micLevel.set(level);
      });
    } catch (error) {
      stopTracks(opened);
      const failed = made;
      if (failed) quietly(() => closeGraph(failed));
      throw error;
    }
  }

  return { startMonitoring, stopMonitoring };
}
