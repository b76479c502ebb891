import type { AppConfig } from './config';
import type { OrganizationList, PanelState } from './messages';
import type { Platform, WindowMode } from './modes';

// The start handshake: `initial-<mode>-state` asks, `...:reply` answers with the window's
// initial record, `<mode>-window-ready` says the page has painted. One naming rule, used by
// both sides.
export function initialStateChannel<M extends WindowMode>(mode: M): `initial-${M}-state` {
  return `initial-${mode}-state`;
}

export function initialStateReplyChannel<M extends WindowMode>(mode: M): `initial-${M}-state:reply` {
  return `${initialStateChannel(mode)}:reply`;
}

export function windowReadyChannel<M extends WindowMode>(mode: M): `${M}-window-ready` {
  return `${mode}-window-ready`;
}

export interface MainInitialState {
  platform: Platform;
  /** The whole stored record, the encrypted session token included. */
  config: AppConfig;
  isMicrophoneUsageMonitorSupported: boolean;
}

export interface OrgSwitcherInitialState {
  /** The last list the main page broadcast, or null. */
  organizations: OrganizationList | null;
  isRecording: boolean;
}

export interface TranscriptionInitialState {
  platform: Platform;
}

export interface MicPromptInitialState {
  /** A 128 by 128 thumbnail of the detected application's icon, or null. */
  appIconDataUrl: string | null;
}

export type EmptyInitialState = Record<string, never>;

/** The reply to `initial-<mode>-state`, per mode. */
export interface InitialStates {
  main: MainInitialState;
  'org-switcher': OrgSwitcherInitialState;
  transcription: TranscriptionInitialState;
  panel: PanelState | null;
  consent: EmptyInitialState;
  'mic-prompt': MicPromptInitialState;
  'meeting-reminder': EmptyInitialState;
}
