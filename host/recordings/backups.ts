// The host side of the audio backup: one file per track of each recording, appended chunk by chunk.
import * as path from 'node:path';
import { recordingTracks, type RecordingResult, type RecordingTrack } from '../bridge/channels';
import type { RecordingsComponent } from '../components';
import type { Clock, HostFs } from '../deps';
import type { HostLog } from '../log';
import { errorCode } from '../system/error-code';
import { ensurePrivateFolderAsync, PRIVATE_FILE_MODE } from '../system/private-files';
import { createRecordingRegistry } from './registry';

export const RECORDINGS_FOLDER = 'recordings';
/** At most one append-failure line per this many milliseconds. */
export const APPEND_FAILURE_LOG_INTERVAL_MS = 30000;

/** The append failures go to the log, at most one line per interval. */
export type RecordingsLog = Pick<HostLog, 'logLine'>;

export interface RecordingBackupsDeps {
  fs: HostFs;
  clock: Pick<Clock, 'now'>;
  log: RecordingsLog;
  userDataPath: string;
}

/**
 * The backup files of this run's recordings. A recording id other than `start`'s is one that
 * `isRegistered` accepted: the request handlers check what a page sends before it gets here.
 */
export function createRecordingBackups(deps: RecordingBackupsDeps): RecordingsComponent {
  const { fs, clock, log } = deps;
  const recordingsDir = path.join(deps.userDataPath, RECORDINGS_FOLDER);
  const registry = createRecordingRegistry(recordingsDir);
  let lastAppendFailureLogAt = 0;

  const trackFiles = (recordingId: string): string[] =>
    recordingTracks.map((track) => registry.trackPath(recordingId, track));

  async function start(): Promise<string> {
    const startedAt = new Date(clock.now());
    await ensurePrivateFolderAsync(fs, recordingsDir);
    return registry.start(startedAt).recordingId;
  }

  async function append(recordingId: string, track: RecordingTrack, chunk: Uint8Array): Promise<void> {
    const file = registry.trackPath(recordingId, track);
    try {
      // Opens, writes and closes: no handle stays open between chunks.
      await fs.promises.appendFile(file, chunk, { mode: PRIVATE_FILE_MODE });
    } catch (error) {
      const now = clock.now();
      if (now - lastAppendFailureLogAt >= APPEND_FAILURE_LOG_INTERVAL_MS) {
        lastAppendFailureLogAt = now;
        log.logLine('recording: append-chunk failed', {
          code: errorCode(error) ?? 'unknown',
          bytes: chunk.byteLength,
        });
      }
      throw error;
    }
  }

  async function sizeOf(file: string): Promise<number> {
    try {
      return (await fs.promises.stat(file)).size;
    } catch {
      return 0;
    }
  }

  async function finish(recordingId: string): Promise<RecordingResult> {
    const sizes = await Promise.all(trackFiles(recordingId).map(sizeOf));
    return { recordingId, sizeBytes: sizes.reduce((a, b) => a + b, 0) };
  }

  async function removeFile(file: string): Promise<void> {
    try {
      await fs.promises.unlink(file);
    } catch (error) {
      if (errorCode(error) !== 'ENOENT') throw error;
    }
  }

  async function discard(recordingId: string): Promise<void> {
    const outcomes = await Promise.allSettled(trackFiles(recordingId).map(removeFile));
    const failed = outcomes.find((outcome) => outcome.status === 'rejected');
    // The id stays registered after a failed deletion, so a later discard can try again.
    if (failed) throw failed.reason;
    registry.release(recordingId);
  }

  const isRegistered = (recordingId: string) => registry.isRegistered(recordingId);
  return { start, isRegistered, append, finish, discard };
}
