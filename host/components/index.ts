// The host's component record: the services that the start-up chain, the request channels and
// the dispatcher call. Each is a small interface made by a factory over the host context, so a
// component can be replaced without touching its callers.
import type { TelemetryEventInput } from '../diagnostics/event-input';
import type { MicCapture } from '../mic-monitor/prompt-state';
import type {
  LaunchAtLoginStatus,
  RecordingResult,
  RecordingTrack,
  TelemetryContext,
} from '../bridge/channels';
import type { TelemetryDrainOptions, TelemetryDrainResult } from '../bridge/channels';
import type { MicPromptInitialState } from '../bridge/handshake';
import type {
  HostMessage,
  OnboardingPreferences,
  OrgSwitchRejectReason,
  PanelState,
  UpcomingEvent,
  WebAuthFlow,
} from '../bridge/messages';
import type { WindowMode } from '../bridge/modes';
import type { ServiceAddresses } from '../bridge/service-addresses';
import type { Clock, HostFs } from '../deps';
import type { HostLog } from '../log';
import type { ConfigStore, HostWrites } from '../settings';
import type { BridgeSender, Platform, Shell, ShellWindow } from '../shell/port';
import type { HostFlags, MainPageFlags } from '../flags';
import type { ProcessRunner } from '../system/process-runner';
import type { NativeLibraries } from '../system/native-libraries';
import type { OpenPanel } from '../windows/placement';
import type { PromptHandle, PromptMode } from '../windows/prompt-handle';

// ---------------------------------------------------------------------------------------------
// Components

/** The page a `TELEMETRY` record came from. */
export interface TelemetrySource {
  /** Its window's label. */
  label: string;
  /** The current main window's page, whose events weigh as the host's own. */
  isMainPage: boolean;
}

/** The diagnostics spool. Every operation does nothing until `start` made the spool. */
export interface TelemetryComponent {
  /** Ready chain, lock holder only: the spool, the run marker, `app_started`. */
  start(): void;
  isRunning(): boolean;
  /**
   * `TELEMETRY` {record} from any window, each within its window's budget; an invalid record
   * is dropped silently. Without a source the record is the host's own.
   */
  accept(record: unknown, from?: TelemetrySource): void;
  /** The host's own events, stamped now. */
  emit(event: TelemetryEventInput): void;
  drain(options: Required<TelemetryDrainOptions>): TelemetryDrainResult | null;
  context(): TelemetryContext;
  ack(batchId: string): void;
  nack(batchId: string): void;
  purgeNonAnonymous(): void;
  flushSync(): void;
  removeRunMarker(): void;
}

/** The main window and its roles (sign-in, onboarding, bar). */
export interface WindowsComponent {
  /** The main window while it exists and is not destroyed. */
  mainWindow(): ShellWindow | null;
  createMainWindow(): ShellWindow;
  showMainWindow(): void;
  bringMainWindowUp(): void;
  isInOnboarding(): boolean;
  /** The main page's start attempt began or ended. */
  setRecordingStarting(isStarting: boolean): void;
  /** The live session's reconnecting state; the tray follows a change. */
  setReconnecting(isReconnecting: boolean): void;
  /** The organisation list the main page broadcast, kept as it came. */
  keepOrganizationList(list: unknown): void;
  /** The main page reported ready since its window last loaded. */
  markMainPageReady(): void;
  handleSignedIn(): void;
  handleShowLogin(): void;
  handleLogout(): void;
  completeOnboarding(preferences: OnboardingPreferences): void;
  runSetupAgain(): void;
  setRecordingState(isRecording: boolean): void;
  selectOrganization(orgId: string): void;
  /** The bar page's sizing requests; finite numbers only. */
  setBounds(width: number, height: number, dy: number): void;
  setBarWidth(width: number): void;
  getY(): number;
  enterBarMode(): void;
}

/** The organisation switcher, the recording-consent window and the two prompt windows. */
export interface SmallWindowsComponent {
  orgSwitcherWindow(): ShellWindow | null;
  openOrgSwitcher(): void;
  closeOrgSwitcher(): void;
  rejectOrgSwitch(orgId: string, reason: OrgSwitchRejectReason): void;
  consentWindow(): ShellWindow | null;
  /** Answers an older open question false first; completes with the user's answer. */
  askRecordingConsent(): Promise<boolean>;
  resolveConsent(answer: boolean): void;
  /** A prompt window, hidden until its own page is ready; `onClosed` is its close hook. */
  createPromptWindow(
    mode: PromptMode,
    query: Record<string, string>,
    onClosed: (window: ShellWindow) => void,
  ): PromptHandle;
  isPromptOpen(handle: PromptHandle | null): boolean;
  closePrompt(handle: PromptHandle | null): void;
  /** The prompt's ready signal: shown without focus, and only when its own page sent it. */
  showPromptIfSender(handle: PromptHandle | null, sender: BridgeSender, logLabel: string): void;
}

/** The panel and the transcription windows that hang off the bar. */
export interface PanelsComponent {
  panelWindow(): ShellWindow | null;
  keptPanelState(): PanelState | null;
  /** As the main page sent it; the host treats it as opaque. */
  showPanel(state: unknown): void;
  closePanel(): void;
  /** `PANEL_CLOSED` to the main window at once, then closePanel. */
  requestPanelClose(): void;
  /** `PANEL_CONTENT_HEIGHT` from the open panel's page; a finite height. */
  setPanelContentHeight(height: number): void;
  /** Moves the bar where the open panel's content fits, and puts the panel back against it. */
  adjustBarForPanel(): void;
  /** The open panel with its decided side and content height, which holds the bar; else null. */
  openPanelPlacement(): OpenPanel | null;
  /** Puts an open panel back against the bar strip after the bar moved or changed size. */
  repositionPanel(): void;
  transcriptionWindow(): ShellWindow | null;
  openFullTranscription(): void;
  /** Closes the open transcription window; given a window, only when it is that one. */
  closeTranscription(only?: ShellWindow | null): void;
  toggleFullTranscription(): void;
  /** The `HINT` message as received. */
  forwardHint(message: HostMessage): void;
  clearPendingHint(): void;
  resizeTranscription(width: number, height: number): void;
  moveTranscription(x: number, y: number): void;
  applyTranscriptionDockHeight(height: number): void;
  /** `transcription-window-ready` from this window's page: when it is the open one, show it and deliver a pending hint. */
  onTranscriptionWindowReady(window: ShellWindow): void;
}

/** The session token, kept encrypted by the OS. */
export interface VaultComponent {
  readAuthToken(): Promise<string | null>;
  /** Of overlapping writes only the newest stores; null clears. */
  writeAuthToken(token: string | null): Promise<void>;
}

/** Browser sign-in hand-off, deep links and the calendar consent pages. */
export interface AuthComponent {
  openExternalAuth(flow: WebAuthFlow): void;
  handleAuthDeepLink(url: string): void;
  /** Drops the pending hand-off (the host empties the main-page slot itself). */
  clearPendingHandoff(): void;
  /** `OPEN_CALENDAR_CONSENT`; the address is checked here. */
  openCalendarConsent(url: unknown): void;
}

export interface WebLinksComponent {
  /** The web app's page at this path, with the current organisation; completes with the open. */
  openWebPath(path: string): Promise<void>;
}

/** Local backup files of a recording's two tracks. */
export interface RecordingsComponent {
  /** Registers a new recording for now; completes with its id. */
  start(): Promise<string>;
  isRegistered(recordingId: string): boolean;
  append(recordingId: string, track: RecordingTrack, chunk: Uint8Array): Promise<void>;
  finish(recordingId: string): Promise<RecordingResult>;
  discard(recordingId: string): Promise<void>;
}

/** Watches for other applications starting to use the microphone. */
export interface MonitorComponent {
  isSupported(): boolean;
  /** Ready chain: make the monitor, give it the ignored names, sync. */
  setup(): void;
  sync(): void;
  stop(): void;
  setIgnoredApps(names: ReadonlySet<string>): void;
  /** The open mic prompt's window, or null. */
  promptWindow(): ShellWindow | null;
  /** The mic prompt's initial record, once the icon loaded for it settled. */
  promptInitialState(): Promise<MicPromptInitialState>;
  answerPrompt(answer: { isAccepted: boolean; shouldIgnoreApp: boolean }): void;
  /** Opens the prompt for a capture as a detected one would (the test build's control endpoint). */
  showPrompt(capture: MicCapture): void;
}

/** Reminders before upcoming calendar meetings. */
export interface RemindersComponent {
  reschedule(): void;
  requestMeetingsRefresh(): void;
  acceptUpcomingMeetings(events: UpcomingEvent[]): void;
  /** The open reminder prompt's window, or null. */
  promptWindow(): ShellWindow | null;
  answerPrompt(isAccepted: boolean): void;
  /** Closes the reminder prompt when it is open (a mic prompt takes its place). */
  closePrompt(): void;
  /** The mic prompt was answered: an accepted one drops a reminder that waited for it for good. */
  settleDeferredReminder(isAccepted: boolean): void;
}

export interface NoticeOptions {
  title: string;
  body: string;
  onClick?: () => void;
}

/** Tray icon, notifications and the taskbar overlay. */
export interface TrayComponent {
  /** Windows: the `ShowInTaskbar` registry flag; false elsewhere. */
  readTaskbarFlag(): boolean;
  create(): void;
  refreshMenu(): void;
  update(): void;
  destroy(): void;
  updateTaskbarOverlay(): void;
  /** Shows only with the shell ready and notifications supported; true when one was shown. */
  showNotification(options: NoticeOptions): boolean;
  /** Whole minutes left before the paused meeting ends. */
  showPauseReminder(remainingMinutes: number): void;
  dismissPauseReminder(): void;
}

export interface UpdaterComponent {
  /** Ready chain: nothing for a development, Store or non-production build. */
  setup(): void;
  /** The update-ready notice, once per run, never while recording. */
  offerUpdateNotice(): void;
  /** A check unless one is pointless (a version is downloaded, or the last check is recent). */
  checkForUpdatesThrottled(): void;
  /** Quits, installs the downloaded version silently and starts it again; refused while recording. */
  installDownloadedUpdate(): void;
  /** No installer on this run's quit (the session is ending); the update installs on a later one. */
  keepUpdateForNextRun(): void;
}

export interface HostComponents {
  telemetry: TelemetryComponent;
  windows: WindowsComponent;
  smallWindows: SmallWindowsComponent;
  panels: PanelsComponent;
  vault: VaultComponent;
  auth: AuthComponent;
  webLinks: WebLinksComponent;
  recordings: RecordingsComponent;
  monitor: MonitorComponent;
  reminders: RemindersComponent;
  tray: TrayComponent;
  updater: UpdaterComponent;
}

// ---------------------------------------------------------------------------------------------
// What factories get

export interface LaunchAtLogin {
  read(): LaunchAtLoginStatus;
  /** A failure is logged; the caller goes on. */
  write(isEnabled: boolean): void;
}

/** Made as soon as the paths and the run id are known; the spool itself starts in the ready chain. */
export interface TelemetryFactoryContext {
  shell: Shell;
  fs: HostFs;
  clock: Clock;
  platform: Platform;
  userDataPath: string;
  log: HostLog;
  runId: string;
  /** Known once the settings file gave it, right after the component was made. */
  installId(): string;
  randomUUID(): string;
  /** The host process's uptime in milliseconds. */
  uptimeMs(): number;
}

/** Everything the remaining components may use. `components` is complete once any operation runs. */
export interface HostContext {
  readonly shell: Shell;
  readonly clock: Clock;
  readonly fs: HostFs;
  readonly processes: ProcessRunner;
  /** Windows: the `SystemRoot` variable, the one environment value the program reads. */
  readonly systemRootVariable: string | undefined;
  readonly nativeLibraries: NativeLibraries;
  readonly platform: Platform;
  /** Unpackaged: developer tools, the View menu and its shortcut. */
  readonly isDevelopment: boolean;
  readonly userDataPath: string;
  readonly webAppOrigin: string;
  /** The effective service addresses of this run (the update feed, the publishable key among them). */
  readonly serviceAddresses: ServiceAddresses;
  readonly flags: HostFlags;
  readonly runId: string;
  readonly installId: string;
  readonly log: HostLog;
  readonly settings: ConfigStore;
  /** The host's own settings writes, announced to the main page. */
  readonly settingsWrites: HostWrites;
  readonly launchAtLogin: LaunchAtLogin;
  readonly components: HostComponents;
  randomUUID(): string;
  randomBytes(length: number): Uint8Array;
  /** The log takes the pages' debug lines too; the pages write them only then. */
  readonly logsDebug: boolean;
  pageUrl(mode: WindowMode, extra?: Record<string, string>): string;
  /**
   * On `dispatch` to the window the host-message table names for it while that window exists
   * (otherwise dropped); the main page's must-not-miss messages through its one-slot queue.
   */
  sendHostMessage(message: HostMessage): void;
  /** Drops the pending hand-off and empties the main-page slot. */
  clearPendingAuth(): void;
}

export type ComponentFactories = { [K in keyof HostComponents]: (context: HostContext) => HostComponents[K] };

export interface HostFactories extends Omit<ComponentFactories, 'telemetry' | 'windows'> {
  telemetry(context: TelemetryFactoryContext): TelemetryComponent;
  /** The main window component alone writes the main page's flags. */
  windows(context: HostContext, mainPage: MainPageFlags): WindowsComponent;
}
