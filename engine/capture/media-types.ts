// The capture engine's view of the audio graph, the echo-canceller node and the media recorder.
// The page's browser objects are adapted to these in browser-media.ts; tests pass fakes.
import type { GraphNode, MediaStreamLike, MeterGraph } from '../devices/media-types';

export interface RecordDestination extends GraphNode {
  readonly stream: MediaStreamLike;
}

export interface CancellerPort {
  onmessage: ((event: { data: unknown }) => void) | null;
  postMessage(message: unknown): void;
}

export interface CancellerNode extends GraphNode {
  readonly port: CancellerPort;
}

/** A `DelayNode`. */
export interface DelayLike extends GraphNode {
  readonly delayTime: { value: number };
}

/** The capture's audio graph (an `AudioContext` at 48 kHz). */
export interface CaptureGraph extends MeterGraph {
  createMediaStreamDestination(): RecordDestination;
  createDelay(maxDelayTime: number): DelayLike;
  readonly audioWorklet: { addModule(url: string): Promise<void> };
}

export type RecorderState = 'inactive' | 'recording' | 'paused';

/** One encoded chunk as the media recorder hands it over. */
export interface RecordedChunk {
  readonly size: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export interface RecorderEvents {
  onData(chunk: RecordedChunk): void;
  /** The stop notice; the last chunk has been handed over before it. */
  onStop(): void;
  /** A recorder error; `error` is whatever the report carried (undefined when nothing). */
  onError(error: unknown): void;
}

export interface ChunkRecorder {
  readonly state: RecorderState;
  start(timesliceMs: number): void;
  stop(): void;
}

export interface RecorderOptions {
  mimeType: string;
  audioBitsPerSecond: number;
}

/** `MediaRecorder`: its static type check and its constructor with the three events wired. */
export interface RecorderFactory {
  isTypeSupported(mimeType: string): boolean;
  create(stream: MediaStreamLike, options: RecorderOptions, events: RecorderEvents): ChunkRecorder;
}
