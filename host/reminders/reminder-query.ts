// The reminder window's page address carries what it shows, all as text.
import { minutesUntilStart, type ReminderEvent } from './select';

export interface MeetingReminderQuery {
  title: string;
  /** Minutes until the start, in decimal. */
  minutes: string;
  startsAt: string;
  endsAt: string;
  /** The attendee count in decimal. */
  attendees: string;
  provider: string;
  /** The OS's locale tag. */
  regionLocale: string;
  [key: string]: string;
}

export function meetingReminderQuery(
  event: ReminderEvent,
  now: number,
  regionLocale: string,
): MeetingReminderQuery {
  const attendees = typeof event.attendeeCount === 'number' ? event.attendeeCount : 0;
  return {
    title: event.title,
    minutes: String(minutesUntilStart({ startsAt: Date.parse(event.startsAt), now })),
    startsAt: event.startsAt,
    endsAt: typeof event.endsAt === 'string' ? event.endsAt : '',
    attendees: String(attendees),
    provider: typeof event.provider === 'string' ? event.provider : '',
    regionLocale,
  };
}
