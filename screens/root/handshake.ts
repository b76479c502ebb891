import type { Api, MarkReady } from '../../host/bridge/api';
import type { WindowMode } from '../../host/bridge/modes';

const handshakes: Record<WindowMode, keyof Api> = {
  main: 'ipcMainWindowReady',
  'org-switcher': 'ipcOrgSwitcherWindowReady',
  transcription: 'ipcTranscriptionWindowReady',
  panel: 'ipcPanelWindowReady',
  consent: 'ipcConsentWindowReady',
  'mic-prompt': 'ipcMicPromptWindowReady',
  'meeting-reminder': 'ipcMeetingReminderWindowReady',
};

/** Runs the start handshake of a mode: resolves with the window's initial record. */
export function requestInitialState(api: Api, mode: WindowMode): Promise<{ state: unknown; markReady: MarkReady }> {
  const member = api[handshakes[mode]] as (cb: (state: unknown, markReady: MarkReady) => void) => void;
  return new Promise((resolve) => member((state, markReady) => resolve({ state, markReady })));
}
