// One whole-file write at most per delay: requests in between join the scheduled write, and a
// flush writes at once.
import type { Clock, TimerHandle } from '../deps';

export const SPOOL_WRITE_DELAY_MS = 500;

export interface DebouncedWriter {
  /** Schedules a write unless one is scheduled already. */
  later(): void;
  /** Cancels a scheduled write and writes now. */
  now(): void;
}

export interface DebouncedWriterDeps {
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  delayMs?: number;
  /** Writes the state as it is at that moment; may throw. */
  write: () => void;
  /** The first failure of a stretch; the writes that fail after it, until one works, are not told. */
  onError: (error: unknown) => void;
}

export function createDebouncedWriter(deps: DebouncedWriterDeps): DebouncedWriter {
  const delayMs = deps.delayMs ?? SPOOL_WRITE_DELAY_MS;
  let scheduled: TimerHandle | null = null;
  let failing = false;

  function writeNow(): void {
    try {
      deps.write();
      failing = false;
    } catch (error) {
      // The state stays in memory; the next write tries again. A place that stays unwritable
      // (a folder where the file belongs) is said once, not at every write.
      if (!failing) deps.onError(error);
      failing = true;
    }
  }

  return {
    later() {
      if (scheduled !== null) return;
      scheduled = deps.clock.setTimeout(() => {
        scheduled = null;
        writeNow();
      }, delayMs);
    },
    now() {
      if (scheduled !== null) deps.clock.clearTimeout(scheduled);
      scheduled = null;
      writeNow();
    },
  };
}
