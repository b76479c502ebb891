import type { RequestArgs, RequestChannel, RequestResult, SendArgs, SendChannel } from './channels';
import {
  initialStateChannel,
  initialStateReplyChannel,
  windowReadyChannel,
  type InitialStates,
} from './handshake';
import { DISPATCH_CHANNEL, type HostMessage, type PageMessage } from './messages';
import type { Platform, WindowMode } from './modes';
import type { ServiceAddresses } from './service-addresses';
import type { PageTransport, Unsubscribe } from './transport';

export type MarkReady = () => void;
export type HandshakeCallback<M extends WindowMode = WindowMode> = (
  state: InitialStates[M],
  markReady: MarkReady,
) => void;

/** Values handed to every page before its own code runs. */
export interface BridgeBootstrap {
  platform: Platform;
  /** The effective addresses of the remote parties for this run. */
  services: ServiceAddresses;
}

/** The bridge record every page gets, member by member in the bridge's order. */
export function createApi(transport: PageTransport, bootstrap: BridgeBootstrap) {
  const request =
    <C extends RequestChannel>(channel: C) =>
    (...args: RequestArgs<C>): Promise<RequestResult<C>> =>
      transport.invoke(channel, ...args) as Promise<RequestResult<C>>;

  const sendOn =
    <C extends SendChannel>(channel: C) =>
    (...args: SendArgs<C>): void =>
      transport.send(channel, ...args);

  const ipcSend = (message: PageMessage): void => transport.send(DISPATCH_CHANNEL, message);

  // Listens for one reply only: a second request (after a reload) needs a new listener.
  const handshake =
    <M extends WindowMode>(mode: M) =>
    (callback: HandshakeCallback<M>): void => {
      transport.once(initialStateReplyChannel(mode), (state) => {
        callback(state as InitialStates[M], () => transport.send(windowReadyChannel(mode)));
      });
      transport.send(initialStateChannel(mode));
    };

  return {
    platform: bootstrap.platform,
    ipcSend,
    ipcConnect: (listener: (message: HostMessage) => void): Unsubscribe =>
      transport.on(DISPATCH_CHANNEL, (message) => listener(message as HostMessage)),
    ipcMainWindowReady: handshake('main'),
    ipcOrgSwitcherWindowReady: handshake('org-switcher'),
    ipcTranscriptionWindowReady: handshake('transcription'),
    ipcPanelWindowReady: handshake('panel'),
    ipcConsentWindowReady: handshake('consent'),
    ipcMicPromptWindowReady: handshake('mic-prompt'),
    ipcMeetingReminderWindowReady: handshake('meeting-reminder'),
    getPermissions: request('permissions:get'),
    requestMicrophonePermission: request('permissions:request-microphone'),
    requestScreenPermission: request('permissions:request-screen'),
    openPrivacySettings: request('permissions:open-settings'),
    openSoundPreferences: request('system:open-sound-preferences'),
    getAppVersion: request('app:get-version'),
    getLaunchAtLogin: request('app:get-launch-at-login'),
    openMeetingOnWeb: request('meeting:open-on-web'),
    openMeetingHistoryOnWeb: request('meeting:open-history-on-web'),
    openSkillsManagementOnWeb: request('skills:open-management-on-web'),
    setWindowBounds: request('window:set-bounds'),
    setBarWindowWidth: request('window:set-bar-width'),
    getWindowY: request('window:get-y'),
    enterBarMode: request('window:enter-bar-mode'),
    setIgnoreMouseEvents: request('window:set-ignore-mouse-events'),
    setConfig: request('config:set'),
    confirmRecordingStart: request('recording:confirm-start'),
    resolveRecordingConsent: sendOn('recording:consent-result'),
    startRecording: request('recording:start'),
    appendChunk: request('recording:append-chunk'),
    finishRecording: request('recording:finish'),
    discardRecording: request('recording:discard'),
    getAuthToken: request('auth:token:get'),
    setAuthToken: sendOn('auth:token:set'),
    clearAuthToken: request('auth:token:clear'),
    telemetryDrain: request('telemetry:drain'),
    telemetryAck: (batchId: string): void => ipcSend({ type: 'TELEMETRY_ACK', batchId }),
    telemetryNack: (batchId: string): void => ipcSend({ type: 'TELEMETRY_NACK', batchId }),
    getTelemetryContext: request('telemetry:context'),
    /** Not a channel: the service addresses the host handed over before the page's code ran. */
    services: bootstrap.services,
  };
}

export type Api = ReturnType<typeof createApi>;

/** The name under which the bridge record appears on the page's global object. */
export const API_GLOBAL = 'api';
