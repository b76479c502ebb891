import { DEFAULT_MEETING_REMINDER_LEAD_MINUTES, meetingReminderLeadMinuteChoices } from '../bridge/config';

/** A reminder lead time as stored or sent: one of the offered choices exactly, else the default. */
export function normalizeLeadMinutes(value?: unknown): number {
  return (meetingReminderLeadMinuteChoices as readonly unknown[]).includes(value)
    ? (value as number)
    : DEFAULT_MEETING_REMINDER_LEAD_MINUTES;
}
