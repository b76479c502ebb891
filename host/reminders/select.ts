// Which upcoming meeting is reminded next, and when. Pure.
import type { UpcomingEvent } from '../bridge/messages';

export const MINUTE_MS = 60_000;
/** A meeting stays eligible until one minute after its start. */
export const LATE_WINDOW_MS = 60_000;
/** Longer waits are cut into timers of at most this. */
export const LONGEST_TIMER_MS = 3_600_000;
/** The prompt closes by itself this long after the meeting's start. */
export const AUTO_CLOSE_AFTER_START_MS = 600_000;
export const REFRESH_MIN_INTERVAL_MS = 30_000;

export type ReminderEvent = Pick<UpcomingEvent, 'id' | 'title' | 'startsAt'> & Partial<UpcomingEvent>;

export interface ReminderCandidate {
  event: ReminderEvent;
  key: string;
  dueAt: number;
}

/** A meeting that moves gets a new key, so it is reminded again. */
export const reminderKey = (event: Pick<UpcomingEvent, 'id' | 'startsAt'>) => `${event.id}@${event.startsAt}`;

export function selectNextReminder({
  events,
  now,
  leadMs,
  remindedKeys,
}: {
  events: readonly ReminderEvent[];
  now: number;
  leadMs: number;
  remindedKeys: ReadonlyMap<string, number>;
}): ReminderCandidate | null {
  let next: ReminderCandidate | null = null;
  for (const event of events) {
    const key = reminderKey(event);
    if (remindedKeys.has(key)) continue;
    const start = Date.parse(event.startsAt);
    if (!Number.isFinite(start) || start + LATE_WINDOW_MS <= now) continue;
    const dueAt = Math.max(start - leadMs, now);
    if (!next || dueAt < next.dueAt) next = { event, key, dueAt };
  }
  return next;
}

/** Forgets the reminders whose meeting left its late window. */
export function pruneReminded({
  reminded,
  now,
}: {
  reminded: ReadonlyMap<string, number>;
  now: number;
}): Map<string, number> {
  return new Map([...reminded].filter(([, start]) => start + LATE_WINDOW_MS > now));
}

/** Whole minutes to the start, halves rounded up, never below 0. */
export function minutesUntilStart({ startsAt, now }: { startsAt: number; now: number }): number {
  return Math.max(0, Math.round((startsAt - now) / MINUTE_MS));
}
