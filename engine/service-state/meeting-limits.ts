// The organisation's meeting limits as the meeting service reports them (GET /api/meetings/quota).
import type { MeetingQuota } from '../../host/bridge/meeting-quota';
import { isRecord } from '../../host/bridge/guards';

export type { MeetingQuota };

export interface MeetingLimits {
  /** The longest meeting in seconds, or null for no limit. */
  maxMeetingSeconds: number | null;
  quota: MeetingQuota | null;
}

export const DEFAULT_MEETING_LIMITS: MeetingLimits = { maxMeetingSeconds: null, quota: null };

/** At this many meetings left, or fewer, the bar shows the quota badge. */
export const LOW_QUOTA_REMAINING = 5;

/** A longest meeting counts only as a positive finite number of minutes; anything else is no limit. */
function maxMeetingSeconds(minutes: unknown): number | null {
  return typeof minutes === 'number' && Number.isFinite(minutes) && minutes > 0 ? minutes * 60 : null;
}

function quotaOf(value: unknown): MeetingQuota | null {
  if (!isRecord(value)) return null;
  const { used, maxMeetings, remaining, resetsAt } = value;
  if (typeof used !== 'number' || typeof maxMeetings !== 'number' || typeof remaining !== 'number') {
    return null;
  }
  return { used, maxMeetings, remaining, resetsAt: typeof resetsAt === 'string' ? resetsAt : null };
}

export function parseMeetingQuota(answer: unknown): MeetingLimits {
  if (!isRecord(answer)) return DEFAULT_MEETING_LIMITS;
  return { maxMeetingSeconds: maxMeetingSeconds(answer.maxMeetingMinutes), quota: quotaOf(answer.quota) };
}

export function isQuotaLow(quota: MeetingQuota | null | undefined): boolean {
  return quota != null && quota.remaining <= LOW_QUOTA_REMAINING;
}

/** No meeting may start in this period. */
export function isQuotaExhausted(quota: MeetingQuota | null | undefined): boolean {
  return quota != null && quota.remaining <= 0;
}
