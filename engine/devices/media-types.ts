// The slices of the browser's media and audio-graph objects that the meters and the capture
// engine use. The browser's own objects fit them; tests pass small fakes.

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

export type { IntervalTimers } from '../shared/timers';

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
