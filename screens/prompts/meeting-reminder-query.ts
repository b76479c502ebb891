import { isCalendarProvider, type CalendarProvider } from '../../host/bridge/messages';

/** What the reminder prompt shows, read from its window's query (the host writes the parameters). */
export interface MeetingReminderInfo {
  title: string;
  minutesUntilStart: number;
  startsAt: string;
  endsAt: string;
  attendeeCount: number;
  provider: CalendarProvider | null;
  regionLocale: string | null;
}

function canonicalLocale(tag: string | null): string | null {
  if (tag === null) return null;
  try {
    return Intl.getCanonicalLocales(tag)[0] ?? null;
  } catch {
    return null;
  }
}

export function parseMeetingReminderQuery(query: URLSearchParams): MeetingReminderInfo {
  const number = (key: string) => {
    const text = query.get(key);
    return text === null ? 0 : Number(text);
  };
  const provider = query.get('provider');
  return {
    title: query.get('title') ?? '',
    minutesUntilStart: number('minutes'),
    startsAt: query.get('startsAt') ?? '',
    endsAt: query.get('endsAt') ?? '',
    attendeeCount: number('attendees'),
    provider: isCalendarProvider(provider) ? provider : null,
    regionLocale: canonicalLocale(query.get('regionLocale')),
  };
}
