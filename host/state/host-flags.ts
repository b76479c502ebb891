// The run-wide flags every host component reads. One record per host; the main window's
// page moves the first five through its messages, the quit handshake alone raises
// isQuitAllowed.
export interface HostFlags {
  isSignedIn: boolean;
  /** A meeting is being recorded, as the main page last reported. */
  isRecording: boolean;
  /** A start attempt is under way. */
  isRecordingStarting: boolean;
  /** The live session is reconnecting. */
  isReconnecting: boolean;
  /** The last organisation list the main page broadcast, kept as it came (unexamined), or null. */
  organizationList: unknown;
  /** Set when the quit handshake lets a held quit through; from then on no panel opens. */
  isQuitAllowed: boolean;
  /** The main window's page has reported ready since it last loaded. */
  mainPageReady: boolean;
  /** Windows only: the taskbar flag read at ready. */
  showInTaskbar: boolean;
  /** This process holds the single-instance lock. */
  isLockHolder: boolean;
  /** Epoch milliseconds until which `auth:token:set` is dropped. */
  tokenSetIgnoreUntil: number;
  /** The crash notice has been attempted in this run. */
  crashNoticeTried: boolean;
}

export function createHostFlags(): HostFlags {
  return {
    isSignedIn: false,
    isRecording: false,
    isRecordingStarting: false,
    isReconnecting: false,
    organizationList: null,
    isQuitAllowed: false,
    mainPageReady: false,
    showInTaskbar: false,
    isLockHolder: false,
    tokenSetIgnoreUntil: 0,
    crashNoticeTried: false,
  };
}

/** The current organisation id of a kept list, when it has a text one. */
export function currentOrgIdOf(list: unknown): string | null {
  if (list === null || typeof list !== 'object') return null;
  const id = (list as { currentOrgId?: unknown }).currentOrgId;
  return typeof id === 'string' ? id : null;
}
