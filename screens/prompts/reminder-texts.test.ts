import { describe, expect, it } from 'vitest';
import {
  calendarDateTileParts,
  calendarText,
  formatReminderTimeRange,
  peopleText,
  startsText,
} from './reminder-texts';

// Local times, so the expectations hold in any time zone.
const at = (hours: number, minutes: number, day = 3) => new Date(2025, 8, day, hours, minutes).toISOString();

describe('reminder texts', () => {
  it.each([
    [0, 'Starting now'],
    [-2, 'Starting now'],
    [Number.NaN, 'Starting now'],
    [3, 'Starts in 3 min'],
  ])('minutes %s reads %s', (minutes, text) => expect(startsText(minutes)).toBe(text));

  it.each([
    [0, null],
    [Number.NaN, null],
    [1, '2 people'],
    [7, '8 people'],
  ])('attendees %s give %s', (count, text) => expect(peopleText(count)).toBe(text));

  it.each([
    ['google', 'Google Calendar'],
    ['microsoft', 'Outlook Calendar'],
    [null, null],
  ] as const)('provider %s is named %s', (provider, text) => expect(calendarText(provider)).toBe(text));

  it('builds the date tile from a valid start only', () => {
    expect(calendarDateTileParts(at(9, 5))).toEqual({ month: 'SEP', day: '3' });
    expect(calendarDateTileParts('next tuesday')).toBeNull();
    expect(calendarDateTileParts('')).toBeNull();
  });
});

describe('formatReminderTimeRange', () => {
  it.each([
    ['the span, with the shared day period once', at(9, 5), at(9, 45), null, '9:05 – 9:45 AM'],
    ['both day periods across noon', at(11, 30), at(13, 0), null, '11:30 AM – 1:00 PM'],
    ['the 24-hour clock for a region that prefers it', at(9, 5), at(14, 0), 'de-DE', '09:05 – 14:00'],
    ['the 12-hour clock for a region that prefers it', at(14, 0), at(15, 0), 'en-AU', '2:00 – 3:00 PM'],
    ['the start alone without an end', at(14, 0), '', null, '2:00 PM'],
    ['the start alone for an invalid end', at(14, 0), 'soon', null, '2:00 PM'],
    ['the start alone for an end equal to the start', at(14, 0), at(14, 0), null, '2:00 PM'],
    ['the start alone for an end before the start', at(14, 0), at(13, 0), 'de-DE', '14:00'],
    ['nothing for an invalid start', 'soon', at(13, 0), null, ''],
  ])('gives %s', (_name, startsAt, endsAt, regionLocale, text) => {
    // Intl separates the parts with thin and narrow no-break spaces.
    expect(formatReminderTimeRange(startsAt, endsAt, regionLocale).replace(/[\u2009\u202f]/g, ' ')).toBe(
      text,
    );
  });
});
