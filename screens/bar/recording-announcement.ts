import type { RecordingStatus } from '../../engine/recording/recording-status';

/** What the bar announces when the recording status goes from `previous` to `status`; null for no change. */
export function recordingAnnouncement(previous: RecordingStatus, status: RecordingStatus): string | null {
  if (previous === status) return null;
  if (status === 'recording') return previous === 'paused' ? 'Recording resumed' : 'Recording started';
  if (status === 'paused') return 'Recording paused';
  return 'Recording stopped';
}
