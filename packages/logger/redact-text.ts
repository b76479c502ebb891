// Sign-in parameters (tickets, states, codes, tokens) in addresses and free text.
import { isSensitiveQueryKey, REDACTED, SensitiveQueryKeys } from './keys';

// Global in every runtime this code runs in (Node and the pages); this package compiles
// without Node or DOM types, so it names the one member it uses.
declare const URL: { canParse(url: string): boolean };

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// A name counts only at the start or after one of ? & ' " or whitespace, so `#code=`,
// `/token=` or `my_state=` stay. A quoted value goes whole, quotes included, so nothing of
// it is left behind; an unclosed quote takes the run after it.
const SENSITIVE_PARAM = new RegExp(
  `(^|[?&'"\\s])(${SensitiveQueryKeys.map(escapeRegExp).join('|')})=` +
    `(?:"(?:[^"\\\\]|\\\\.)*"|'(?:[^'\\\\]|\\\\.)*'|["']?[^&\\s'"]*)`,
  'g',
);

/** Replaces the value of every sign-in parameter written as `name=value` in a text. */
export function redactText(text: string): string {
  return text.replace(
    SENSITIVE_PARAM,
    (_match, before: string, name: string) => `${before}${name}=${REDACTED}`,
  );
}

function decodeParamName(raw: string): string {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    return raw;
  }
}

/**
 * An absolute address keeps everything but the values of its sign-in parameters, each of
 * which appears once with the value REDACTED; any other text goes through redactText.
 */
export function redactUrl(text: string): string {
  if (!URL.canParse(text)) return redactText(text);
  const queryStart = text.indexOf('?');
  const hashStart = text.indexOf('#');
  if (queryStart < 0 || (hashStart >= 0 && hashStart < queryStart)) return text;
  const queryEnd = hashStart < 0 ? text.length : hashStart;
  const seen = new Set<string>();
  const pairs: string[] = [];
  for (const pair of text.slice(queryStart + 1, queryEnd).split('&')) {
    const eq = pair.indexOf('=');
    const rawName = eq < 0 ? pair : pair.slice(0, eq);
    const name = decodeParamName(rawName);
    if (!isSensitiveQueryKey(name)) {
      pairs.push(pair);
    } else if (!seen.has(name)) {
      seen.add(name);
      pairs.push(`${rawName}=${REDACTED}`);
    }
  }
  return `${text.slice(0, queryStart + 1)}${pairs.join('&')}${text.slice(queryEnd)}`;
}
