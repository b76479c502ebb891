import { defaultServiceAddresses } from './service-addresses';
import { describe, expect, it } from 'vitest';
import { createApi } from './api';
import type { PageTransport } from './transport';

function recordingTransport() {
  const calls: unknown[][] = [];
  const transport: PageTransport = {
    invoke: async (channel, ...args) => void calls.push(['invoke', channel, ...args]),
    send: (channel, ...args) => void calls.push(['send', channel, ...args]),
    on: () => () => {},
    once: () => {},
  };
  return { transport, calls };
}

describe('the bridge record', () => {
  it('has its members in the bridge order', () => {
    const { transport } = recordingTransport();
    expect(
      Object.keys(createApi(transport, { platform: 'darwin', services: defaultServiceAddresses })),
    ).toEqual([
      'platform',
      'ipcSend',
      'ipcConnect',
      'ipcMainWindowReady',
      'ipcOrgSwitcherWindowReady',
      'ipcTranscriptionWindowReady',
      'ipcPanelWindowReady',
      'ipcConsentWindowReady',
      'ipcMicPromptWindowReady',
      'ipcMeetingReminderWindowReady',
      'getPermissions',
      'requestMicrophonePermission',
      'requestScreenPermission',
      'openPrivacySettings',
      'openSoundPreferences',
      'getAppVersion',
      'getLaunchAtLogin',
      'openMeetingOnWeb',
      'openMeetingHistoryOnWeb',
      'openSkillsManagementOnWeb',
      'setWindowBounds',
      'setBarWindowWidth',
      'getWindowY',
      'enterBarMode',
      'setIgnoreMouseEvents',
      'setConfig',
      'confirmRecordingStart',
      'resolveRecordingConsent',
      'startRecording',
      'appendChunk',
      'finishRecording',
      'discardRecording',
      'getAuthToken',
      'setAuthToken',
      'clearAuthToken',
      'telemetryDrain',
      'telemetryAck',
      'telemetryNack',
      'getTelemetryContext',
      'services',
    ]);
  });

  it('maps each member onto its channel and kind', async () => {
    const { transport, calls } = recordingTransport();
    const api = createApi(transport, { platform: 'win32', services: defaultServiceAddresses });
    const chunk = new Uint8Array([1, 2]);
    await api.openPrivacySettings('screen');
    await api.setWindowBounds(716, 120, -44);
    await api.setConfig({ transcriptEnabled: true });
    await api.appendChunk('rec', 'system', chunk);
    await api.telemetryDrain({ limit: 5 });
    await api.getAuthToken();
    api.resolveRecordingConsent(true);
    api.setAuthToken('tok');
    api.telemetryAck('b1');
    api.telemetryNack('b2');
    api.ipcSend({ type: 'HINT', text: 'x' });
    expect(calls).toEqual([
      ['invoke', 'permissions:open-settings', 'screen'],
      ['invoke', 'window:set-bounds', 716, 120, -44],
      ['invoke', 'config:set', { transcriptEnabled: true }],
      ['invoke', 'recording:append-chunk', 'rec', 'system', chunk],
      ['invoke', 'telemetry:drain', { limit: 5 }],
      ['invoke', 'auth:token:get'],
      ['send', 'recording:consent-result', true],
      ['send', 'auth:token:set', 'tok'],
      ['send', 'dispatch', { type: 'TELEMETRY_ACK', batchId: 'b1' }],
      ['send', 'dispatch', { type: 'TELEMETRY_NACK', batchId: 'b2' }],
      ['send', 'dispatch', { type: 'HINT', text: 'x' }],
    ]);
    expect(api.platform).toBe('win32');
  });
});
