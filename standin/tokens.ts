import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

// Session tokens for the meeting service: signed with a secret made at stand-in start, so
// nothing is built in and a restarted stand-in rejects the tokens of its previous run.

export interface SessionClaims {
  /** User id. */
  sub: string;
  /** Session id; a revoked session's tokens stop verifying. */
  sid: string;
  /** Active organisation id, or null. */
  org: string | null;
  /** Expiry, epoch milliseconds. */
  exp: number;
}

const b64url = (data: Buffer | string) => Buffer.from(data).toString('base64url');

export function createTokenSigner(secret: Buffer = randomBytes(32)) {
  const sign = (payload: string) => createHmac('sha256', secret).update(payload).digest();
  return {
    issue(claims: SessionClaims): string {
      const payload = b64url(JSON.stringify(claims));
      return `st1.${payload}.${b64url(sign(payload))}`;
    },
    /** The claims of a token this signer issued and that has not expired, else null. */
    verify(token: string, now: number): SessionClaims | null {
      const [version, payload, signature] = token.split('.');
      if (version !== 'st1' || !payload || !signature) return null;
      const expected = sign(payload);
      const given = Buffer.from(signature, 'base64url');
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
      try {
        const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as SessionClaims;
        return typeof claims.exp === 'number' && claims.exp > now ? claims : null;
      } catch {
        return null;
      }
    },
  };
}

export type TokenSigner = ReturnType<typeof createTokenSigner>;
