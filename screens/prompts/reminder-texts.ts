import type { CalendarProvider } from '../../host/bridge/messages';

// The reminder's texts, from its query alone; dates and times in the machine's local time zone.

const FORMAT_LOCALE = 'en-US';

export const calendarNames: { readonly [P in CalendarProvider]: string } = {
  google: 'Google Calendar',
  microsoft: 'Outlook Calendar',
};

/** A date-time text as the service sends it; null when it does not parse. */
export function parseDateTime(text: string): Date | null {
  if (text === '') return null;
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}

export function calendarDateTileParts(startsAt: string): { month: string; day: string } | null {
  const start = parseDateTime(startsAt);
  if (!start) return null;
  return {
    month: new Intl.DateTimeFormat(FORMAT_LOCALE, { month: 'short' }).format(start).toUpperCase(),
    day: new Intl.DateTimeFormat(FORMAT_LOCALE, { day: 'numeric' }).format(start),
  };
}

/** A minutes value that is no number reads as a start now: the host only writes whole minutes. */
export function startsText(minutesUntilStart: number): string {
  return Number.isFinite(minutesUntilStart) && minutesUntilStart > 0
    ? `Starts in ${minutesUntilStart} min`
    : 'Starting now';
}

/** The attendees and the user; null when the count says nobody else. */
export function peopleText(attendeeCount: number): string | null {
  return attendeeCount > 0 ? `${attendeeCount + 1} people` : null;
}

export function calendarText(provider: CalendarProvider | null): string | null {
  return provider ? calendarNames[provider] : null;
}

type HourCycle = NonNullable<Intl.DateTimeFormatOptions['hourCycle']>;

function preferredHourCycle(regionLocale: string | null): HourCycle | undefined {
  if (regionLocale === null) return undefined;
  try {
    return new Intl.DateTimeFormat(regionLocale, { hour: 'numeric' }).resolvedOptions().hourCycle;
  } catch {
    return undefined;
  }
}

/** The start time, or the span to the end when the end is valid and later; "" without a valid start. */
export function formatReminderTimeRange(
  startsAt: string,
  endsAt: string,
  regionLocale: string | null,
): string {
  const start = parseDateTime(startsAt);
  if (!start) return '';
  const hourCycle = preferredHourCycle(regionLocale);
  const format = new Intl.DateTimeFormat(FORMAT_LOCALE, {
    hour: 'numeric',
    minute: '2-digit',
    ...(hourCycle ? { hourCycle } : {}),
  });
  const end = parseDateTime(endsAt);
  return end && end.getTime() > start.getTime() ? format.formatRange(start, end) : format.format(start);
}
