import { describe, expect, it } from 'vitest';
import { createTokenSigner } from './tokens';

describe('session tokens', () => {
  const claims = { sub: 'user_1', sid: 'sess_1', org: 'org_1', exp: 2_000 };

  it('verifies its own tokens until they expire', () => {
    const signer = createTokenSigner();
    const token = signer.issue(claims);
    expect(signer.verify(token, 1_999)).toEqual(claims);
    expect(signer.verify(token, 2_000)).toBeNull();
  });

  it('rejects tokens of another signer and tampered tokens', () => {
    const signer = createTokenSigner();
    const token = signer.issue(claims);
    expect(createTokenSigner().verify(token, 0)).toBeNull();
    const [v, payload, sig] = token.split('.');
    const forged = Buffer.from(JSON.stringify({ ...claims, sub: 'other' })).toString('base64url');
    expect(signer.verify(`${v}.${forged}.${sig}`, 0)).toBeNull();
    expect(signer.verify(`${v}.${payload}`, 0)).toBeNull();
    expect(signer.verify('garbage', 0)).toBeNull();
  });
});
