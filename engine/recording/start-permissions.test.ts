import { describe, expect, it, vi } from 'vitest';
import type { PermissionsSnapshot } from '../../host/bridge/channels';
import { createStartPermissions } from './start-permissions';

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function setup(
  options: {
    statuses?: PermissionsSnapshot | (() => Promise<PermissionsSnapshot>);
    microphoneAnswer?: string;
    screenAnswer?: string;
    startMonitoring?: () => Promise<void>;
  } = {},
) {
  const calls: string[] = [];
  const errors: string[] = [];
  const statuses = options.statuses ?? { microphone: 'granted', screen: 'granted' };
  const permissions = createStartPermissions({
    bridge: {
      getPermissions: async () => {
        calls.push('read');
        return typeof statuses === 'function' ? statuses() : statuses;
      },
      requestMicrophonePermission: async () => {
        calls.push('request microphone');
        return options.microphoneAnswer ?? 'granted';
      },
      requestScreenPermission: async () => {
        calls.push('request screen');
        return options.screenAnswer ?? 'granted';
      },
      openPrivacySettings: async (kind) => void calls.push(`open ${kind} settings`),
    },
    levelMonitor: {
      startMonitoring: vi.fn(async () => {
        calls.push('start monitor');
        await options.startMonitoring?.();
      }),
      stopMonitoring: () => void calls.push('stop monitor'),
    },
    log: { error: (text) => errors.push(text) },
  });
  return { permissions, calls, errors };
}

describe('StartPermissions at the bar’s first display', () => {
  it.each([
    ['granted', false, ['read', 'start monitor']],
    ['denied', true, ['read']],
    ['not-determined', false, ['read']],
    ['restricted', false, ['read']],
  ])('a microphone %s: shown as denied %s', async (microphone, denied, calls) => {
    const run = setup({ statuses: { microphone, screen: 'denied' } });
    run.permissions.start();
    await settle();
    expect(run.permissions.getSnapshot()).toEqual({
      isMicrophoneDenied: denied,
      // The screen is not read here: a refusal shows only once a start asks for it.
      isScreenDenied: false,
      deniedPermission: denied ? 'microphone' : null,
    });
    expect(run.calls).toEqual(calls);
  });

  it.each([
    [
      'the read fails',
      { statuses: () => Promise.reject(new Error('bridge gone')) },
      'Failed to read permissions',
    ],
    [
      'the idle meter cannot start',
      { startMonitoring: () => Promise.reject(new Error('NotReadableError')) },
      'Failed to start audio monitoring',
    ],
  ])('logs when %s', async (_name, options, text) => {
    const run = setup(options);
    run.permissions.start();
    await settle();
    expect(run.errors).toEqual([text]);
  });

  it('stops the idle meter with the bar, and does not start it when the read comes back later', async () => {
    let answer: (value: PermissionsSnapshot) => void = () => undefined;
    const run = setup({ statuses: () => new Promise((resolve) => (answer = resolve)) });
    run.permissions.start();
    run.permissions.stop();
    answer({ microphone: 'granted', screen: 'granted' });
    await settle();
    expect(run.calls).toEqual(['read', 'stop monitor']);
  });
});

describe('ensureStartPermissions', () => {
  it.each([
    ['both granted', 'granted', undefined, 'granted', undefined, true, null, ['read']],
    [
      'a microphone not yet asked for and then granted',
      'not-determined',
      'granted',
      'granted',
      undefined,
      true,
      null,
      ['read', 'request microphone'],
    ],
    [
      'a refused microphone: the screen is not asked for',
      'denied',
      'denied',
      'not-determined',
      undefined,
      false,
      'microphone',
      ['read', 'request microphone', 'open microphone settings'],
    ],
    [
      'a granted microphone and a refused screen',
      'granted',
      undefined,
      'denied',
      'denied',
      false,
      'screen',
      ['read', 'request screen', 'open screen settings'],
    ],
    [
      'a screen not yet asked for and then granted',
      'granted',
      undefined,
      'not-determined',
      'granted',
      true,
      null,
      ['read', 'request screen'],
    ],
  ])('%s', async (_name, microphone, microphoneAnswer, screen, screenAnswer, result, denied, calls) => {
    const run = setup({ statuses: { microphone, screen }, microphoneAnswer, screenAnswer });
    expect(await run.permissions.ensureStartPermissions()).toBe(result);
    expect(run.permissions.getSnapshot().deniedPermission).toBe(denied);
    expect(run.calls).toEqual(calls);
  });

  it('clears a denial once the user has granted the permission in the settings', async () => {
    let statuses: PermissionsSnapshot = { microphone: 'denied', screen: 'granted' };
    const run = setup({ statuses: async () => statuses, microphoneAnswer: 'denied' });
    run.permissions.start();
    await settle();
    expect(run.permissions.isMicrophoneDenied()).toBe(true);
    statuses = { microphone: 'granted', screen: 'granted' };
    expect(await run.permissions.ensureStartPermissions()).toBe(true);
    expect(run.permissions.getSnapshot().deniedPermission).toBeNull();
  });
});

describe('markSystemAudioDenied', () => {
  it('shows the screen alert, behind a refused microphone', async () => {
    const plain = setup();
    plain.permissions.markSystemAudioDenied();
    expect(plain.permissions.getSnapshot().deniedPermission).toBe('screen');

    const both = setup({ statuses: { microphone: 'denied', screen: 'granted' } });
    both.permissions.start();
    await settle();
    both.permissions.markSystemAudioDenied();
    expect(both.permissions.getSnapshot()).toEqual({
      isMicrophoneDenied: true,
      isScreenDenied: true,
      deniedPermission: 'microphone',
    });
  });
});
