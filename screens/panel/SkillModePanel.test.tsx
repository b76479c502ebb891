/*
 * Mounts SkillModePanel by itself with spies as callbacks, and checks which skill starts chosen,
 * when the list scrolls and what Apply passes on. Scrolling is measured through a replaced
 * offsetTop, put in place before the first mount and taken back after the last test. A small
 * harness holds the props in state, so update can deliver a later record to the same instance,
 * which is what the scroll-once and kept-pick tests depend on.
 */
import { act } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeAll, afterAll, describe, expect, it, vi } from 'vitest';
import type { MeetingTemplate, MeetingTemplatesState } from '../../engine/service-state/meeting-templates';
import { mountScreen } from './panel-test-kit';
import { SkillModePanel, type SkillModePanelProps } from './SkillModePanel';

// jsdom lays nothing out: each option sits 40 px below the one before it.
const OPTION_HEIGHT = 40;
/**
 * Does nothing until beforeAll has saved the original descriptor.
 */
let restoreOffset: () => void = () => {};
beforeAll(() => {
  const original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetTop');
  // Must be configurable, or putting the original back afterwards would throw.
  Object.defineProperty(HTMLElement.prototype, 'offsetTop', {
    configurable: true,
    // A function with its own this, since the getter has to know which element is being measured.
    get(this: HTMLElement) {
      const option = this.closest('[data-template-id]');
      // An element inside an option counts as that option; one outside any option, such as the
      // list itself, gets 0. Skill t10 is at index 9, so it measures 9 × 40 = 360.
      const index = option ? [...(option.parentElement?.children ?? [])].indexOf(option) : 0;
      return index * OPTION_HEIGHT;
    },
  });
  restoreOffset = () => original && Object.defineProperty(HTMLElement.prototype, 'offsetTop', original);
});
afterAll(() => restoreOffset());

let unmount: (() => void) | null = null;
afterEach(() => {
  unmount?.();
  unmount = null;
  document.body.replaceChildren();
});

const template = (n: number): MeetingTemplate => ({
  id: `t${n}`,
  name: `Skill ${n}`,
  competencyNames: ['Clarity'],
});
/**
 * Ids count from 1: loaded(3) gives t1, t2 and t3.
 */
const loaded = (count: number): MeetingTemplatesState => ({
  status: 'loaded',
  templates: Array.from({ length: count }, (_, i) => template(i + 1)),
});

function mount(props: Partial<SkillModePanelProps>) {
  const onApply = vi.fn();
  const onManageSkills = vi.fn();
  const onClose = vi.fn();
  const initial: SkillModePanelProps = {
    currentTemplateId: null,
    templatesState: loaded(3),
    quota: null,
    canManageSkills: false,
    onApply,
    onManageSkills,
    onClose,
    ...props,
  };
  // Filled in when Harness renders, which happens inside mountScreen, so it is ready by the time
  // mount returns.
  let update: (next: Partial<SkillModePanelProps>) => void = () => {};
  // Keeps one section instance, as new records of the same kind do.
  function Harness() {
    const [current, setCurrent] = useState(initial);
    // Merges into the latest props, so a test names just what changes and earlier updates stay.
    update = (next) => setCurrent((before) => ({ ...before, ...next }));
    return <SkillModePanel {...current} />;
  }
  const t = mountScreen(<Harness />);
  unmount = t.unmount;
  // Returns a list of ids, so that no highlight, or more than one, shows up in the comparison.
  const chosen = () =>
    t.ui
      .queryAllByRole('radio')
      .filter((r) => r.getAttribute('aria-checked') === 'true')
      .map((r) => r.getAttribute('data-template-id'));
  // Queried on each call because the list may arrive with a later record.
  const list = () => t.element.querySelector<HTMLElement>('[role="radiogroup"]');
  return {
    ...t,
    onApply,
    onManageSkills,
    onClose,
    chosen,
    list,
    // Reads the outer variable when called, not when mount returns, so it reaches the function set
    // by the latest render.
    update: (next: Partial<SkillModePanelProps>) => act(() => update(next)),
    text: () => t.element.textContent ?? '',
  };
}

describe('SkillModePanel', () => {
  it('with no saved skill chooses the first, scrolls to the top and can apply it', () => {
    const t = mount({});
    expect(t.chosen()).toEqual(['t1']);
    expect(t.list()?.scrollTop).toBe(0);
    t.click(t.button('Apply'));
    expect(t.onApply).toHaveBeenCalledWith('t1');
  });

  it('opens scrolled to the saved skill, which is the chosen one', () => {
    const t = mount({ currentTemplateId: 't10', templatesState: loaded(15) });
    expect(t.chosen()).toEqual(['t10']);
    // Nine options lie above t10, which puts its top at 360.
    expect(t.list()?.scrollTop).toBe(9 * OPTION_HEIGHT);
  });

  it('scrolls once, when a later record brings the list; a pick and a later record move nothing', () => {
    const t = mount({ currentTemplateId: 't10', templatesState: { status: 'loading' } });
    t.update({ templatesState: loaded(15) });
    expect(t.list()?.scrollTop).toBe(9 * OPTION_HEIGHT);
    // The anchor keeps out Skill 13 and the lookahead would keep out Skill 30, while text after
    // the name is still allowed.
    t.click(t.ui.getByRole('radio', { name: /^Skill 3(?!\d)/ }));
    // Moved by hand so that a second scroll would show: to t3 it would give 80, to t10 360.
    t.list()!.scrollTop = 0;
    t.update({ quota: { used: 1, maxMeetings: 5, remaining: 4, resetsAt: null } });
    expect(t.list()?.scrollTop).toBe(0);
    expect(t.chosen()).toEqual(['t3']);
  });

  it('a click only chooses; Apply sends the pick', () => {
    const t = mount({ currentTemplateId: 't1' });
    t.click(t.ui.getByRole('radio', { name: /^Skill 3(?!\d)/ }));
    expect(t.onApply).not.toHaveBeenCalled();
    t.click(t.button('Apply'));
    expect(t.onApply).toHaveBeenCalledWith('t3');
  });

  it('a saved id missing from the list stays chosen with no option highlighted', () => {
    const t = mount({ currentTemplateId: 'gone' });
    expect(t.chosen()).toEqual([]);
    t.click(t.button('Apply'));
    // The saved id is passed on as it stands, without being looked up in the list.
    expect(t.onApply).toHaveBeenCalledWith('gone');
  });

  // The columns are title, state, saved id, expected text and whether Apply is disabled. The two
  // empty lists differ in the saved id alone: with one there is still something to apply, with
  // null there is not.
  it.each<[string, MeetingTemplatesState, string | null, string, boolean]>([
    [
      'an empty list',
      { status: 'loaded', templates: [] },
      null,
      'No skills available for your organization yet, so recording is disabled.',
      true,
    ],
    [
      'an empty list with a saved skill',
      { status: 'loaded', templates: [] },
      'saved',
      'No skills available',
      false,
    ],
    ['a failed load', { status: 'error', reason: 'Session expired' }, null, 'Session expired', true],
    ['a load under way', { status: 'loading' }, null, 'Loading skills...', true],
  ])('%s', (_name, templatesState, currentTemplateId, text, isApplyDisabled) => {
    const t = mount({ templatesState, currentTemplateId });
    expect(t.text()).toContain(text);
    expect(t.ui.queryAllByRole('radio')).toEqual([]);
    expect(t.button('Apply').disabled).toBe(isApplyDisabled);
  });

  // The line counts as exhausted at 0 remaining, as with 10 of 10. The attribute holds text, so
  // the flag is compared as a string.
  it.each([
    [{ used: 10, maxMeetings: 10, remaining: 0, resetsAt: null }, '10 of 10 meetings used', true],
    [{ used: 3, maxMeetings: 10, remaining: 7, resetsAt: null }, '3 of 10 meetings used', false],
  ])('quota %j', (quota, text, isRed) => {
    const line = mount({ quota }).element.querySelector('[data-testid="quota"]');
    expect(line?.textContent).toBe(text);
    expect(line?.getAttribute('data-exhausted')).toBe(String(isRed));
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('may manage skills %s: %i links', (canManageSkills, count) => {
    const t = mount({ canManageSkills });
    const links = t.ui.queryAllByRole('button', { name: 'Manage skills on the web' });
    expect(links).toHaveLength(count);
    // With no link the loop does nothing, and the count of 0 then confirms that the callback was
    // not called.
    links.forEach((link) => t.click(link));
    expect(t.onManageSkills).toHaveBeenCalledTimes(count);
    // mount leaves the quota null by default, and null draws no quota line at all.
    expect(t.element.querySelector('[data-testid="quota"]')).toBeNull();
  });
});
