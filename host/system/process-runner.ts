import { execFile, execFileSync } from 'node:child_process';

// Runs system tools (the Windows registry query, for one) hidden, with a cap on what they
// print and a time limit after which they are killed.

export interface RunOptions {
  timeoutMs: number;
  /** Output beyond this many bytes (per stream) ends the run as failed. */
  maxOutputBytes: number;
}

export interface RunResult {
  /** The exit code, or null when the run was killed or failed to start. */
  code: number | null;
  stdout: string;
  stderr: string;
  timedOut: boolean;
  /** Why the program did not run to its end, when it did not. */
  error: string | null;
}

export interface ProcessRunner {
  run(program: string, args: readonly string[], options: RunOptions): Promise<RunResult>;
  /** A blocking run, for the few places that cannot wait (quit). */
  runSync(program: string, args: readonly string[], options: RunOptions): RunResult;
}

const errorCode = (error: unknown): string =>
  typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';

export const nodeProcessRunner: ProcessRunner = {
  run: (program, args, options) =>
    new Promise((resolve) => {
      execFile(
        program,
        [...args],
        {
          timeout: options.timeoutMs,
          maxBuffer: options.maxOutputBytes,
          killSignal: 'SIGKILL',
          windowsHide: true,
          encoding: 'utf8',
        },
        (error, stdout, stderr) => {
          const killed = error !== null && (error as { killed?: boolean }).killed === true;
          resolve({
            code: error ? (typeof error.code === 'number' ? error.code : null) : 0,
            stdout,
            stderr,
            timedOut: killed && errorCode(error) !== 'ERR_CHILD_PROCESS_STDIO_MAXBUFFER',
            error: error ? error.message : null,
          });
        },
      );
    }),
  runSync(program, args, options) {
    try {
      const stdout = execFileSync(program, [...args], {
        timeout: options.timeoutMs,
        maxBuffer: options.maxOutputBytes,
        killSignal: 'SIGKILL',
        windowsHide: true,
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      return { code: 0, stdout, stderr: '', timedOut: false, error: null };
    } catch (error) {
      const e = error as {
        status?: number | null;
        stdout?: string;
        stderr?: string;
        signal?: string;
        message?: string;
      };
      return {
        code: typeof e.status === 'number' ? e.status : null,
        stdout: e.stdout ?? '',
        stderr: e.stderr ?? '',
        timedOut: e.signal === 'SIGKILL' && errorCode(error) === 'ETIMEDOUT',
        error: e.message ?? String(error),
      };
    }
  },
};
