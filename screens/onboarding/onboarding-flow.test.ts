import { describe, expect, it } from 'vitest';
import { adjacentStep, completedEvent, permissionEvents } from './onboarding-flow';

describe('onboarding flow values', () => {
  it.each([
    ['welcome', 1, 'audio'],
    ['stay-ready', 1, null],
    ['audio', -1, 'welcome'],
    ['welcome', -1, null],
  ] as const)('the step after %s in direction %i is %s', (step, direction, expected) => {
    expect(adjacentStep(step, direction)).toBe(expected);
  });

  it.each([
    {
      facts: {
        skippedAt: undefined,
        preferences: { isLaunchAtLoginEnabled: false, isAutoPromptEnabled: true },
      },
      fields: ['name', 'trigger', 'durationMs', 'isLaunchAtLoginEnabled', 'isAutoPromptEnabled'],
    },
    {
      facts: { skippedAt: 'skill' as const, preferences: { isAutoPromptEnabled: false } },
      fields: ['name', 'trigger', 'durationMs', 'skippedAt', 'isAutoPromptEnabled'],
    },
  ])('reports completion with the fields $fields', ({ facts, fields }) => {
    const event = completedEvent({ trigger: 'first_run', durationMs: 12, ...facts });
    expect(Object.keys(event)).toEqual(fields);
    expect(event.isAutoPromptEnabled).toBe(facts.preferences.isAutoPromptEnabled);
  });

  it('reports the microphone before system audio, and system audio only when given', () => {
    expect(permissionEvents({ microphone: 'granted', systemAudio: 'skipped' }, 'settings')).toEqual([
      { name: 'onboarding_permission', permission: 'microphone', outcome: 'granted', trigger: 'settings' },
      { name: 'onboarding_permission', permission: 'system_audio', outcome: 'skipped', trigger: 'settings' },
    ]);
    expect(permissionEvents({ microphone: 'skipped' }, 'first_run')).toHaveLength(1);
  });
});
