// Redaction of whole log lines and of the detail records that go into them.
import { isSensitiveKey, REDACTED } from './keys';
import { redactText } from './redact-text';

// The authorization schemes whose next word is the credential: the scheme word survives and the
// credential (RFC 6750 token characters, which cover base64) does not.
const SCHEME_CREDENTIAL = /\b((?:Bearer|Basic)[ \t]+)[A-Za-z0-9\-._~+/]+=*/gi;

// A signed token: three base64url parts, the first a JSON header (`{"` encodes as "eyJ").
// Wherever it stands, it goes whole.
const JWT = /eyJ[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}/g;

// A token-shaped word right after "token" or "tokens" in prose. A dot with more after it makes
// the word part of a file or host name, which stays.
const TOKEN_WORD = /\b(tokens?[ \t]+["']?)[A-Za-z0-9_-]{16,}(?![A-Za-z0-9_-]|\.[A-Za-z0-9])/gi;

// `key=value`, `"key":value`, `'key'=value` and `key: value`, the key standing on its own. A bare
// key needs a blank after its colon, so texts like "auth:token:set failed" stay whole.
const KEYED_PAIR_SOURCE = String.raw`(?<![\w-])(?:(?<quote>["'])(?<quotedKey>[A-Za-z_][\w-]*)\k<quote>[ \t]*(?<quotedSep>[=:])[ \t]*|(?<key>[A-Za-z_][\w-]*)(?:[ \t]*(?<equals>=)[ \t]*|(?<colon>:)[ \t]+))`;

// Words that also open the pages' own log texts ("session: socket open"): written bare with a
// colon they are prose, not a pair.
const AREA_WORDS: ReadonlySet<string> = new Set(['session']);

const UNQUOTED_VALUE = /^[^\s&,;"'{}[\]()]+/;

/** Booleans and null say only whether something is there, never what it is. */
const KEPT_VALUES: ReadonlySet<string> = new Set(['true', 'false', 'null']);

/** The end of a quoted value starting at `start`, past its closing quote, or -1 when unclosed. */
function closingQuote(text: string, start: number): number {
  const quote = text[start];
  for (let i = start + 1; i < text.length; i++) {
    if (text[i] === '\\') i++;
    else if (text[i] === quote) return i + 1;
  }
  return -1;
}

/** The values of keys from the key lists, wherever such a pair is written in the text. */
function redactKeyedPairs(text: string): string {
  const pairs = new RegExp(KEYED_PAIR_SOURCE, 'g');
  let out = '';
  let copied = 0;
  for (let match = pairs.exec(text); match; match = pairs.exec(text)) {
    const groups = match.groups ?? {};
    const key = groups.quotedKey ?? groups.key ?? '';
    if (!isSensitiveKey(key)) continue;
    if (groups.colon !== undefined && AREA_WORDS.has(key.toLowerCase())) continue;
    const start = pairs.lastIndex;
    const separator = groups.quotedSep ?? groups.equals ?? groups.colon;
    const first = text[start];
    let end: number;
    let replacement = REDACTED;
    const closed = first === '"' || first === "'" ? closingQuote(text, start) : -1;
    if (closed >= 0) {
      end = closed;
      // JSON-style pairs keep their quotes; `key="..."` loses the value whole, quotes included.
      if (separator === ':') replacement = `${first}${REDACTED}${first}`;
    } else {
      const from = first === '"' || first === "'" ? start + 1 : start;
      const run = UNQUOTED_VALUE.exec(text.slice(from))?.[0] ?? '';
      if (run === '' || (from === start && KEPT_VALUES.has(run))) continue;
      end = from + run.length;
    }
    out += text.slice(copied, start) + replacement;
    copied = end;
    pairs.lastIndex = end;
  }
  return out + text.slice(copied);
}

/** The log's last line of defence: sign-in parameters, bearer tokens and keyed secrets in any text. */
export function redactLine(line: string): string {
  const tokensOut = redactText(line)
    .replace(JWT, REDACTED)
    .replace(SCHEME_CREDENTIAL, `$1${REDACTED}`)
    .replace(TOKEN_WORD, `$1${REDACTED}`);
  return redactKeyedPairs(tokensOut);
}

/**
 * Compact JSON of a detail, fields in insertion order, with the value of every sensitive key
 * masked at any depth and every string redacted. Throws where JSON.stringify does (a cycle,
 * a bigint); undefined when the value has no JSON form.
 */
export function redactJson(value: unknown): string | undefined {
  const json: string | undefined = JSON.stringify(value, (key: string, field: unknown) => {
    if (
      key !== '' &&
      isSensitiveKey(key) &&
      field !== null &&
      field !== undefined &&
      typeof field !== 'boolean'
    ) {
      return REDACTED;
    }
    return typeof field === 'string' ? redactLine(field) : field;
  });
  return json;
}
