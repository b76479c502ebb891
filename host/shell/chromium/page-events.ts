import type { ConsoleLevel, LoadFailure } from '../port';

/** Playwright's console message types onto the port's four levels. */
export function consoleLevel(type: string): ConsoleLevel {
  switch (type) {
    case 'warning':
      return 'warning';
    case 'error':
    case 'assert':
      return 'error';
    case 'debug':
      return 'debug';
    default:
      // log, info and the rest (dir, table, trace, count, timeEnd, ...)
      return 'info';
  }
}

// Chromium's own numbers for the network errors a page load meets most, as the host sees
// them under Electron; anything else is the generic failure.
const netErrorCodes: Record<string, number> = {
  ERR_FAILED: -2,
  ERR_ABORTED: -3,
  ERR_INVALID_ARGUMENT: -4,
  ERR_FILE_NOT_FOUND: -6,
  ERR_TIMED_OUT: -7,
  ERR_ACCESS_DENIED: -10,
  ERR_BLOCKED_BY_CLIENT: -20,
  ERR_BLOCKED_BY_RESPONSE: -27,
  ERR_CONNECTION_CLOSED: -100,
  ERR_CONNECTION_RESET: -101,
  ERR_CONNECTION_REFUSED: -102,
  ERR_CONNECTION_ABORTED: -103,
  ERR_CONNECTION_FAILED: -104,
  ERR_NAME_NOT_RESOLVED: -105,
  ERR_INTERNET_DISCONNECTED: -106,
  ERR_ADDRESS_UNREACHABLE: -109,
  ERR_CONNECTION_TIMED_OUT: -118,
  ERR_INVALID_URL: -300,
  ERR_DISALLOWED_URL_SCHEME: -301,
  ERR_UNKNOWN_URL_SCHEME: -302,
  ERR_TOO_MANY_REDIRECTS: -310,
  ERR_UNSAFE_PORT: -312,
  ERR_EMPTY_RESPONSE: -324,
};

/** A navigation failure from Playwright's text ("net::ERR_CONNECTION_REFUSED at ...", "net::ERR_ABORTED"). */
export function loadFailure(errorText: string, url: string): LoadFailure {
  const name = /\b(ERR_[A-Z_]+)\b/.exec(errorText)?.[1] ?? 'ERR_FAILED';
  return {
    errorCode: netErrorCodes[name] ?? -2,
    errorDescription: name,
    validatedURL: url,
    isMainFrame: true,
  };
}

/** Whether an address belongs to the program's own pages. */
export function isOwnPage(url: string, pageOrigin: string): boolean {
  if (!pageOrigin) return false;
  try {
    return new URL(url).origin === pageOrigin;
  } catch {
    return false;
  }
}

/** The part of an address a navigation request carries: fragments never reach the network. */
export function withoutFragment(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.hash = '';
    return parsed.href;
  } catch {
    return url;
  }
}
