import type { Api, HandshakeCallback } from '../../host/bridge/api';
import type { WindowMode } from '../../host/bridge/modes';

const handshakeMembers: { [M in WindowMode]: (api: Api) => (callback: HandshakeCallback<M>) => void } = {
  main: (api) => api.ipcMainWindowReady,
  'org-switcher': (api) => api.ipcOrgSwitcherWindowReady,
  transcription: (api) => api.ipcTranscriptionWindowReady,
  panel: (api) => api.ipcPanelWindowReady,
  consent: (api) => api.ipcConsentWindowReady,
  'mic-prompt': (api) => api.ipcMicPromptWindowReady,
  'meeting-reminder': (api) => api.ipcMeetingReminderWindowReady,
};

/** Asks the host for the window's initial record; the callback runs once with it and `markReady`. */
export function startHandshake<M extends WindowMode>(
  api: Api,
  mode: M,
  callback: HandshakeCallback<M>,
): void {
  handshakeMembers[mode](api)(callback);
}
