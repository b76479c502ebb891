// The organisation's meeting allowance for the current period, as the meeting service reports it.
export interface MeetingQuota {
  used: number;
  maxMeetings: number;
  remaining: number;
  /** The service's date text of the next reset, or null. */
  resetsAt: string | null;
}
