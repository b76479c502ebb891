import { describe, expect, it } from 'vitest';
import {
  checkAuthDeepLink,
  constantTimeEqual,
  handoffAddress,
  handoffStateValue,
  HANDOFF_LIFETIME_MS,
  startHandoff,
} from './handoff';

const MINUTE = 60_000;
const T0 = 1_700_000_000_000;
const STATE = 'q6n0bVvS3XH2gZ4c2qGf0fD8mJbQ2y1W';
const link = (query: string, base = 'tovrin://auth') => `${base}?${query}`;

describe('hand-off state and address', () => {
  it('makes 32 url-safe characters from 24 random bytes', () => {
    const bytes = Uint8Array.from({ length: 24 }, (_, i) => 250 - i * 3);
    const state = handoffStateValue((n) => (n === 24 ? bytes : new Uint8Array(n)));
    expect(state).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(Buffer.from(state, 'base64url')).toEqual(Buffer.from(bytes));
  });

  it.each([
    ['sign-up', 'https://web.example/sign-up?source=desktop&state=a%2Bb'],
    ['sign-in', 'https://web.example/desktop-handoff?state=a%2Bb'],
  ] as const)('sends the %s flow to its page with the state encoded', (flow, address) => {
    expect(handoffAddress('https://web.example', flow, 'a+b')).toBe(address);
  });
});

describe('checkAuthDeepLink', () => {
  const pending = startHandoff(STATE, T0);

  it.each([
    ['the right state 29 minutes on', link(`ticket=tk&state=${STATE}`), T0 + 29 * MINUTE, 'accepted'],
    [
      'the right state at the very end of its life',
      link(`ticket=tk&state=${STATE}`),
      T0 + HANDOFF_LIFETIME_MS,
      'accepted',
    ],
    ['the right state 31 minutes on', link(`ticket=tk&state=${STATE}`), T0 + 31 * MINUTE, 'mismatch'],
    ['another state', link(`ticket=tk&state=${STATE.slice(0, -1)}X`), T0, 'mismatch'],
    ['a longer state', link(`ticket=tk&state=${STATE}0`), T0, 'mismatch'],
    ['host login', link(`ticket=tk&state=${STATE}`, 'tovrin://login'), T0, 'rejected'],
    ['another scheme', link(`ticket=tk&state=${STATE}`, 'https://auth'), T0, 'rejected'],
    ['a port on the host', link(`ticket=tk&state=${STATE}`, 'tovrin://auth:9'), T0, 'rejected'],
    ['no address at all', 'not a link', T0, 'rejected'],
    ['an empty state', link('ticket=tk&state='), T0, 'incomplete'],
    ['no ticket', link(`state=${STATE}`), T0, 'incomplete'],
    ['an empty ticket', link(`ticket=&state=${STATE}`), T0, 'incomplete'],
  ])('%s: %s', (_name, url, now, kind) => {
    expect(checkAuthDeepLink(url, pending, now).kind).toBe(kind);
  });

  it('hands over the ticket decoded, and matches nothing without a pending hand-off', () => {
    const url = link(`ticket=${encodeURIComponent('t/1+2')}&state=${STATE}`);
    expect(checkAuthDeepLink(url, pending, T0)).toEqual({ kind: 'accepted', ticket: 't/1+2' });
    expect(checkAuthDeepLink(url, null, T0)).toEqual({ kind: 'mismatch' });
  });
});

describe('constantTimeEqual', () => {
  it.each([
    ['abc', 'abc', true],
    ['abc', 'abd', false],
    ['abc', 'ab', false],
    ['', 'a', false],
    ['', '', true],
    // A shorter text must not match a longer one whose extra characters are NUL.
    ['ab', 'ab\u0000', false],
  ])('%j and %j: %s', (a, b, equal) => {
    expect(constantTimeEqual(a, b)).toBe(equal);
    expect(constantTimeEqual(b, a)).toBe(equal);
  });
});
