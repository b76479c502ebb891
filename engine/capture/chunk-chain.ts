// One serial chain for the chunks of both tracks: each step runs when the one before it has
// ended, so the live session and the backup see the chunks in the order they arrived.
import type { RecordingTrack } from '../../host/bridge/channels';

export interface ChunkChain {
  /** Appends a step; a failing step is reported and the chain goes on. */
  add(track: RecordingTrack, step: () => Promise<void>): void;
  /** Completes when every step added so far has ended. */
  settled(): Promise<void>;
  /** Starts over from a completed step. */
  reset(): void;
}

export function createChunkChain(onFailure: (track: RecordingTrack, error: unknown) => void): ChunkChain {
  let tail: Promise<void> = Promise.resolve();
  return {
    add(track, step) {
      tail = tail.then(step).catch((error: unknown) => {
        try {
          onFailure(track, error);
        } catch {
          // a failing report must not stop the chain
        }
      });
    },
    settled: () => tail,
    reset() {
      tail = Promise.resolve();
    },
  };
}
