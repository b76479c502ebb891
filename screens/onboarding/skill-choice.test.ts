import { describe, expect, it } from 'vitest';
import { launchAtLoginDefault, pickSkillId, skillLayout, skillStepView } from './skill-choice';

const templates = [
  { id: 'a', name: 'Discovery', competencyNames: [] },
  { id: 'b', name: 'Negotiation', competencyNames: [] },
];

describe('skill choice', () => {
  it.each([
    [null, null, 'a'],
    [null, 'b', 'b'],
    ['a', 'b', 'a'],
    [null, 'gone', 'a'],
    ['gone', 'b', 'b'],
  ])('with draft %s and saved %s selects %s', (draft, saved, expected) => {
    expect(pickSkillId(templates, draft, saved)).toBe(expected);
  });

  it('selects nothing from an empty list', () => {
    expect(pickSkillId([], 'a', 'a')).toBeNull();
  });

  it.each([
    [{ status: 'idle' }, 'loading'],
    [{ status: 'loading' }, 'loading'],
    [{ status: 'error', reason: 'x' }, 'failed'],
    [{ status: 'loaded', templates: [] }, 'empty'],
    [{ status: 'loaded', templates }, 'choose'],
  ] as const)('shows %o as %s', (state, view) => {
    expect(skillStepView(state as never)).toBe(view);
  });

  it.each([
    [3, 'list'],
    [4, 'grid'],
  ] as const)('lays out %i templates as a %s', (count, layout) => {
    expect(skillLayout(count)).toBe(layout);
  });
});

describe('launchAtLoginDefault', () => {
  const supported = (isEnabled: boolean) => ({ isSupported: true, isEnabled });
  it.each([
    ['first_run', 'darwin', null, null],
    ['first_run', 'darwin', { isSupported: false, isEnabled: true }, null],
    ['first_run', 'darwin', supported(false), true],
    ['first_run', 'win32', supported(false), null],
    ['settings', 'win32', supported(true), true],
    ['settings', 'darwin', supported(false), false],
  ] as const)('%s on %s with %o is %s', (trigger, platform, status, expected) => {
    expect(launchAtLoginDefault(trigger, platform, status)).toBe(expected);
  });
});
