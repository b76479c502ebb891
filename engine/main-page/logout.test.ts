import { describe, expect, it } from 'vitest';
import { logout } from './logout';

function setup(options: { clearFails?: boolean; signOutFails?: boolean; stopFails?: boolean } = {}) {
  const steps: string[] = [];
  const deps = {
    stopMeeting: async () => {
      steps.push('stop meeting');
      await Promise.resolve();
      if (options.stopFails) throw new Error('finish failed');
      steps.push('meeting stopped');
    },
    api: {
      getAuthToken: async () => {
        steps.push('read token');
        return 'client-token-1';
      },
      clearAuthToken: async () => {
        steps.push('clear token');
        if (options.clearFails) throw new Error('vault locked');
      },
    },
    send: (message: { type: string }) => void steps.push(`send ${message.type}`),
    signOut: async (request: { clientToken: string | null }) => {
      steps.push(`sign out with ${request.clientToken}`);
      if (options.signOutFails) throw new Error('offline');
    },
    reload: () => void steps.push('reload'),
    log: { error: (text: string) => void steps.push(`log ${text}`) },
  };
  return { deps, steps };
}

describe('logout', () => {
  it('ends the meeting, clears the token, tells the host, signs out with the token read before, reloads', async () => {
    const { deps, steps } = setup();
    await logout(deps);
    expect(steps).toEqual([
      'stop meeting',
      'meeting stopped',
      'read token',
      'clear token',
      'send AUTH_LOGOUT',
      'sign out with client-token-1',
      'reload',
    ]);
  });

  it('stops before anything is sent when the token cannot be cleared', async () => {
    const { deps, steps } = setup({ clearFails: true });
    await logout(deps);
    expect(steps.slice(2)).toEqual([
      'read token',
      'clear token',
      'log Logout failed: the persisted token could not be cleared',
    ]);
  });

  it('logs out all the same when the stop fails', async () => {
    const { deps, steps } = setup({ stopFails: true });
    await logout(deps);
    expect(steps.slice(0, 3)).toEqual([
      'stop meeting',
      'log Failed to stop the meeting before logging out',
      'read token',
    ]);
    expect(steps.at(-1)).toBe('reload');
  });

  it('still reloads when the sign-out request fails', async () => {
    const { deps, steps } = setup({ signOutFails: true });
    await logout(deps);
    expect(steps.slice(-2)).toEqual(['log Sign-out failed', 'reload']);
  });
});
