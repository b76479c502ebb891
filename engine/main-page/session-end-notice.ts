// What the user is told when a meeting ends without them: the service closed it, or the link to
// the service could not be kept (the reconnects ran out, no token for a new socket).
import type { PageMessage } from '../../host/bridge/messages';
import { MEETING_ENDED_REASON } from '../session/live-session';

export const SESSION_END_TITLE = 'Recording stopped';
export const CONNECTION_LOST_BODY =
  'The connection to the meeting service was lost. The recording is kept on this computer.';
export const SERVICE_ENDED_BODY = 'The meeting service ended the meeting.';

export function sessionEndNotice(reason: string): Extract<PageMessage, { type: 'SHOW_NOTIFICATION' }> {
  return {
    type: 'SHOW_NOTIFICATION',
    title: SESSION_END_TITLE,
    body: reason === MEETING_ENDED_REASON ? SERVICE_ENDED_BODY : CONNECTION_LOST_BODY,
  };
}
