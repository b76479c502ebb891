import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageMessage } from '../../host/bridge/messages';
import { isOrgAdmin } from './org-admin';
import { createOrgListBroadcast } from './org-list-broadcast';
import { ACTIVATION_INTERVAL_MS, createOrganizationActivation } from './organization-activation';
import { createFakeIdentity, membership, signedIn, user } from './testing/fake-identity';

const realTimers = {
  setInterval: (callback: () => void, ms: number) => setInterval(callback, ms),
  clearInterval: (handle: unknown) => clearInterval(handle as ReturnType<typeof setInterval>),
};

describe('OrganizationActivation', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setup(initial = signedIn(null, [membership('a'), membership('b')])) {
    const identity = createFakeIdentity(initial);
    const errors: string[] = [];
    const setActiveOrganization = vi.fn(async (orgId: string) =>
      identity.set({ activeOrganizationId: orgId }),
    );
    const reloadUser = vi.fn(async () => identity.getSnapshot().user);
    const activation = createOrganizationActivation({
      identity: { ...identity, setActiveOrganization, reloadUser },
      timers: realTimers,
      log: { error: (text) => errors.push(text) },
    });
    return { identity, activation, setActiveOrganization, reloadUser, errors };
  }

  it('makes the first membership’s organisation active at once, and then stops trying', async () => {
    const { activation, setActiveOrganization } = setup();
    activation.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(setActiveOrganization.mock.calls).toEqual([['a']]);
    await vi.advanceTimersByTimeAsync(ACTIVATION_INTERVAL_MS * 3);
    expect(setActiveOrganization).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reloads a user without memberships every 20000 ms until one appears', async () => {
    const { identity, activation, setActiveOrganization, reloadUser } = setup(signedIn(null, []));
    activation.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(reloadUser).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(ACTIVATION_INTERVAL_MS - 1);
    expect(reloadUser).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(reloadUser).toHaveBeenCalledTimes(2);

    // The next reload finds a membership; the attempt after it uses the reloaded user.
    identity.set({ user: user([membership('c')]) });
    await vi.advanceTimersByTimeAsync(ACTIVATION_INTERVAL_MS);
    expect(setActiveOrganization.mock.calls).toEqual([['c']]);
    expect(reloadUser).toHaveBeenCalledTimes(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('logs a failed attempt and tries again at the next tick', async () => {
    const { activation, setActiveOrganization, errors } = setup();
    setActiveOrganization.mockRejectedValueOnce(new Error('503'));
    activation.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(errors).toEqual(['Failed to activate organization']);
    await vi.advanceTimersByTimeAsync(ACTIVATION_INTERVAL_MS);
    expect(setActiveOrganization).toHaveBeenCalledTimes(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('skips ticks while an attempt is still running', async () => {
    const { activation, setActiveOrganization } = setup();
    setActiveOrganization.mockImplementation(() => new Promise(() => undefined));
    activation.start();
    await vi.advanceTimersByTimeAsync(ACTIVATION_INTERVAL_MS * 3);
    expect(setActiveOrganization).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['not loaded yet', { ...signedIn(null, [membership('a')]), loaded: false }],
    ['no user', { ...signedIn(null), user: null }],
    ['an organisation already active', signedIn('b', [membership('a'), membership('b')])],
  ])('does nothing with %s', async (_name, snapshot) => {
    const { activation, setActiveOrganization, reloadUser } = setup(snapshot);
    activation.start();
    await vi.advanceTimersByTimeAsync(ACTIVATION_INTERVAL_MS * 2);
    expect(setActiveOrganization).not.toHaveBeenCalled();
    expect(reloadUser).not.toHaveBeenCalled();
  });

  it('starts once the identity loads, and stops with its owner', async () => {
    const { identity, activation, reloadUser } = setup({ ...signedIn(null, []), loaded: false });
    activation.start();
    identity.set({ loaded: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(reloadUser).toHaveBeenCalledTimes(1);
    activation.stop();
    await vi.advanceTimersByTimeAsync(ACTIVATION_INTERVAL_MS * 2);
    expect(reloadUser).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('OrgListBroadcast', () => {
  function setup(
    initial = signedIn('b', [membership('a', 'org:member', 'https://img.example/a.png'), membership('b')]),
  ) {
    const identity = createFakeIdentity(initial);
    const sent: PageMessage[] = [];
    const broadcast = createOrgListBroadcast({ identity, send: (message) => sent.push(message) });
    return { identity, broadcast, sent };
  }

  it('sends the memberships in order and the active organisation once loaded', () => {
    const { broadcast, sent } = setup();
    broadcast.start();
    expect(sent).toEqual([
      {
        type: 'BROADCAST_ORG_LIST',
        data: {
          memberships: [
            { id: 'a', name: 'Org a', imageUrl: 'https://img.example/a.png' },
            { id: 'b', name: 'Org b', imageUrl: '' },
          ],
          currentOrgId: 'b',
        },
      },
    ]);
  });

  it('sends again on a change of the active organisation or the memberships, and only then', () => {
    const { identity, broadcast, sent } = setup();
    broadcast.start();
    identity.set({ signIn: null, sessionId: 'sess_1' });
    expect(sent).toHaveLength(1);
    identity.set({ activeOrganizationId: 'a' });
    identity.set({ user: user([membership('a'), membership('b'), membership('c')]) });
    expect(sent.map((m) => (m.type === 'BROADCAST_ORG_LIST' ? m.data : null))).toEqual([
      expect.objectContaining({ currentOrgId: 'b' }),
      expect.objectContaining({ currentOrgId: 'a' }),
      expect.objectContaining({
        memberships: [expect.anything(), expect.anything(), expect.objectContaining({ id: 'c' })],
      }),
    ]);
  });

  it('waits for the identity client to load, and sends an empty list without a user', () => {
    const { identity, broadcast, sent } = setup({ ...signedIn(null), loaded: false, user: null });
    broadcast.start();
    expect(sent).toEqual([]);
    identity.set({ loaded: true });
    expect(sent).toEqual([{ type: 'BROADCAST_ORG_LIST', data: { memberships: [], currentOrgId: null } }]);
  });
});

describe('isOrgAdmin', () => {
  it.each([
    ['an administrator of the active organisation', signedIn('a', [membership('a', 'org:admin')]), true],
    ['a member of the active organisation', signedIn('a', [membership('a', 'org:member')]), false],
    [
      'an administrator of another organisation',
      signedIn('b', [membership('a', 'org:admin'), membership('b')]),
      false,
    ],
    ['no active organisation', signedIn(null, [membership('a', 'org:admin')]), false],
    ['no user', { ...signedIn('a'), user: null }, false],
  ])('%s', (_name, snapshot, expected) => {
    expect(isOrgAdmin(snapshot)).toBe(expected);
  });
});
