// One serial chain for the chunks of both tracks: each chunk is sent in the order it arrived, and
// stored to the backup in that same order once it is sent. A send never waits for an earlier
// store, so the live session hears the last chunks as soon as they exist.
import type { RecordingTrack } from '../../host/bridge/channels';

export interface ChunkSteps<T> {
  /** Reads and sends the chunk; its value goes to `store`. */
  send: () => Promise<T>;
  store: (value: T) => Promise<void>;
}

export interface ChunkChain {
  /** Appends a chunk's steps; a failing step is reported and the chain goes on. */
  add<T>(track: RecordingTrack, steps: ChunkSteps<T>): void;
  /** Completes when every chunk added so far has been sent (or failed to be). */
  sent(): Promise<void>;
  /** Completes when every step added so far has ended. */
  settled(): Promise<void>;
  /** Starts over from a completed chain. */
  reset(): void;
}

const ignore = () => undefined;

export function createChunkChain(onFailure: (track: RecordingTrack, error: unknown) => void): ChunkChain {
  let sentTail: Promise<void> = Promise.resolve();
  let storedTail: Promise<void> = Promise.resolve();
  return {
    add(track, steps) {
      const sending = sentTail.then(steps.send);
      sentTail = sending.then(ignore, ignore);
      // A failed send is reported here, once, with the store it prevented.
      storedTail = storedTail
        .then(() => sending)
        .then(steps.store)
        .catch((error: unknown) => {
          try {
            onFailure(track, error);
          } catch {
            // a failing report must not stop the chain
          }
        });
    },
    sent: () => sentTail,
    settled: () => storedTail,
    reset() {
      sentTail = Promise.resolve();
      storedTail = Promise.resolve();
    },
  };
}
