// The canceller hears the microphone a fixed look-ahead late (engine/aec/look-ahead.ts); every
// other track of the recording is delayed by as much inside the graph, so the recorded tracks
// stay aligned with each other.
import { AEC3_SAMPLE_RATE, LOOK_AHEAD_SAMPLES } from '../aec/constants';
import type { CaptureGraph, DelayLike } from './media-types';

export const LOOK_AHEAD_SECONDS = LOOK_AHEAD_SAMPLES / AEC3_SAMPLE_RATE;

export function lookAheadDelay(graph: CaptureGraph): DelayLike {
  const delay = graph.createDelay(LOOK_AHEAD_SECONDS);
  delay.delayTime.value = LOOK_AHEAD_SECONDS;
  return delay;
}
