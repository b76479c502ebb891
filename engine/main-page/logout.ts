// The tray's Log out: a meeting under way ends first, as for a quit (its close, finalize and
// backup need the token); then the stored token goes (a token that stays means the user stays
// signed in, so nothing else happens), the host is told, the session is ended at the identity
// service and the page starts again.
import type { Api } from '../../host/bridge/api';
import type { PageMessage } from '../../host/bridge/messages';

export interface LogoutDeps {
  /** The stop a quit runs: completes once no meeting records, starts or is still ending. */
  stopMeeting: () => Promise<void>;
  api: Pick<Api, 'getAuthToken' | 'clearAuthToken'>;
  send: (message: PageMessage) => void;
  /** Ends the session with the client token read before the vault was cleared. */
  signOut: (request: { clientToken: string | null }) => Promise<void>;
  reload: () => void;
  log: { error(text: string, error?: unknown): void };
}

export const LOGOUT_CLEAR_FAILED = 'Logout failed: the persisted token could not be cleared';

export async function logout(deps: LogoutDeps): Promise<void> {
  try {
    await deps.stopMeeting();
  } catch (error) {
    // The backup keeps what the stop could not finish; the user asked to leave.
    deps.log.error('Failed to stop the meeting before logging out', error);
  }
  // Read first: once the vault is empty, the sign-out request would carry no token and the
  // identity service could not end the session.
  const clientToken = await deps.api.getAuthToken().catch(() => null);
  try {
    await deps.api.clearAuthToken();
  } catch (error) {
    deps.log.error(LOGOUT_CLEAR_FAILED, error);
    return;
  }
  deps.send({ type: 'AUTH_LOGOUT' });
  try {
    await deps.signOut({ clientToken });
  } catch (error) {
    deps.log.error('Sign-out failed', error);
  }
  deps.reload();
}
