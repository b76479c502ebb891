// The run-wide flags every host component reads. One record per host, read-only to its
// readers; each flag has one owner that writes it. The main window component keeps what the main
// page reports (sign-in, recording, reconnecting, the organisation list, page ready); the host
// keeps what start-up and the quit flow decide.
export interface HostFlags {
  readonly isSignedIn: boolean;
  /** A meeting is being recorded, as the main page last reported. */
  readonly isRecording: boolean;
  /** A start attempt is under way. */
  readonly isRecordingStarting: boolean;
  /** The live session is reconnecting. */
  readonly isReconnecting: boolean;
  /** The last organisation list the main page broadcast, kept as it came (unexamined), or null. */
  readonly organizationList: unknown;
  /** Set when the quit handshake lets a held quit through; from then on no panel opens. */
  readonly isQuitAllowed: boolean;
  /** The main window's page has reported ready since it last loaded. */
  readonly mainPageReady: boolean;
  /** Windows only: the taskbar flag read at ready. */
  readonly showInTaskbar: boolean;
  /** This process holds the single-instance lock. */
  readonly isLockHolder: boolean;
}

/** The main page's state, written by the main window component alone. */
export interface MainPageFlags {
  setSignedIn(value: boolean): void;
  setRecording(value: boolean): void;
  setRecordingStarting(value: boolean): void;
  setReconnecting(value: boolean): void;
  setOrganizationList(list: unknown): void;
  setMainPageReady(value: boolean): void;
}

/** What start-up and the quit flow decide, written by the host alone. */
export interface RunFlags {
  setLockHolder(value: boolean): void;
  setShowInTaskbar(value: boolean): void;
  /** The quit handshake let a held quit through. */
  allowQuit(): void;
}

export function createHostFlags(): { flags: HostFlags; mainPage: MainPageFlags; run: RunFlags } {
  const values: { -readonly [K in keyof HostFlags]: HostFlags[K] } = {
    isSignedIn: false,
    isRecording: false,
    isRecordingStarting: false,
    isReconnecting: false,
    organizationList: null,
    isQuitAllowed: false,
    mainPageReady: false,
    showInTaskbar: false,
    isLockHolder: false,
  };
  return {
    flags: values,
    mainPage: {
      setSignedIn: (value) => void (values.isSignedIn = value),
      setRecording: (value) => void (values.isRecording = value),
      setRecordingStarting: (value) => void (values.isRecordingStarting = value),
      setReconnecting: (value) => void (values.isReconnecting = value),
      setOrganizationList: (list) => void (values.organizationList = list),
      setMainPageReady: (value) => void (values.mainPageReady = value),
    },
    run: {
      setLockHolder: (value) => void (values.isLockHolder = value),
      setShowInTaskbar: (value) => void (values.showInTaskbar = value),
      allowQuit: () => void (values.isQuitAllowed = true),
    },
  };
}

/** The current organisation id of a kept list, when it has a text one. */
export function currentOrgIdOf(list: unknown): string | null {
  if (list === null || typeof list !== 'object') return null;
  const id = (list as { currentOrgId?: unknown }).currentOrgId;
  return typeof id === 'string' ? id : null;
}
