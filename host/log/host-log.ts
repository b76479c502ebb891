// The host's plain-text log: main.log in the user-data folder, appended line by line with no
// file held open, and main.log.1 as the one earlier generation.
import * as path from 'node:path';
import type { Clock, HostFs } from '../deps';
import { ensurePrivateFolder, PRIVATE_FILE_MODE } from '../system/private-files';
import { formatLogLine, sessionHeader } from './log-line';

/** What host components take to report what happened; it never fails its caller. */
export interface HostLog {
  logLine(message: string, detail?: unknown): void;
}

export interface HostLogWriter extends HostLog {
  /** Once per run, at ready: rotate a full log and begin the run's part with a header. */
  startLogSession(): void;
  /**
   * A line that must reach someone: as logLine, and on standard error as well when `main.log`
   * cannot be written. Never fails its caller either.
   */
  alert(message: string, detail?: unknown): void;
}

export interface HostLogDeps {
  fs: HostFs;
  clock: Pick<Clock, 'now'>;
  /** The user-data folder; the product name must already be set when it is taken. */
  userDataPath: string;
  /** Standard output, one line at a time, without its line break. */
  print: (line: string) => void;
  /** Standard error, the same way: for alerts that `main.log` could not take. */
  printError: (line: string) => void;
}

export const LOG_FILE = 'main.log';
export const PREVIOUS_LOG_FILE = 'main.log.1';
/** A log this size or larger is moved aside, when a run starts and as soon as a line makes it so. */
export const LOG_ROTATE_BYTES = 2 * 1024 * 1024;

export function createHostLog(deps: HostLogDeps): HostLogWriter {
  const { fs, clock, userDataPath, print, printError } = deps;
  const current = path.join(userDataPath, LOG_FILE);
  const previous = path.join(userDataPath, PREVIOUS_LOG_FILE);
  // What main.log holds as far as this host knows: taken from the file once, then counted per
  // append, so a line costs no look at the disk.
  let knownSize: number | null = null;

  function currentSize(): number {
    knownSize ??= fs.statSync(current, { throwIfNoEntry: false })?.size ?? 0;
    return knownSize;
  }

  /** Moves a full log aside; the next line begins a new main.log. */
  function rotateIfFull(): void {
    if (currentSize() < LOG_ROTATE_BYTES) return;
    fs.renameSync(current, previous);
    knownSize = 0;
  }

  /** Prints and appends the line; the line's text when `main.log` did not take it, else null. */
  function write(message: string, detail: unknown): string | null {
    let line: string;
    try {
      line = formatLogLine(clock.now(), message, detail);
    } catch {
      // A detail without a JSON text: the whole line is lost.
      return null;
    }
    try {
      print(line);
    } catch {
      // Printing is only a copy of the file's line.
    }
    try {
      const text = `${line}\n`;
      const before = currentSize();
      fs.appendFileSync(current, text, { mode: PRIVATE_FILE_MODE });
      knownSize = before + Buffer.byteLength(text, 'utf8');
    } catch {
      knownSize = null;
      return line;
    }
    try {
      rotateIfFull();
    } catch {
      // The line is in the file; the next one tries again.
      knownSize = null;
    }
    return null;
  }

  return {
    logLine(message, detail) {
      // Logging never fails its caller; a line the file refused is lost.
      write(message, detail);
    },
    alert(message, detail) {
      const missed = write(message, detail);
      if (missed === null) return;
      try {
        printError(missed);
      } catch {
        // Nowhere left to say it.
      }
    },
    startLogSession() {
      try {
        ensurePrivateFolder(fs, userDataPath);
        knownSize = null;
        rotateIfFull();
        const header = sessionHeader(clock.now());
        const before = currentSize();
        fs.appendFileSync(current, header, { mode: PRIVATE_FILE_MODE });
        knownSize = before + Buffer.byteLength(header, 'utf8');
        // A log from before files were kept private is tightened too.
        fs.chmodSync(current, PRIVATE_FILE_MODE);
      } catch {
        knownSize = null;
        // As for lines: a log that cannot be started leaves the run without one.
      }
    },
  };
}
