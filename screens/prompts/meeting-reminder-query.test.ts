import { describe, expect, it } from 'vitest';
import { parseMeetingReminderQuery } from './meeting-reminder-query';

describe('parseMeetingReminderQuery', () => {
  it('reads every parameter the host writes', () => {
    const query = new URLSearchParams({
      title: 'Weekly sync',
      minutes: '4',
      startsAt: '2025-05-01T10:00:00Z',
      endsAt: '2025-05-01T10:30:00Z',
      attendees: '6',
      provider: 'microsoft',
      regionLocale: 'en-gb',
    });
    expect(parseMeetingReminderQuery(query)).toEqual({
      title: 'Weekly sync',
      minutesUntilStart: 4,
      startsAt: '2025-05-01T10:00:00Z',
      endsAt: '2025-05-01T10:30:00Z',
      attendeeCount: 6,
      provider: 'microsoft',
      regionLocale: 'en-GB',
    });
  });

  it('fills what is missing', () => {
    expect(parseMeetingReminderQuery(new URLSearchParams())).toEqual({
      title: '',
      minutesUntilStart: 0,
      startsAt: '',
      endsAt: '',
      attendeeCount: 0,
      provider: null,
      regionLocale: null,
    });
  });

  it.each([
    ['an unknown provider', { provider: 'yahoo' }, { provider: null }],
    ['a malformed language tag', { regionLocale: 'not a tag!' }, { regionLocale: null }],
  ])('drops %s', (_label, params, expected) => {
    expect(parseMeetingReminderQuery(new URLSearchParams(params))).toMatchObject(expected);
  });

  it('reads an attendee count that is no number as a value not above 0', () => {
    expect(parseMeetingReminderQuery(new URLSearchParams({ attendees: 'many' })).attendeeCount > 0).toBe(
      false,
    );
  });
});
