// Holds a quit while a meeting records or a stop is still ending one: the main window is asked to
// stop, and the quit goes on when it has reported done and no stop is in flight any more, or when
// the wait runs out, whichever comes first.
import type { Clock, TimerHandle } from '../deps';
import type { Cancellable } from '../shell/port';

export const STOP_FOR_QUIT_TIMEOUT_MS = 10_000;

export interface StopForQuitParams {
  isRecording(): boolean;
  /** Sends `REQUEST_STOP_FOR_QUIT` to the main window. */
  requestStop(): void;
  /** Lets the quit through and asks the shell to quit again. */
  quit(): void;
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  timeoutMs?: number;
}

export function createStopForQuitHandshake(params: StopForQuitParams) {
  const timeoutMs = params.timeoutMs ?? STOP_FOR_QUIT_TIMEOUT_MS;
  let allowed = false;
  let pending: TimerHandle | null = null;
  // The main page's stop or discard is still finishing the backup or closing the meeting.
  let isStopping = false;
  let isDone = false;

  function finish(): void {
    if (pending !== null) params.clock.clearTimeout(pending);
    pending = null;
    allowed = true;
    params.quit();
  }

  return {
    onBeforeQuit(event: Cancellable): void {
      if (allowed) return;
      if (pending !== null) {
        // A second quit during the wait: held again, with no second request and no second timer.
        event.preventDefault();
        return;
      }
      if (!params.isRecording() && !isStopping) return;
      event.preventDefault();
      isDone = false;
      pending = params.clock.setTimeout(finish, timeoutMs);
      params.requestStop();
    },
    /** `STOP_FOR_QUIT_DONE`: a late one, after the timer fired, finds nothing pending. */
    onStopDone(): void {
      if (pending === null) return;
      isDone = true;
      if (!isStopping) finish();
    },
    /** `SET_RECORDING_STOPPING`: a held quit that was answered waits for the stop's end too. */
    setStopping(value: boolean): void {
      isStopping = value;
      if (pending !== null && isDone && !isStopping) finish();
    },
    /** The session ends now: every quit goes through at once, the stop finished or not. */
    abandon(): void {
      if (pending !== null) params.clock.clearTimeout(pending);
      pending = null;
      allowed = true;
    },
    isAllowed: (): boolean => allowed,
    isWaiting: (): boolean => pending !== null,
  };
}

export type StopForQuitHandshake = ReturnType<typeof createStopForQuitHandshake>;
