// What the tray shows: its state from the host's flags, the tooltip of each state and the
// context menu for the sign-in state. Plain data, so the tables can be compared in tests.
import type { TrayMenuEntry } from '../shell/port';

export type TrayState = 'idle' | 'recording' | 'reconnecting';

export function currentTrayState(flags: { isRecording: boolean; isReconnecting: boolean }): TrayState {
  if (flags.isReconnecting) return 'reconnecting';
  return flags.isRecording ? 'recording' : 'idle';
}

const TOOLTIP_SUFFIX: Record<TrayState, string> = {
  idle: '',
  recording: ' — Recording',
  reconnecting: ' — Reconnecting…',
};

export function trayTooltip(state: TrayState, version: string): string {
  return `Tovrin ${version}${TOOLTIP_SUFFIX[state]}`;
}

/** The click ids of the tray menu's entries. */
export const TRAY_CLICK = {
  showMainWindow: 'show-main-window',
  switchOrganization: 'switch-organization',
  logOut: 'log-out',
  quit: 'quit',
} as const;

export type TrayClickId = (typeof TRAY_CLICK)[keyof typeof TRAY_CLICK];

const separator: TrayMenuEntry = { kind: 'separator' };
const quit: TrayMenuEntry = { kind: 'action', label: 'Quit', click: TRAY_CLICK.quit };

export function buildTrayMenuTemplate(facts: {
  isSignedIn: boolean;
  isInOnboarding: boolean;
}): TrayMenuEntry[] {
  if (!facts.isSignedIn) {
    return [{ kind: 'action', label: 'Log In', click: TRAY_CLICK.showMainWindow }, separator, quit];
  }
  if (facts.isInOnboarding) {
    return [{ kind: 'action', label: 'Continue Setup', click: TRAY_CLICK.showMainWindow }, separator, quit];
  }
  return [
    { kind: 'action', label: 'Switch Organization', click: TRAY_CLICK.switchOrganization },
    separator,
    { kind: 'action', label: 'Log Out', click: TRAY_CLICK.logOut },
    separator,
    quit,
  ];
}
