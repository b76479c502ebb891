// What the program's pages may use of the browser's permissions: the microphone (no camera),
// display capture (for the system's audio), notifications and writing to the clipboard (the
// panel's copy button), and only from the program's own origin. Everything else is refused,
// for requests and for the checks that precede them alike.
import type { Session } from 'electron';
import { isSameOrigin } from '../../bridge/origin';
import type { ListenerGuard } from './listeners';

export interface PermissionAsk {
  permission: string;
  /** The address or origin of the asking frame; empty when unknown. */
  from: string;
  /** For `media`: the kinds of device asked for. */
  mediaTypes: readonly string[];
}

const ALWAYS_ALLOWED = new Set(['display-capture', 'notifications', 'clipboard-sanitized-write']);

export function isPermissionAllowed(ask: PermissionAsk, pageOrigin: string): boolean {
  if (!isSameOrigin(ask.from, pageOrigin)) return false;
  if (ask.permission === 'media') {
    return ask.mediaTypes.length > 0 && ask.mediaTypes.every((type) => type === 'audio');
  }
  return ALWAYS_ALLOWED.has(ask.permission);
}

type RequestHandler = Parameters<Session['setPermissionRequestHandler']>[0] & {};
type CheckHandler = Parameters<Session['setPermissionCheckHandler']>[0] & {};

/** Installs the rule on the session, for requests and checks; a failing decision refuses. */
export function installPermissionHandlers(
  target: Session,
  pageOrigin: () => string,
  guard: ListenerGuard,
): void {
  target.setPermissionRequestHandler(
    guard.answering<Parameters<RequestHandler>, void>(
      'permissions',
      (_contents, permission, callback, details) => {
        const mediaTypes = 'mediaTypes' in details ? (details.mediaTypes ?? []) : [];
        callback(isPermissionAllowed({ permission, from: details.requestingUrl, mediaTypes }, pageOrigin()));
      },
      (_contents, _permission, callback) => callback(false),
    ),
  );
  target.setPermissionCheckHandler(
    guard.answering<Parameters<CheckHandler>, boolean>(
      'permissions',
      (_contents, permission, requestingOrigin, details) => {
        const mediaTypes = details.mediaType ? [details.mediaType] : [];
        return isPermissionAllowed({ permission, from: requestingOrigin, mediaTypes }, pageOrigin());
      },
      () => false,
    ),
  );
}
