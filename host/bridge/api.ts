import type { RequestArgs, RequestChannel, RequestResult } from './channels';
import { initialStateChannel, initialStateReplyChannel, windowReadyChannel } from './handshake';
import { DISPATCH_CHANNEL, type DispatchMessage } from './messages';
import type { Platform, WindowMode } from './modes';
import type { PageTransport, Unsubscribe } from './transport';

export type MarkReady = () => void;
export type HandshakeCallback = (state: unknown, markReady: MarkReady) => void;

/** Values handed to every page before its own code runs. */
export interface BridgeBootstrap {
  platform: Platform;
}

export function createApi(transport: PageTransport, bootstrap: BridgeBootstrap) {
  const request =
    <C extends RequestChannel>(channel: C) =>
    (...args: RequestArgs<C>): Promise<RequestResult<C>> =>
      transport.invoke(channel, ...args) as Promise<RequestResult<C>>;

  const handshake =
    (mode: WindowMode) =>
    (callback: HandshakeCallback): void => {
      transport.once(initialStateReplyChannel(mode), (state) => {
        callback(state, () => transport.send(windowReadyChannel(mode)));
      });
      transport.send(initialStateChannel(mode));
    };

  return {
    platform: bootstrap.platform,
    ipcSend: (message: DispatchMessage): void => transport.send(DISPATCH_CHANNEL, message),
    ipcConnect: (listener: (message: DispatchMessage) => void): Unsubscribe =>
      transport.on(DISPATCH_CHANNEL, (message) => listener(message as DispatchMessage)),
    ipcMainWindowReady: handshake('main'),
    ipcOrgSwitcherWindowReady: handshake('org-switcher'),
    ipcTranscriptionWindowReady: handshake('transcription'),
    ipcPanelWindowReady: handshake('panel'),
    ipcConsentWindowReady: handshake('consent'),
    ipcMicPromptWindowReady: handshake('mic-prompt'),
    ipcMeetingReminderWindowReady: handshake('meeting-reminder'),
    getAppVersion: request('app:get-version'),
  };
}

export type Api = ReturnType<typeof createApi>;

/** The name under which the bridge record appears on the page's global object. */
export const API_GLOBAL = 'api';
