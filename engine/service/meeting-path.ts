// The one place a meeting id enters a request path: the id is the service's own text, so it is
// percent-encoded rather than trusted to be path-safe.

export type MeetingAction = 'finalize';

export function meetingPath(meetingId: string, action?: MeetingAction): string {
  const path = `/api/meetings/${encodeURIComponent(meetingId)}`;
  return action ? `${path}/${action}` : path;
}
