import { errorMessage } from './errors';

/** The identity client's short-lived session token for the meeting service, or null when signed out. */
export type SessionTokenSource = () => Promise<string | null>;

export type TokenResult = { ok: true; token: string } | { ok: false; reason: string };

/** Asks for the token anew; never throws. */
export async function getSessionToken(source: SessionTokenSource): Promise<TokenResult> {
  try {
    const token = await source();
    return typeof token === 'string' && token !== ''
      ? { ok: true, token }
      : { ok: false, reason: 'Not signed in' };
  } catch (error) {
    return { ok: false, reason: errorMessage(error, 'failed to get auth token') };
  }
}
