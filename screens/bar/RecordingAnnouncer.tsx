import { useState } from 'react';
import type { RecordingStatus } from '../../engine/recording/recording-status';
import styles from './bar.module.css';
import { recordingAnnouncement } from './recording-announcement';

/**
 * A polite live region, heard and not seen: it says when a recording started, paused, resumed or
 * stopped, whichever control (or the service) caused it.
 */
export function RecordingAnnouncer({ status }: { status: RecordingStatus }) {
  const [seenStatus, setSeenStatus] = useState(status);
  const [text, setText] = useState('');
  if (status !== seenStatus) {
    setSeenStatus(status);
    setText(recordingAnnouncement(seenStatus, status) ?? text);
  }
  return (
    <p role="status" className={styles.announcer}>
      {text}
    </p>
  );
}
