import { describe, expect, it } from 'vitest';
import { IdentityApiError, IdentityNetworkError } from '../../engine/identity';
import {
  cooldownButtonLabel,
  describeSignInError,
  mapSignInError,
  signInFailureMessage,
  signInTexts,
} from './sign-in-errors';

const tooMany = (retryAfterSeconds?: number) =>
  new IdentityApiError(429, [{ code: 'too_many_requests', message: 'Too many requests' }], retryAfterSeconds);
const refused = new IdentityApiError(422, [{ code: 'form_code_incorrect', message: 'Incorrect code' }]);

describe('mapSignInError', () => {
  it.each([
    ['a rate limit with a retry-after of 12 s', tooMany(12), signInTexts.rateLimited, 12],
    ['a rate limit without a retry-after', tooMany(), signInTexts.rateLimited, 30],
    ['a rate limit with a retry-after of 0', tooMany(0), signInTexts.rateLimited, 30],
    [
      'an answer that could not be parsed',
      new SyntaxError('Unexpected token <'),
      signInTexts.rateLimited,
      30,
    ],
    ['a request that never left (type error)', new TypeError('Failed to fetch'), signInTexts.network, 0],
    [
      'a network failure the client classified',
      new IdentityNetworkError(new Error('reset')),
      signInTexts.network,
      0,
    ],
    ['a refusal with a message of its own', refused, 'Incorrect code', 0],
    ['an error without a message', new Error(''), signInTexts.failed, 0],
    ['something that is not an error', 'oops', signInTexts.failed, 0],
  ])('%s', (_name, error, message, cooldownSeconds) => {
    expect(mapSignInError(error)).toEqual({ message, cooldownSeconds });
  });
});

describe('signInFailureMessage', () => {
  it.each([
    ['needs_second_factor', signInTexts.secondFactor],
    ['needs_new_password', signInTexts.newPassword],
    ['needs_first_factor', signInTexts.unfinished],
    ['complete', signInTexts.unfinished],
  ])('%s', (status, text) => {
    expect(signInFailureMessage(status)).toBe(text);
  });
});

describe('cooldownButtonLabel', () => {
  it.each([
    [12, true, 'Try again in 12s'],
    [1, false, 'Try again in 1s'],
    [0, true, 'Sending code…'],
    [0, false, 'Send code'],
  ])('%i s left, submitting %s: %s', (seconds, submitting, label) => {
    expect(cooldownButtonLabel(seconds, submitting, 'Sending code…', 'Send code')).toBe(label);
  });
});

describe('describeSignInError', () => {
  it('names kinds and statuses only, never what the error says', () => {
    const withSecret = new IdentityApiError(422, [{ code: 'x', message: 'avery@example.test is unknown' }]);
    expect(
      [tooMany(3), withSecret, new TypeError('t'), new SyntaxError('s'), new Error('e')].map(
        describeSignInError,
      ),
    ).toEqual([
      { kind: 'rate_limited', status: 429 },
      { kind: 'service', status: 422 },
      { kind: 'network' },
      { kind: 'unreadable_answer' },
      { kind: 'unexpected' },
    ]);
  });
});
