// Messages on the `dispatch` channel, both directions: a record whose `type` names it, with flat
// fields of its own. One table per direction, imported by the host and by the pages, so a
// renamed field fails to compile on both sides. The host still checks what arrives at run time,
// exactly where the rules below say; several messages carry no check, since only the
// program's own pages send them.
import type { ConfigPatch } from './config';
import { isFiniteNumber, isRecord, isText } from './guards';

export const DISPATCH_CHANNEL = 'dispatch';

// ---------------------------------------------------------------------------------------------
// Records the messages carry

export interface OrganizationEntry {
  id: string;
  name: string;
  imageUrl: string;
}

export interface OrganizationList {
  memberships: OrganizationEntry[];
  currentOrgId: string | null;
}

export const calendarProviders = ['google', 'microsoft'] as const;
export type CalendarProvider = (typeof calendarProviders)[number];

export const calendarActions = ['connect', 'disconnect', 'cancel'] as const;
export type CalendarAction = (typeof calendarActions)[number];

export type UpcomingResponseStatus = 'accepted' | 'tentative' | 'needsAction' | 'declined' | 'unknown';

export interface UpcomingEvent {
  id: string;
  provider: CalendarProvider;
  title: string;
  /** The service's date-time text. */
  startsAt: string;
  endsAt: string;
  joinUrl: string | null;
  attendeeCount: number;
  responseStatus: UpcomingResponseStatus;
  isOrganizer: boolean;
}

export interface TranscriptSegment {
  /** `mic` for the local microphone; anything else counts as system audio. */
  track: string;
  /** As the service sends it: `user`, or a speaker number; never converted. */
  speaker: unknown;
  text: string;
  isFinal: boolean;
}

export interface OnboardingPreferences {
  /** Present only when the stay-ready step showed its launch-at-login toggle. */
  isLaunchAtLoginEnabled?: boolean;
  isAutoPromptEnabled: boolean;
}

export interface ReminderConfig {
  meetingRemindersEnabled: boolean;
  meetingReminderLeadMinutes: number;
}

export const panelKinds = ['settings', 'auto-prompt', 'skills', 'results'] as const;
export type PanelKind = (typeof panelKinds)[number];

/**
 * What the panel window shows: `kind` and that view's data. The host copies it through
 * without looking inside; the panel controller owns its fields.
 */
export interface PanelState {
  kind: PanelKind;
  [field: string]: unknown;
}

/** One diagnostics event as a page reports it. */
export interface TelemetryRecord {
  event: { name: string; [field: string]: unknown };
  /** Epoch milliseconds when it happened. */
  atMs: number;
  meetingId?: string;
}

export type OrgSwitchRejectReason = 'recording' | 'starting' | 'same_organization' | 'failed';

// ---------------------------------------------------------------------------------------------
// Page to host

export interface PageMessageFields {
  SIGNED_IN: object;
  SHOW_LOGIN: object;
  AUTH_START_WEB_AUTH: { flow: WebAuthFlow };
  AUTH_LOGOUT: object;
  LOGOUT: object;
  LOGIN_MINIMIZE: object;
  LOGIN_CLOSE: object;
  OPEN_ORG_SWITCHER: object;
  CLOSE_ORG_SWITCHER: object;
  SELECT_ORGANIZATION: { orgId: string };
  ORGANIZATION_SWITCH_APPLIED: { orgId: string };
  ORGANIZATION_SWITCH_FAILED: { orgId: string };
  SET_RECORDING_STATE: { isRecording: boolean };
  SET_RECORDING_STARTING: { isStarting: boolean };
  /** A stop or discard is still ending the meeting (finish, close, delete); a quit waits for it. */
  SET_RECORDING_STOPPING: { isStopping: boolean };
  SET_RECONNECTING_STATE: { isReconnecting: boolean };
  SHOW_PAUSE_REMINDER: { remainingMinutes: number };
  DISMISS_PAUSE_REMINDER: object;
  BROADCAST_ORG_LIST: { data: OrganizationList };
  OPEN_TRANSCRIPTION: object;
  CLOSE_TRANSCRIPTION: object;
  TOGGLE_TRANSCRIPTION: object;
  RESIZE_TRANSCRIPTION: { width: number; height: number };
  MOVE_TRANSCRIPTION: { x: number; y: number };
  SET_TRANSCRIPTION_DOCK_HEIGHT: { height: number };
  TRANSCRIPT: TranscriptSegment;
  TRANSCRIPT_REVOKE: { text: string };
  TRANSCRIPT_CLEAR: object;
  HINT: { text: string };
  MINIMIZE: object;
  HIDE_TO_TRAY: object;
  CLOSE: object;
  SHOW_PANEL: { state: PanelState };
  CLOSE_PANEL: object;
  PANEL_APPLY_SETTINGS: { settings: { microphoneId: string; speakerId: string } };
  PANEL_SET_AUTO_PROMPT: { isEnabled: boolean };
  PANEL_SET_LIVE_HINTS: { isEnabled: boolean };
  PANEL_RESTORE_IGNORED_APP: { appName: string };
  PANEL_APPLY_REMINDERS: { settings: ReminderConfig };
  PANEL_APPLY_SKILLS: { templateId: string | null };
  PANEL_CONTENT_HEIGHT: { height: number };
  PANEL_REQUEST_CLOSE: object;
  PANEL_RUN_SETUP: object;
  ONBOARDING_COMPLETED: { preferences: OnboardingPreferences };
  MIC_USAGE_PROMPT_RESPONSE: { isAccepted: boolean; shouldIgnoreApp: boolean };
  UPCOMING_MEETINGS: { events: UpcomingEvent[] };
  MEETING_REMINDER_RESPONSE: { isAccepted: boolean };
  PANEL_CALENDAR_ACTION: { action: CalendarAction; provider: CalendarProvider };
  OPEN_CALENDAR_CONSENT: { url: string };
  SHOW_NOTIFICATION: { title: string; body: string };
  TELEMETRY: { record: TelemetryRecord };
  TELEMETRY_ACK: { batchId: string };
  TELEMETRY_NACK: { batchId: string };
  STOP_FOR_QUIT_DONE: object;
}

export type PageMessageType = keyof PageMessageFields;
export type PageMessageOf<T extends PageMessageType> = { type: T } & PageMessageFields[T];
export type PageMessage = { [T in PageMessageType]: PageMessageOf<T> }[PageMessageType];

// ---------------------------------------------------------------------------------------------
// Host to page

export interface HostMessageFields {
  AUTH_TICKET: { ticket: string };
  AUTH_TICKET_REJECTED: object;
  MIC_USAGE_PROMPT_ACCEPTED: object;
  REQUEST_STOP_FOR_QUIT: object;
  TRAY_LOGOUT: object;
  ORG_CHANGED: { orgId: string };
  CONFIG_CHANGED: { patch: ConfigPatch };
  PANEL_APPLY_SETTINGS: { settings: { microphoneId: string; speakerId: string } };
  APPLY_REMINDERS: { settings: ReminderConfig };
  PANEL_APPLY_SKILLS: { templateId: string | null };
  CALENDAR_ACTION: { action: CalendarAction; provider: CalendarProvider };
  PANEL_CLOSED: object;
  TRANSCRIPTION_CLOSED: object;
  RESUME_RECORDING: object;
  REFRESH_UPCOMING_MEETINGS: object;
  /** The main window came into sight or went out of it (hidden or minimised). */
  MAIN_WINDOW_SHOWN: { shown: boolean };
  PANEL_STATE: { state: PanelState };
  ORG_LIST: { data: OrganizationList };
  ORGANIZATION_SWITCH_REJECTED: { orgId: string; reason: OrgSwitchRejectReason };
  RECORDING_STATE_CHANGED: { isRecording: boolean };
  TRANSCRIPT: TranscriptSegment;
  TRANSCRIPT_REVOKE: { text: string };
  TRANSCRIPT_CLEAR: object;
  HINT: { text: string };
}

export type HostMessageType = keyof HostMessageFields;
export type HostMessageOf<T extends HostMessageType> = { type: T } & HostMessageFields[T];
export type HostMessage = { [T in HostMessageType]: HostMessageOf<T> }[HostMessageType];

/** The window each host message goes to; `main-queued` goes through the one-slot main-page queue. */
export type HostMessageTarget = 'main' | 'main-queued' | 'panel' | 'org-switcher' | 'transcription';

export const hostMessageTargets: { readonly [T in HostMessageType]: HostMessageTarget } = {
  AUTH_TICKET: 'main-queued',
  AUTH_TICKET_REJECTED: 'main-queued',
  MIC_USAGE_PROMPT_ACCEPTED: 'main-queued',
  REQUEST_STOP_FOR_QUIT: 'main',
  TRAY_LOGOUT: 'main',
  ORG_CHANGED: 'main',
  CONFIG_CHANGED: 'main',
  PANEL_APPLY_SETTINGS: 'main',
  APPLY_REMINDERS: 'main',
  PANEL_APPLY_SKILLS: 'main',
  CALENDAR_ACTION: 'main',
  PANEL_CLOSED: 'main',
  TRANSCRIPTION_CLOSED: 'main',
  RESUME_RECORDING: 'main',
  REFRESH_UPCOMING_MEETINGS: 'main',
  MAIN_WINDOW_SHOWN: 'main',
  PANEL_STATE: 'panel',
  ORG_LIST: 'org-switcher',
  ORGANIZATION_SWITCH_REJECTED: 'org-switcher',
  RECORDING_STATE_CHANGED: 'org-switcher',
  TRANSCRIPT: 'transcription',
  TRANSCRIPT_REVOKE: 'transcription',
  TRANSCRIPT_CLEAR: 'transcription',
  HINT: 'transcription',
};

// ---------------------------------------------------------------------------------------------
// What the host receives, and its checks

/** A page's message as it arrives: the type is known, every field is still unchecked. */
export type Unchecked<M> = { readonly [K in keyof M]: K extends 'type' ? M[K] : unknown } & {
  readonly [field: string]: unknown;
};

/** What each check guarantees of its message's fields; a message without an entry carries none the host reads. */
interface CheckedFields {
  AUTH_START_WEB_AUTH: { flow: WebAuthFlow };
  SELECT_ORGANIZATION: { orgId: string };
  ORGANIZATION_SWITCH_FAILED: { orgId: string };
  BROADCAST_ORG_LIST: { data: OrganizationList };
  TRANSCRIPT: TranscriptSegment;
  TRANSCRIPT_REVOKE: { text: string };
  HINT: { text: string };
  PANEL_APPLY_SKILLS: { templateId: string | null };
  SET_RECORDING_STOPPING: { isStopping: boolean };
  SHOW_PAUSE_REMINDER: { remainingMinutes: number };
  RESIZE_TRANSCRIPTION: { width: number; height: number };
  MOVE_TRANSCRIPTION: { x: number; y: number };
  SET_TRANSCRIPTION_DOCK_HEIGHT: { height: number };
  PANEL_APPLY_SETTINGS: { settings: { microphoneId: string; speakerId: string } };
  PANEL_SET_AUTO_PROMPT: { isEnabled: boolean };
  PANEL_SET_LIVE_HINTS: { isEnabled: boolean };
  PANEL_RESTORE_IGNORED_APP: { appName: string };
  PANEL_APPLY_REMINDERS: { settings: { meetingRemindersEnabled: boolean; [field: string]: unknown } };
  PANEL_CONTENT_HEIGHT: { height: number };
  ONBOARDING_COMPLETED: { preferences: OnboardingPreferences };
  PANEL_CALENDAR_ACTION: { action: CalendarAction; provider: CalendarProvider };
  TELEMETRY_ACK: { batchId: string };
  TELEMETRY_NACK: { batchId: string };
}

/** A page's message once its checks passed: the checked fields typed, the rest still unknown. */
export type Checked<T extends PageMessageType> = Unchecked<PageMessageOf<T>> &
  (T extends keyof CheckedFields ? CheckedFields[T] : unknown);

/** The field checks of one message; a message that fails them is ignored. */
export type PageMessageCheck<T extends PageMessageType> = (
  message: Unchecked<PageMessageOf<T>>,
) => message is Checked<T>;

export const isCalendarProvider = (value: unknown): value is CalendarProvider =>
  (calendarProviders as readonly unknown[]).includes(value);

export const isCalendarAction = (value: unknown): value is CalendarAction =>
  (calendarActions as readonly unknown[]).includes(value);

/** A record with a boolean `isAutoPromptEnabled`, and `isLaunchAtLoginEnabled` absent or a boolean. */
export function isValidOnboardingPreferences(value: unknown): value is OnboardingPreferences {
  if (!isRecord(value) || typeof value.isAutoPromptEnabled !== 'boolean') return false;
  return value.isLaunchAtLoginEnabled === undefined || typeof value.isLaunchAtLoginEnabled === 'boolean';
}

/**
 * The upcoming list as the host keeps it: a non-list is an empty list; entries are kept that are
 * records with a text `id`, `title` and `startsAt`.
 */
export function filterUpcomingEvents(value: unknown): UpcomingEvent[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (entry): entry is UpcomingEvent =>
      isRecord(entry) && isText(entry.id) && isText(entry.title) && isText(entry.startsAt),
  );
}

export const webAuthFlows = ['sign-in', 'sign-up'] as const;
export type WebAuthFlow = (typeof webAuthFlows)[number];

export const isWebAuthFlow = (value: unknown): value is WebAuthFlow =>
  (webAuthFlows as readonly unknown[]).includes(value);

/** The longest a pause lasts before the meeting ends on its own. */
export const PAUSE_LIMIT_MINUTES = 30;

/** Minutes a page may name: a finite number, not below zero. */
export const isMinuteCount = (value: unknown): value is number => isFiniteNumber(value) && value >= 0;

/** Longest texts of a page's notification; longer ones are cut. */
export const NOTIFICATION_TITLE_MAX = 100;
export const NOTIFICATION_BODY_MAX = 400;

/** A notification text as shown: a non-text is empty, a long one cut to `max` characters with an ellipsis. */
export function noticeText(value: unknown, max: number): string {
  if (!isText(value)) return '';
  const characters = Array.from(value);
  return characters.length <= max ? value : `${characters.slice(0, max - 1).join('')}…`;
}

/** Diagnostics events only the host reports; a page's record of one is refused. */
export const HOST_TELEMETRY_EVENTS: ReadonlySet<string> = new Set([
  'app_started',
  'app_crashed',
  'power_transition',
  'renderer_crashed',
  'update_check',
]);

const isOrganizationEntry = (value: unknown): value is OrganizationEntry =>
  isRecord(value) && isText(value.id) && isText(value.name) && isText(value.imageUrl);

export const isOrganizationList = (value: unknown): value is OrganizationList =>
  isRecord(value) &&
  Array.isArray(value.memberships) &&
  value.memberships.every(isOrganizationEntry) &&
  (value.currentOrgId === null || isText(value.currentOrgId));

/** `speaker` is passed on as the service sent it. */
const isTranscriptSegment = (m: Record<string, unknown>): boolean =>
  isText(m.track) && isText(m.text) && typeof m.isFinal === 'boolean';

const namesHostEvent = (record: unknown): boolean =>
  isRecord(record) && isRecord(record.event) && HOST_TELEMETRY_EVENTS.has(record.event.name as string);

/** No check: a message whose effect reads none of its fields, or only as exactly true. */
const relayed = <T extends PageMessageType>(_message: Unchecked<PageMessageOf<T>>): _message is Checked<T> =>
  true;

/** The field checks of every page message, in the host's order. */
export const pageMessageChecks: { readonly [T in PageMessageType]: PageMessageCheck<T> } = {
  SIGNED_IN: relayed,
  SHOW_LOGIN: relayed,
  AUTH_START_WEB_AUTH: (m): m is Checked<'AUTH_START_WEB_AUTH'> => isWebAuthFlow(m.flow),
  AUTH_LOGOUT: relayed,
  LOGOUT: relayed,
  LOGIN_MINIMIZE: relayed,
  LOGIN_CLOSE: relayed,
  OPEN_ORG_SWITCHER: relayed,
  CLOSE_ORG_SWITCHER: relayed,
  SELECT_ORGANIZATION: (m): m is Checked<'SELECT_ORGANIZATION'> => isText(m.orgId),
  ORGANIZATION_SWITCH_APPLIED: relayed,
  ORGANIZATION_SWITCH_FAILED: (m): m is Checked<'ORGANIZATION_SWITCH_FAILED'> => isText(m.orgId),
  SET_RECORDING_STATE: relayed,
  SET_RECORDING_STARTING: relayed,
  SET_RECORDING_STOPPING: (m): m is Checked<'SET_RECORDING_STOPPING'> => typeof m.isStopping === 'boolean',
  SET_RECONNECTING_STATE: relayed,
  SHOW_PAUSE_REMINDER: (m): m is Checked<'SHOW_PAUSE_REMINDER'> => isMinuteCount(m.remainingMinutes),
  DISMISS_PAUSE_REMINDER: relayed,
  BROADCAST_ORG_LIST: (m): m is Checked<'BROADCAST_ORG_LIST'> => isOrganizationList(m.data),
  OPEN_TRANSCRIPTION: relayed,
  CLOSE_TRANSCRIPTION: relayed,
  TOGGLE_TRANSCRIPTION: relayed,
  RESIZE_TRANSCRIPTION: (m): m is Checked<'RESIZE_TRANSCRIPTION'> =>
    isFiniteNumber(m.width) && isFiniteNumber(m.height),
  MOVE_TRANSCRIPTION: (m): m is Checked<'MOVE_TRANSCRIPTION'> => isFiniteNumber(m.x) && isFiniteNumber(m.y),
  SET_TRANSCRIPTION_DOCK_HEIGHT: (m): m is Checked<'SET_TRANSCRIPTION_DOCK_HEIGHT'> =>
    isFiniteNumber(m.height),
  TRANSCRIPT: (m): m is Checked<'TRANSCRIPT'> => isTranscriptSegment(m),
  TRANSCRIPT_REVOKE: (m): m is Checked<'TRANSCRIPT_REVOKE'> => isText(m.text),
  TRANSCRIPT_CLEAR: relayed,
  HINT: (m): m is Checked<'HINT'> => isText(m.text),
  MINIMIZE: relayed,
  HIDE_TO_TRAY: relayed,
  CLOSE: relayed,
  SHOW_PANEL: relayed,
  CLOSE_PANEL: relayed,
  PANEL_APPLY_SETTINGS: (m): m is Checked<'PANEL_APPLY_SETTINGS'> =>
    isRecord(m.settings) && isText(m.settings.microphoneId) && isText(m.settings.speakerId),
  PANEL_SET_AUTO_PROMPT: (m): m is Checked<'PANEL_SET_AUTO_PROMPT'> => typeof m.isEnabled === 'boolean',
  PANEL_SET_LIVE_HINTS: (m): m is Checked<'PANEL_SET_LIVE_HINTS'> => typeof m.isEnabled === 'boolean',
  PANEL_RESTORE_IGNORED_APP: (m): m is Checked<'PANEL_RESTORE_IGNORED_APP'> => isText(m.appName),
  PANEL_APPLY_REMINDERS: (m): m is Checked<'PANEL_APPLY_REMINDERS'> =>
    isRecord(m.settings) && typeof m.settings.meetingRemindersEnabled === 'boolean',
  PANEL_APPLY_SKILLS: (m): m is Checked<'PANEL_APPLY_SKILLS'> =>
    m.templateId === null || isText(m.templateId),
  PANEL_CONTENT_HEIGHT: (m): m is Checked<'PANEL_CONTENT_HEIGHT'> => isFiniteNumber(m.height),
  PANEL_REQUEST_CLOSE: relayed,
  PANEL_RUN_SETUP: relayed,
  ONBOARDING_COMPLETED: (m): m is Checked<'ONBOARDING_COMPLETED'> =>
    isValidOnboardingPreferences(m.preferences),
  // Both flags are read as exactly true by the effect; there is nothing to refuse.
  MIC_USAGE_PROMPT_RESPONSE: relayed,
  // The list is filtered by the effect, never refused.
  UPCOMING_MEETINGS: relayed,
  MEETING_REMINDER_RESPONSE: relayed,
  PANEL_CALENDAR_ACTION: (m): m is Checked<'PANEL_CALENDAR_ACTION'> =>
    isCalendarAction(m.action) && isCalendarProvider(m.provider),
  // The address is checked where it is opened.
  OPEN_CALENDAR_CONSENT: relayed,
  // Non-texts count as empty; a notification with nothing to say is not shown.
  SHOW_NOTIFICATION: (m): m is Checked<'SHOW_NOTIFICATION'> =>
    noticeText(m.title, NOTIFICATION_TITLE_MAX) !== '' || noticeText(m.body, NOTIFICATION_BODY_MAX) !== '',
  // The record's form is checked where the spool accepts it; here only that the host's own
  // events cannot be reported by a page.
  TELEMETRY: (m): m is Checked<'TELEMETRY'> => !namesHostEvent(m.record),
  TELEMETRY_ACK: (m): m is Checked<'TELEMETRY_ACK'> => isText(m.batchId),
  TELEMETRY_NACK: (m): m is Checked<'TELEMETRY_NACK'> => isText(m.batchId),
  STOP_FOR_QUIT_DONE: relayed,
};

export const pageMessageTypes = Object.keys(pageMessageChecks) as PageMessageType[];

export function isPageMessageType(value: unknown): value is PageMessageType {
  return typeof value === 'string' && Object.hasOwn(pageMessageChecks, value);
}

/** Any message of either table. */
export type DispatchMessage = PageMessage | HostMessage;

/** A record with a text `type`; anything else on `dispatch` is ignored. */
export interface DispatchRecord {
  type: string;
  [field: string]: unknown;
}

export function isDispatchMessage(value: unknown): value is DispatchRecord {
  return isRecord(value) && typeof value.type === 'string';
}

/** A page message of the table as it arrives: its type known, its fields still unchecked. */
export type PageDispatch = DispatchRecord & { type: PageMessageType };
