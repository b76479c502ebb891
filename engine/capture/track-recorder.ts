// One media recorder for one track: each non-empty chunk becomes a step of the chunk chain that
// hands the bytes to the live session and then to the host's backup file of that track.
import type { RecordingTrack } from '../../host/bridge/channels';
import type { ChunkRecorder, MediaStreamLike, RecorderFactory } from './media-types';
import { errorName } from '../telemetry/stack-digest';
import type { ChunkChain } from './chunk-chain';
import { CHUNK_INTERVAL_MS, RECORDER_BITS_PER_SECOND, recorderMimeType } from './settings';

export type ChunkListener = (track: RecordingTrack, bytes: Uint8Array<ArrayBuffer>) => void;

/** Where every chunk goes, in this order: the live session, then the host's backup of its track. */
export interface ChunkSinks {
  /** The live session's `sendChunk`. */
  send: ChunkListener;
  /** The bridge's `appendChunk`. */
  store(recordingId: string, track: RecordingTrack, chunk: Uint8Array): Promise<void>;
}

export interface TrackRecorderDeps {
  recorders: RecorderFactory;
  chain: ChunkChain;
  sinks: ChunkSinks;
  /** Told of a recorder error with the error's name. */
  onError(track: RecordingTrack, name: string): void;
}

export interface TrackRecorder {
  readonly track: RecordingTrack;
  readonly recorder: ChunkRecorder;
  /** Completes at the recorder's stop notice. */
  readonly stopped: Promise<void>;
}

/** Makes the recorder with the recording id of this moment, and starts it. */
export function startTrackRecorder(
  deps: TrackRecorderDeps,
  track: RecordingTrack,
  stream: MediaStreamLike,
  recordingId: string,
): TrackRecorder {
  let markStopped: () => void = () => undefined;
  const stopped = new Promise<void>((resolve) => (markStopped = resolve));
  const recorder = deps.recorders.create(
    stream,
    {
      mimeType: recorderMimeType((type) => deps.recorders.isTypeSupported(type)),
      audioBitsPerSecond: RECORDER_BITS_PER_SECOND,
    },
    {
      onData(chunk) {
        if (chunk.size === 0) return;
        deps.chain.add(track, {
          send: async () => {
            const bytes = new Uint8Array(await chunk.arrayBuffer());
            deps.sinks.send(track, bytes);
            return bytes;
          },
          store: (bytes) => deps.sinks.store(recordingId, track, bytes),
        });
      },
      onStop: () => markStopped(),
      onError: (error) => deps.onError(track, errorName(error)),
    },
  );
  recorder.start(CHUNK_INTERVAL_MS);
  return { track, recorder, stopped };
}

/**
 * Stops the recorder and waits for its stop notice. A recorder that is already inactive (it was
 * stopped before, failed, or its tracks ended) may still owe its last chunk, so its notice is
 * waited for all the same. An absent recorder counts as stopped at once, and so does one whose
 * stop fails.
 */
export async function stopAndWait(recorder: TrackRecorder | null): Promise<void> {
  if (!recorder) return;
  if (recorder.recorder.state !== 'inactive') {
    try {
      recorder.recorder.stop();
    } catch {
      return;
    }
  }
  await recorder.stopped;
}
