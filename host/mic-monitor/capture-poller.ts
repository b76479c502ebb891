// Reads the backend at once and then every interval; reads never overlap, and a read that
// ends after the poller stopped is thrown away.
import type { Clock } from '../deps';
import type { MicBackend, MicCapture } from './prompt-state';

export interface CapturePollerDeps {
  backend: MicBackend;
  clock: Pick<Clock, 'setInterval' | 'clearInterval'>;
  onSample: (captures: MicCapture[]) => void;
  onError: (failure: unknown) => void;
}

export function createCapturePoller({ backend, clock, onSample, onError }: CapturePollerDeps) {
  let isStopped = false;
  let isReading = false;

  function read(): void {
    if (isStopped || isReading) return;
    isReading = true;
    let reading: Promise<MicCapture[]>;
    try {
      reading = backend.readCaptures();
    } catch (error) {
      reading = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    reading
      .then(
        (captures) => {
          if (!isStopped) onSample(captures);
        },
        (failure: unknown) => {
          if (!isStopped) onError(failure);
        },
      )
      .finally(() => {
        isReading = false;
      });
  }

  read();
  const ticks = clock.setInterval(read, backend.intervalMs);

  return {
    stop(): void {
      isStopped = true;
      clock.clearInterval(ticks);
    },
  };
}

export type CapturePoller = ReturnType<typeof createCapturePoller>;
