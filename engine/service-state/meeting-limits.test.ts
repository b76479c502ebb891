import { describe, expect, it } from 'vitest';
import { isQuotaExhausted, isQuotaLow, parseMeetingQuota, type MeetingLimits } from './meeting-limits';
import { parseRecordingNotificationPolicy, type RecordingNotificationPolicy } from './notification-policy';

const none: MeetingLimits = { maxMeetingSeconds: null, quota: null };

describe('parseMeetingQuota', () => {
  it.each<[string, unknown, MeetingLimits]>([
    ['90 minutes and no quota', { maxMeetingMinutes: 90 }, { maxMeetingSeconds: 5400, quota: null }],
    [
      'only a quota, without a reset date',
      { quota: { used: 3, maxMeetings: 10, remaining: 7 } },
      { maxMeetingSeconds: null, quota: { used: 3, maxMeetings: 10, remaining: 7, resetsAt: null } },
    ],
    [
      'a quota with its reset date',
      { maxMeetingMinutes: 45, quota: { used: 0, maxMeetings: 5, remaining: 5, resetsAt: '2030-02-01' } },
      { maxMeetingSeconds: 2700, quota: { used: 0, maxMeetings: 5, remaining: 5, resetsAt: '2030-02-01' } },
    ],
    [
      'a reset date that is not a text',
      { quota: { used: 1, maxMeetings: 2, remaining: 1, resetsAt: 1700000000 } },
      { maxMeetingSeconds: null, quota: { used: 1, maxMeetings: 2, remaining: 1, resetsAt: null } },
    ],
    [
      'a remaining count as text: no quota at all',
      { quota: { used: 3, maxMeetings: 10, remaining: '7' } },
      none,
    ],
    ['a quota without maxMeetings', { quota: { used: 3, remaining: 7 } }, none],
    ['a quota of null', { quota: null }, none],
    ['a quota that is a list', { quota: [3, 10, 7] }, none],
    ['minutes as text', { maxMeetingMinutes: '90' }, none],
    ['zero minutes', { maxMeetingMinutes: 0 }, none],
    ['negative minutes', { maxMeetingMinutes: -30 }, none],
    ['null minutes', { maxMeetingMinutes: null }, none],
    ['an answer of null', null, none],
    ['an answer that is text', 'quota', none],
  ])('%s', (_name, answer, expected) => {
    expect(parseMeetingQuota(answer)).toEqual(expected);
  });
});

describe('low and exhausted quota', () => {
  const quota = (remaining: number) => ({ used: 10 - remaining, maxMeetings: 10, remaining, resetsAt: null });
  it.each([
    ['6 left', quota(6), false, false],
    ['5 left', quota(5), true, false],
    ['1 left', quota(1), true, false],
    ['0 left', quota(0), true, true],
    ['overdrawn', quota(-2), true, true],
    ['no quota known', null, false, false],
  ])('%s: low %s, exhausted %s', (_name, value, low, exhausted) => {
    expect(isQuotaLow(value)).toBe(low);
    expect(isQuotaExhausted(value)).toBe(exhausted);
  });
});

describe('the notification policy answer', () => {
  const policy = (
    mode: RecordingNotificationPolicy['mode'],
    confirmOnce = false,
    isLiveHintsAvailable = false,
  ) => ({
    mode,
    confirmOnce,
    isLiveHintsAvailable,
  });
  it.each<[string, unknown, RecordingNotificationPolicy]>([
    ['all fields set', { mode: 'both', confirmOnce: true, liveHints: true }, policy('both', true, true)],
    ['sound', { mode: 'sound' }, policy('sound')],
    ['off', { mode: 'off' }, policy('off')],
    ['confirm', { mode: 'confirm' }, policy('confirm')],
    ['an unknown mode and confirmOnce as text', { mode: 'loud', confirmOnce: 'true' }, policy('confirm')],
    ['a mode in capitals', { mode: 'SOUND' }, policy('confirm')],
    ['liveHints as text', { mode: 'off', liveHints: 'true' }, policy('off')],
    [
      'the field named isLiveHintsAvailable is not the wire name',
      { isLiveHintsAvailable: true },
      policy('confirm'),
    ],
    ['an answer of null', null, policy('confirm')],
  ])('%s', (_name, answer, expected) => {
    expect(parseRecordingNotificationPolicy(answer)).toEqual(expected);
  });
});
