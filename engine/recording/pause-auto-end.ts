// Ends a paused meeting whose pause has lasted too long: counts down to the meeting service's
// deadline, or to 30 minutes after the pause began, shows the countdown in the last 5 minutes,
// asks once per pause for a reminder and once for the stop.
import { PAUSE_LIMIT_MINUTES } from '../../host/bridge/messages';
import { createListeners, type Store } from '../shared/listeners';
import type { IntervalTimers } from '../shared/timers';
import type { RecordingStatus } from './recording-status';

export const PAUSE_LIMIT_MS = PAUSE_LIMIT_MINUTES * 60_000;
export const PAUSE_COUNTDOWN_MS = 300_000;
export const PAUSE_CHECK_MS = 1000;

export interface PauseAutoEndInputs {
  status: RecordingStatus;
  /** Epoch milliseconds at which the service ends the paused meeting, or null. */
  serverDeadlineAt: number | null;
  /**
   * Epoch milliseconds at which the pause began (the status tracker's `pausedAt`), so that a
   * countdown made anew during a pause keeps its deadline; without it, when this one first saw it.
   */
  pausedAt?: number | null;
}

export interface PauseAutoEndDeps {
  now: () => number;
  timers: IntervalTimers;
  onReminder: (remainingMinutes: number) => void;
  onExpired: () => void;
}

/** The snapshot is `pauseRemainingSeconds`: whole seconds in the last 5 minutes, else null. */
export interface PauseAutoEnd extends Store<number | null> {
  /** Takes the current inputs; runs only when one of them changed since the last call. */
  update(inputs: PauseAutoEndInputs): void;
  /** Stops the check timer; a later `update` starts over, without a second reminder or expiry. */
  dispose(): void;
}

export interface PauseCheck {
  pauseRemainingSeconds: number | null;
  /** Minutes to announce, when this check brings the pause's reminder. */
  reminderMinutes: number | null;
  expires: boolean;
}

/** One check of a pause against its deadline, given whether it has reminded and expired yet. */
export function checkPause(
  deadline: number,
  now: number,
  flags: { reminded: boolean; expired: boolean },
): PauseCheck {
  const remaining = Math.max(0, deadline - now);
  const inWindow = remaining <= PAUSE_COUNTDOWN_MS;
  return {
    pauseRemainingSeconds: inWindow ? Math.ceil(remaining / 1000) : null,
    reminderMinutes: !flags.reminded && inWindow && remaining > 0 ? Math.ceil(remaining / 60_000) : null,
    expires: !flags.expired && remaining === 0,
  };
}

export function createPauseAutoEnd(deps: PauseAutoEndDeps): PauseAutoEnd {
  const listeners = createListeners();
  let remainingSeconds: number | null = null;
  let last: PauseAutoEndInputs | null = null;
  let interval: { handle: unknown } | null = null;
  // Per pause: a new server deadline moves the countdown but brings no second reminder or expiry.
  const flags = { reminded: false, expired: false };
  // When this instance first saw the current pause, for inputs without its start.
  let seenPausedAt: number | null = null;

  function publish(value: number | null): void {
    if (value === remainingSeconds) return;
    remainingSeconds = value;
    listeners.notify();
  }

  function cancel(): void {
    if (interval) deps.timers.clearInterval(interval.handle);
    interval = null;
  }

  function check(deadline: number): void {
    const result = checkPause(deadline, deps.now(), flags);
    publish(result.pauseRemainingSeconds);
    if (result.reminderMinutes !== null) {
      flags.reminded = true;
      deps.onReminder(result.reminderMinutes);
    }
    if (result.expires) {
      flags.expired = true;
      deps.onExpired();
    }
  }

  function run(inputs: PauseAutoEndInputs): void {
    cancel();
    if (inputs.status !== 'paused') {
      flags.reminded = false;
      flags.expired = false;
      seenPausedAt = null;
      publish(null);
      return;
    }
    seenPausedAt ??= deps.now();
    // The 30 minutes run from the pause's start, however often the inputs are taken again.
    const deadline = inputs.serverDeadlineAt ?? (inputs.pausedAt ?? seenPausedAt) + PAUSE_LIMIT_MS;
    interval = { handle: deps.timers.setInterval(() => check(deadline), PAUSE_CHECK_MS) };
    check(deadline);
  }

  return {
    subscribe: listeners.subscribe,
    getSnapshot: () => remainingSeconds,
    update(inputs) {
      if (
        last &&
        last.status === inputs.status &&
        last.serverDeadlineAt === inputs.serverDeadlineAt &&
        last.pausedAt === inputs.pausedAt
      )
        return;
      last = { ...inputs };
      run(last);
    },
    dispose() {
      cancel();
      last = null;
    },
  };
}
