// The session-token channels. Only the pages that mount the identity provider (the main
// window's and the organisation switcher's) may read, store or clear the token; a sign-out
// opens a short window in which late stores are dropped, so a save still under way in the
// page cannot bring the token back.
import type { BridgeSender } from '../shell/port';
import type { HostContext } from '../components';
import { requestFailures } from '../bridge/channels';
import { isFromWindow } from './sender';

export const TOKEN_SET_IGNORE_MS = 1000;

export function createTokenChannels(ctx: HostContext) {
  const { flags, clock, components } = ctx;

  const mayUseToken = (sender: BridgeSender): boolean =>
    isFromWindow(sender, components.windows.mainWindow()) ||
    isFromWindow(sender, components.smallWindows.orgSwitcherWindow());

  return {
    async get(sender: BridgeSender): Promise<string | null> {
      if (!mayUseToken(sender)) throw new Error(requestFailures.tokenNotForThisWindow);
      return components.vault.readAuthToken();
    },

    async clear(sender: BridgeSender): Promise<void> {
      if (!mayUseToken(sender)) throw new Error(requestFailures.tokenNotForThisWindow);
      flags.tokenSetIgnoreUntil = clock.now() + TOKEN_SET_IGNORE_MS;
      await components.vault.writeAuthToken(null);
    },

    /** One-way: anything it does not store is dropped without a word. */
    set(sender: BridgeSender, token: unknown): void {
      if (!mayUseToken(sender)) return;
      if (typeof token !== 'string' || token === '') return;
      if (clock.now() < flags.tokenSetIgnoreUntil) return;
      components.vault
        .writeAuthToken(token)
        .catch((error: unknown) => ctx.log.logLine('auth:token:set failed', error));
    },
  };
}
