// Pages stay on the program's own origin and never open windows: a navigation elsewhere is
// cancelled, and a request for a new window becomes, at most, an address handed to the OS.
import { redactUrl } from '../../packages/logger';
import type { HostLog } from '../log';
import type { ShellWindow } from '../shell/port';

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/**
 * Whether a page may go from its current address to the target: the same scheme, host and port.
 * Compared part by part, since an address under a custom scheme has no origin of its own.
 */
export function isNavigationAllowed(current: string, target: string): boolean {
  if (target === current) return true;
  const from = parse(current);
  const to = parse(target);
  if (!from || !to) return false;
  return from.protocol === to.protocol && from.hostname === to.hostname && from.port === to.port;
}

const EXTERNAL_SCHEMES: ReadonlySet<string> = new Set(['https:', 'mailto:']);

/** Web and mail addresses go to the OS's own programs; anything else is only logged. */
export function isExternallyOpenable(url: string): boolean {
  const parsed = parse(url);
  return parsed !== null && EXTERNAL_SCHEMES.has(parsed.protocol);
}

export interface NavigationGuardDeps {
  log: HostLog;
  openExternal(url: string): Promise<void>;
}

export function guardWindowNavigation(window: ShellWindow, label: string, deps: NavigationGuardDeps): void {
  const { log } = deps;

  window.on('will-navigate', (event, url) => {
    const current = window.getURL();
    if (isNavigationAllowed(current, url)) return;
    event.preventDefault();
    log.logLine(`blocked navigation (${label})`, { from: redactUrl(current), to: redactUrl(url) });
  });

  // The shell has already refused the window itself.
  window.on('window-open', (url) => {
    if (!isExternallyOpenable(url)) {
      log.logLine(`blocked window.open (${label})`, { to: redactUrl(url) });
      return;
    }
    deps.openExternal(url).catch((error: unknown) => log.logLine(`${label}: openExternal failed`, error));
  });
}
