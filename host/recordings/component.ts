// The audio backup files as the host's recordings component.
import type { HostContext, RecordingsComponent } from '../components';
import { createRecordingBackups } from './backups';

export const createRecordingsComponent = (
  ctx: Pick<HostContext, 'fs' | 'clock' | 'log' | 'userDataPath'>,
): RecordingsComponent =>
  createRecordingBackups({ fs: ctx.fs, clock: ctx.clock, log: ctx.log, userDataPath: ctx.userDataPath });
