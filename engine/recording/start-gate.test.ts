import { describe, expect, it, vi } from 'vitest';
import type { NotificationMode } from '../service-state/notification-policy';
import { createStartGate, type StartGateOptions } from './start-gate';

interface Script {
  permissions?: boolean;
  consent?: boolean | Error;
}

/** A gate whose every dependency writes to one log, so the order of the steps shows. */
function setup(script: Script = {}) {
  const log: string[] = [];
  const telemetry: unknown[] = [];
  const gate = createStartGate({
    confirmRecordingStart: async () => {
      log.push('ask consent');
      if (script.consent instanceof Error) throw script.consent;
      return script.consent ?? true;
    },
    playRecordingChime: async () => void log.push('chime'),
    recordTelemetry: (event) => {
      telemetry.push(event);
      log.push(`telemetry ${String(event.blockReason)}`);
    },
  });
  const options = (overrides: Partial<StartGateOptions> = {}): StartGateOptions => ({
    hasSkills: true,
    notificationMode: 'off',
    confirmOnce: false,
    isConsentAcknowledged: false,
    ensureStartPermissions: async () => {
      log.push('permissions');
      return script.permissions ?? true;
    },
    onStage: (stage) => log.push(`stage ${stage}`),
    openSkillsPanel: async () => void log.push('open skills'),
    saveConsentAcknowledged: async () => void log.push('save consent'),
    ...overrides,
  });
  return { gate, options, log, telemetry };
}

describe('runStartGate', () => {
  it('runs permissions, consent and chime in this order', async () => {
    const { gate, options, log, telemetry } = setup();
    expect(await gate.runStartGate(options({ notificationMode: 'both', confirmOnce: true }))).toBe(true);
    expect(log).toEqual([
      'stage permissions',
      'permissions',
      'stage consent',
      'ask consent',
      'save consent',
      'stage sound',
      'chime',
    ]);
    expect(telemetry).toEqual([]);
  });

  it.each<[NotificationMode, boolean, boolean, { asks: boolean; saves: boolean; chimes: boolean }]>([
    ['off', false, false, { asks: false, saves: false, chimes: false }],
    ['sound', true, false, { asks: false, saves: false, chimes: true }],
    ['confirm', false, false, { asks: true, saves: false, chimes: false }],
    // Without confirmOnce the question comes at every start, whatever was acknowledged.
    ['confirm', false, true, { asks: true, saves: false, chimes: false }],
    ['confirm', true, false, { asks: true, saves: true, chimes: false }],
    ['confirm', true, true, { asks: false, saves: false, chimes: false }],
    ['both', true, true, { asks: false, saves: false, chimes: true }],
    ['both', false, true, { asks: true, saves: false, chimes: true }],
  ])(
    'mode %s, confirmOnce %s, acknowledged %s',
    async (notificationMode, confirmOnce, isConsentAcknowledged, expected) => {
      const { gate, options, log } = setup();
      expect(await gate.runStartGate(options({ notificationMode, confirmOnce, isConsentAcknowledged }))).toBe(
        true,
      );
      expect({
        asks: log.includes('ask consent'),
        saves: log.includes('save consent'),
        chimes: log.includes('chime'),
      }).toEqual(expected);
    },
  );

  it.each<[string, Script, Partial<StartGateOptions>, string[]]>([
    [
      'refused permissions',
      { permissions: false },
      {},
      ['stage permissions', 'permissions', 'telemetry permissions_denied'],
    ],
    [
      'no skill: the skills panel opens with fresh data, still at the permissions stage',
      {},
      { hasSkills: false },
      ['stage permissions', 'permissions', 'telemetry no_skills', 'open skills'],
    ],
    [
      'declined consent: nothing stored, no chime',
      { consent: false },
      { confirmOnce: true },
      ['stage permissions', 'permissions', 'stage consent', 'ask consent', 'telemetry consent_declined'],
    ],
  ])('refuses the start on %s', async (_name, script, overrides, expected) => {
    const { gate, options, log } = setup(script);
    expect(await gate.runStartGate(options({ notificationMode: 'both', ...overrides }))).toBe(false);
    expect(log).toEqual(expected);
  });

  it('lets a failure inside reach the caller, after the stage it happened in', async () => {
    const { gate, options } = setup({ consent: new Error('consent window failed') });
    const onStage = vi.fn();
    await expect(gate.runStartGate(options({ notificationMode: 'confirm', onStage }))).rejects.toThrow(
      'consent window failed',
    );
    expect(onStage).toHaveBeenLastCalledWith('consent');
  });
});
