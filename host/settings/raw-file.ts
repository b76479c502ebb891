import type { HostFs } from '../deps';

/** What the settings file held before the store opened. */
export type RawSettings =
  | { kind: 'missing' }
  | { kind: 'unreadable'; error: unknown }
  | { kind: 'not-json'; text: string }
  | { kind: 'not-object'; text: string }
  | { kind: 'object'; text: string; value: Record<string, unknown> };

/** Reads the settings file as raw JSON; never throws. */
export function readRawSettings(fs: HostFs, filePath: string): RawSettings {
  let text: string;
  try {
    text = fs.readFileSync(filePath, 'utf8');
  } catch (error) {
    if ((error as { code?: unknown } | null)?.code === 'ENOENT') return { kind: 'missing' };
    return { kind: 'unreadable', error };
  }
  let value: unknown;
  try {
    // Editors on Windows may save a byte-order mark, which JSON does not allow.
    value = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch {
    return { kind: 'not-json', text };
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    return { kind: 'not-object', text };
  return { kind: 'object', text, value: value as Record<string, unknown> };
}
