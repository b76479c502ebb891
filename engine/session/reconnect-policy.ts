// The decisions of the live-session connection: when to reconnect and after what wait, what a
// closed socket means, how a failed meeting creation is classed, and when finalizing gives up.
import type { FinalizeResult } from '../service/records';

/** Waits while online, by the number of attempts made so far (the last entry repeats). */
export const RECONNECT_DELAYS_MS = [500, 1000, 2000, 4000, 8000, 8000] as const;
/** Attempts while online before the meeting is given up; only an inbound `connected` restores them. */
export const RECONNECT_BUDGET = 6;
/** Offline re-checks cost nothing from the budget. */
export const OFFLINE_RECHECK_MS = 2000;
/** Frames kept while they cannot be sent: no socket open, or a replacement before its restart. */
export const PENDING_FRAME_LIMIT = 100;
/** Waits before finalize attempts 2, 3 and 4. */
export const FINALIZE_WAITS_MS = [1000, 3000, 8000] as const;

export type ReconnectPlan = { kind: 'give_up' } | { kind: 'wait'; delayMs: number; attempt: number };

export function planReconnect(attemptsSoFar: number, isOnline: boolean): ReconnectPlan {
  if (isOnline && attemptsSoFar >= RECONNECT_BUDGET) return { kind: 'give_up' };
  const index = Math.min(attemptsSoFar, RECONNECT_DELAYS_MS.length - 1);
  const delayMs = isOnline ? (RECONNECT_DELAYS_MS[index] ?? OFFLINE_RECHECK_MS) : OFFLINE_RECHECK_MS;
  return { kind: 'wait', delayMs, attempt: attemptsSoFar + 1 };
}

export type CloseVerdict = 'ignore' | 'stopped' | 'server_ended' | 'reconnect';

export function closeVerdict(close: { isCurrent: boolean; isStopping: boolean; code: number }): CloseVerdict {
  if (!close.isCurrent && !close.isStopping) return 'ignore';
  if (close.isStopping) return 'stopped';
  return close.code === 1000 ? 'server_ended' : 'reconnect';
}

export type MeetingCreateFailureKind =
  'no_token' | 'quota' | 'forbidden' | 'unauthorized' | 'server' | 'network';

export function createFailureKind(status: number | undefined): MeetingCreateFailureKind {
  if (status === 429) return 'quota';
  if (status === 403) return 'forbidden';
  if (status === 401) return 'unauthorized';
  if (status !== undefined && status >= 500) return 'server';
  return 'network';
}

export type FinalizeStep =
  { kind: 'done' } | { kind: 'give_up'; reason: string } | { kind: 'retry'; reason: string; waitMs: number };

/** What follows finalize attempt `attemptIndex` (0-based) that ended with `result`. */
export function finalizeStep(attemptIndex: number, result: FinalizeResult): FinalizeStep {
  if (result.ok) return { kind: 'done' };
  const waitMs = FINALIZE_WAITS_MS[attemptIndex];
  if (!result.isRetryable || waitMs === undefined) return { kind: 'give_up', reason: result.reason };
  return { kind: 'retry', reason: result.reason, waitMs };
}
