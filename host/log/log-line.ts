// The text of the host log: one line per event, redacted whole before it is written.
import { redactJson, redactLine } from '../../packages/logger';

function detailText(detail: unknown): string | undefined {
  // The stack is kept for support even though V8's repeats the message on its first line.
  if (detail instanceof Error) return `${detail.message}\n${detail.stack ?? ''}`;
  return redactJson(detail);
}

/**
 * "[<ISO time>] <message>" and, when a detail is given, a blank and its text. Throws when the
 * detail has no JSON text (a cycle, a bigint): such a line is not written at all.
 */
export function formatLogLine(timeMs: number, message: string, detail?: unknown): string {
  const head = `[${new Date(timeMs).toISOString()}] ${message}`;
  const text = detail === undefined ? undefined : detailText(detail);
  return redactLine(text === undefined ? head : `${head} ${text}`);
}

/** Each run's part of the file begins after an empty line. */
export function sessionHeader(timeMs: number): string {
  return `\n--- session ${new Date(timeMs).toISOString()} ---\n`;
}
