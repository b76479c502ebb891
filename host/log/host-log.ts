// The host's plain-text log: main.log in the user-data folder, appended line by line with no
// file held open, and main.log.1 as the one earlier generation.
import * as path from 'node:path';
import type { Clock, HostFs } from '../deps';
import { formatLogLine, sessionHeader } from './log-line';

/** What host components take to report what happened; it never fails its caller. */
export interface HostLog {
  logLine(message: string, detail?: unknown): void;
}

export interface HostLogWriter extends HostLog {
  /** Once per run, at ready: rotate a full log and begin the run's part with a header. */
  startLogSession(): void;
}

export interface HostLogDeps {
  fs: HostFs;
  clock: Pick<Clock, 'now'>;
  /** The user-data folder; the product name must already be set when it is taken. */
  userDataPath: string;
  /** Standard output, one line at a time, without its line break. */
  print: (line: string) => void;
}

export const LOG_FILE = 'main.log';
export const PREVIOUS_LOG_FILE = 'main.log.1';
/** A log this size or larger is moved aside when a run starts; during a run it grows freely. */
export const LOG_ROTATE_BYTES = 2 * 1024 * 1024;

export function createHostLog(deps: HostLogDeps): HostLogWriter {
  const { fs, clock, userDataPath, print } = deps;
  const current = path.join(userDataPath, LOG_FILE);
  const previous = path.join(userDataPath, PREVIOUS_LOG_FILE);

  return {
    logLine(message, detail) {
      try {
        const line = formatLogLine(clock.now(), message, detail);
        print(line);
        fs.appendFileSync(current, `${line}\n`);
      } catch {
        // Logging never fails its caller; the line is lost.
      }
    },
    startLogSession() {
      try {
        fs.mkdirSync(userDataPath, { recursive: true });
        const size = fs.statSync(current, { throwIfNoEntry: false })?.size ?? 0;
        if (size >= LOG_ROTATE_BYTES) fs.renameSync(current, previous);
        fs.appendFileSync(current, sessionHeader(clock.now()));
      } catch {
        // As for lines: a log that cannot be started leaves the run without one.
      }
    },
  };
}
