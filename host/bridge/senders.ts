// Which windows' pages may use each part of the bridge: every request channel, every one-way
// channel, every page message on `dispatch` and the start handshake. A page reaches only what
// its own screen needs, so a script that got into one window cannot record, change settings,
// read the token or empty the diagnostics spool through another window's channels. The host
// refuses everything else before a handler runs.
import type { RequestChannel, SendChannel } from './channels';
import type { PageMessageType } from './messages';
import type { WindowMode } from './modes';

/** Any of the program's own pages, whatever its window. */
export const ANY_WINDOW = 'any';

/** The kinds of window whose current window may send; or any window of the program. */
export type AllowedSenders = readonly WindowMode[] | typeof ANY_WINDOW;

const main = ['main'] as const;
const mainAndPanel = ['main', 'panel'] as const;
/** The pages that mount the identity provider. */
const identityPages = ['main', 'org-switcher'] as const;

export const requestSenders: { readonly [C in RequestChannel]: AllowedSenders } = {
  'permissions:get': main,
  'permissions:request-microphone': main,
  'permissions:request-screen': main,
  'permissions:open-settings': main,
  'system:open-sound-preferences': mainAndPanel,
  'app:get-version': mainAndPanel,
  'app:get-launch-at-login': mainAndPanel,
  'meeting:open-on-web': mainAndPanel,
  'meeting:open-history-on-web': mainAndPanel,
  'skills:open-management-on-web': mainAndPanel,
  'window:set-bounds': main,
  'window:set-bar-width': main,
  'window:get-y': main,
  'window:enter-bar-mode': main,
  // Acts on the asking page's own window only.
  'window:set-ignore-mouse-events': ANY_WINDOW,
  'config:set': main,
  'recording:confirm-start': main,
  'recording:start': main,
  'recording:append-chunk': main,
  'recording:finish': main,
  'recording:discard': main,
  // The organisation switcher's identity client reads and saves the session; only the main
  // page signs out.
  'auth:token:get': identityPages,
  'auth:token:clear': main,
  'telemetry:drain': main,
  'telemetry:context': ANY_WINDOW,
};

export const sendSenders: { readonly [C in SendChannel]: AllowedSenders } = {
  'recording:consent-result': ['consent'],
  'auth:token:set': identityPages,
};

/** Messages that no page sends today belong to the main page, which drives the others. */
export const messageSenders: { readonly [T in PageMessageType]: AllowedSenders } = {
  SIGNED_IN: main,
  SHOW_LOGIN: main,
  AUTH_START_WEB_AUTH: main,
  AUTH_LOGOUT: main,
  LOGOUT: main,
  LOGIN_MINIMIZE: main,
  LOGIN_CLOSE: main,
  OPEN_ORG_SWITCHER: main,
  CLOSE_ORG_SWITCHER: ['org-switcher'],
  SELECT_ORGANIZATION: ['org-switcher'],
  ORGANIZATION_SWITCH_APPLIED: main,
  ORGANIZATION_SWITCH_FAILED: main,
  SET_RECORDING_STATE: main,
  SET_RECORDING_STARTING: main,
  SET_RECORDING_STOPPING: main,
  SET_RECONNECTING_STATE: main,
  SHOW_PAUSE_REMINDER: main,
  DISMISS_PAUSE_REMINDER: main,
  BROADCAST_ORG_LIST: main,
  OPEN_TRANSCRIPTION: main,
  CLOSE_TRANSCRIPTION: ['main', 'transcription'],
  TOGGLE_TRANSCRIPTION: main,
  RESIZE_TRANSCRIPTION: ['transcription'],
  MOVE_TRANSCRIPTION: ['transcription'],
  SET_TRANSCRIPTION_DOCK_HEIGHT: ['transcription'],
  TRANSCRIPT: main,
  TRANSCRIPT_REVOKE: main,
  TRANSCRIPT_CLEAR: main,
  HINT: main,
  MINIMIZE: main,
  HIDE_TO_TRAY: main,
  CLOSE: main,
  SHOW_PANEL: main,
  CLOSE_PANEL: main,
  PANEL_APPLY_SETTINGS: mainAndPanel,
  PANEL_SET_AUTO_PROMPT: mainAndPanel,
  PANEL_SET_LIVE_HINTS: mainAndPanel,
  PANEL_RESTORE_IGNORED_APP: mainAndPanel,
  PANEL_APPLY_REMINDERS: mainAndPanel,
  PANEL_APPLY_SKILLS: mainAndPanel,
  PANEL_CONTENT_HEIGHT: ['panel'],
  PANEL_REQUEST_CLOSE: ['panel'],
  PANEL_RUN_SETUP: ['panel'],
  ONBOARDING_COMPLETED: main,
  MIC_USAGE_PROMPT_RESPONSE: ['mic-prompt'],
  UPCOMING_MEETINGS: main,
  MEETING_REMINDER_RESPONSE: ['meeting-reminder'],
  PANEL_CALENDAR_ACTION: mainAndPanel,
  OPEN_CALENDAR_CONSENT: main,
  SHOW_NOTIFICATION: main,
  TELEMETRY: ANY_WINDOW,
  TELEMETRY_ACK: main,
  TELEMETRY_NACK: main,
  STOP_FOR_QUIT_DONE: main,
};

/**
 * The start handshake of a kind (`initial-<kind>-state`, `<kind>-window-ready`) answers a window
 * of that kind only; which of them counts as ready is its owner's decision.
 */
export const handshakeSenders = (mode: WindowMode): readonly [WindowMode] => [mode];
