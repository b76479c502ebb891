// The browser's media, audio-graph and recorder objects as far as the meters and the capture use
// them. The page's own objects are adapted to these in browser-media.ts; tests pass small fakes.

export interface MediaTrack {
  readonly kind: string;
  /** `live`, or `ended` once stopped or gone. */
  readonly readyState: string;
  stop(): void;
  addEventListener(type: 'ended', listener: () => void): void;
  removeEventListener(type: 'ended', listener: () => void): void;
}

export interface MediaStreamLike {
  getTracks(): MediaTrack[];
  getAudioTracks(): MediaTrack[];
  getVideoTracks(): MediaTrack[];
}

/** `getUserMedia` and `getDisplayMedia` of `navigator.mediaDevices`. */
export interface MediaCapture {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStreamLike>;
  getDisplayMedia(constraints: DisplayMediaStreamOptions): Promise<MediaStreamLike>;
}

export interface GraphNode {
  connect(destination: GraphNode, output?: number, input?: number): unknown;
  disconnect(): void;
}

export interface LevelAnalyser extends GraphNode {
  fftSize: number;
  smoothingTimeConstant: number;
  readonly frequencyBinCount: number;
  getByteFrequencyData(array: Uint8Array<ArrayBuffer>): void;
}

/** An audio graph (an `AudioContext`) as far as the meters need one. */
export interface MeterGraph {
  readonly state: string;
  createMediaStreamSource(stream: MediaStreamLike): GraphNode;
  createAnalyser(): LevelAnalyser;
  close(): Promise<void>;
}

/** A meter graph that can rest without closing: `AudioContext`'s suspend and resume. */
export interface RestingMeterGraph extends MeterGraph {
  suspend(): Promise<void>;
  resume(): Promise<void>;
}

/**
 * The name given to a system-audio capture whose audio had already ended when it came: macOS
 * answers so, with no error, when System Audio Recording is not allowed.
 */
export const ENDED_AUDIO_TRACK = 'EndedAudioTrack';

/** A stream whose audio tracks have all ended before anyone used them. */
export function hasOnlyEndedAudio(stream: Pick<MediaStreamLike, 'getAudioTracks'>): boolean {
  const tracks = stream.getAudioTracks();
  return tracks.length > 0 && tracks.every((track) => track.readyState === 'ended');
}

// ---------------------------------------------------------------------------------------------
// The capture's graph, the echo-canceller node and the media recorder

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

export type { IntervalTimers } from '../shared/timers';

/** Stops every track of a stream; a track that refuses is passed over. */
export function stopTracks(stream: MediaStreamLike): void {
  for (const track of stream.getTracks()) {
    try {
      track.stop();
    } catch {
      // already gone
    }
  }
}

/** Runs a clean-up step whose failure changes nothing for the caller. */
export function quietly(step: () => unknown): void {
  try {
    step();
  } catch {
    // nothing to undo
  }
}
