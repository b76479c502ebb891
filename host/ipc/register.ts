// registerIpcHandlers: every request channel, the one-way channels, the start handshake and
// `dispatch`, installed in one step of the ready chain.
import type { RequestChannel } from '../bridge/channels';
import type { SendChannel } from '../bridge/channels';
import { DISPATCH_CHANNEL } from '../bridge/messages';
import type { BridgeSender } from '../shell/port';
import type { IpcContext } from './context';
import { createDispatcher } from './dispatch';
import { registerHandshakes } from './handshake-host';
import { createRequestHandlers } from './requests';
import { isFromWindow } from './sender';
import { createTokenChannels } from './token-gate';

type SendListeners = {
  readonly [C in SendChannel]: (sender: BridgeSender, args: readonly unknown[]) => void;
};

export function registerIpcHandlers(ctx: IpcContext) {
  const { shell, components } = ctx;
  const requests = createRequestHandlers(ctx);
  for (const channel of Object.keys(requests) as RequestChannel[]) {
    shell.bridge.handle(channel, (sender, args) => requests[channel](sender, args));
  }

  const tokens = createTokenChannels(ctx);
  const sends: SendListeners = {
    // Only the current consent window's page answers the consent question.
    'recording:consent-result': (sender, [accepted]) => {
      if (!isFromWindow(sender, components.smallWindows.consentWindow())) return;
      components.smallWindows.resolveConsent(accepted === true);
    },
    'auth:token:set': (sender, [token]) => tokens.set(sender, token),
  };
  for (const channel of Object.keys(sends) as SendChannel[]) {
    shell.bridge.on(channel, (sender, args) => sends[channel](sender, args));
  }

  const handleDispatch = createDispatcher(ctx);
  shell.bridge.on(DISPATCH_CHANNEL, (sender, [message]) => handleDispatch(message, sender));

  registerHandshakes(ctx);
  return { handleDispatch };
}
