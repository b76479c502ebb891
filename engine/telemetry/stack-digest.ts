// A short key that groups equal failures without sending any message text, path or line number.

const FRAME_LIMIT = 4;

/** FNV-1a 32 over UTF-16 code units, as 8 lower-case hexadecimal digits. */
export function fnv1a32(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return (h >>> 0).toString(16).padStart(8, '0');
}

function frameOf(line: string): string {
  const rest = line.trim().replace(/^at\s+/, '');
  const call = /^(.+?)\s+\(.*\)$/.exec(rest);
  if (call?.[1]) return call[1];
  if (/[/\\:]/.test(rest)) return '<anonymous>';
  return rest;
}

/** The error type of the first line and up to four normalised frames, joined by "|". */
export function stackKey(stack: string | null | undefined): string {
  const lines = (stack ?? '').split('\n');
  const first = lines[0] ?? '';
  const colon = first.indexOf(':');
  const typePart = (colon === -1 ? first : first.slice(0, colon)).trim();
  const frames = lines.slice(1, 1 + FRAME_LIMIT).map(frameOf);
  return [typePart, ...frames].join('|');
}

/** 16 hexadecimal digits: two seeded FNV-1a 32 hashes of the stack key. */
export function stackDigest(stack: string | null | undefined): string {
  const key = stackKey(stack);
  return fnv1a32(`0#${key}`) + fnv1a32(`1#${key}`);
}

function isErrorObject(value: unknown): value is Error {
  return value instanceof Error || Object.prototype.toString.call(value) === '[object Error]';
}

/** The error's name ("TypeError", ...); "NonError" for any thrown value that is not an error. */
export function errorName(value: unknown): string {
  if (!isErrorObject(value)) return 'NonError';
  return typeof value.name === 'string' && value.name !== '' ? value.name : 'Error';
}

/** The stack text of an error object; none for anything else. */
export function errorStack(value: unknown): string | undefined {
  return isErrorObject(value) && typeof value.stack === 'string' ? value.stack : undefined;
}
