import { act, fireEvent, within } from '@testing-library/react';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MeetingTemplatesState } from '../../engine/service-state/meeting-templates';
import { renderScreen } from '../root/render-screen';
import { fakeBridge, fakePage } from '../testing/fake-page';
import { SkillStep } from './SkillStep';

const template = (id: string, competencyNames: string[] = ['Listening', 'Questions']) => ({
  id,
  name: `Skill ${id}`,
  competencyNames,
});

let root: Root | null = null;
let scrolls: { name: string | null; options: unknown }[];
beforeEach(() => {
  scrolls = [];
  Element.prototype.scrollIntoView = vi.fn(function (this: Element, options?: unknown) {
    scrolls.push({ name: this.getAttribute('title') && this.textContent, options });
  });
});
afterEach(() => {
  act(() => root?.unmount());
  root = null;
  document.body.replaceChildren();
  Reflect.deleteProperty(Element.prototype, 'scrollIntoView');
});

function mount(templatesState: MeetingTemplatesState, savedTemplateId: string | null = null) {
  const onResolve = vi.fn();
  const onRetry = vi.fn();
  const element = document.body.appendChild(document.createElement('div'));
  act(() => {
    root = renderScreen(
      element,
      <SkillStep
        templatesState={templatesState}
        savedTemplateId={savedTemplateId}
        onRetry={onRetry}
        onResolve={onResolve}
        onBack={() => {}}
      />,
      () => {},
      fakePage(fakeBridge()),
    );
  });
  const ui = within(element);
  return {
    ui,
    element,
    onResolve,
    onRetry,
    press: (name: string) => act(() => void fireEvent.click(ui.getByRole('button', { name }))),
    pick: (name: string) =>
      act(() => void fireEvent.click(ui.getByRole('radio', { name: new RegExp(name) }))),
    checked: () =>
      ui
        .getAllByRole('radio')
        .filter((r) => r.getAttribute('aria-checked') === 'true')
        .map((r) => r.textContent),
  };
}

describe('SkillStep', () => {
  it.each([
    { count: 3, layout: 'list', detailed: true, summary: false },
    { count: 4, layout: 'grid', detailed: false, summary: true },
  ])('shows $count templates as a $layout', ({ count, layout, detailed, summary }) => {
    const templates = Array.from({ length: count }, (_, i) => template(String(i + 1)));
    const t = mount({ status: 'loaded', templates });
    const group = t.ui.getByRole('radiogroup', { name: 'Skill' });
    expect(group.getAttribute('data-layout')).toBe(layout);
    expect(t.ui.getAllByRole('radio')[0]!.textContent).toBe(
      detailed ? 'Skill 1Listening · Questions' : 'Skill 1',
    );
    expect(t.element.querySelector('[data-testid="skill-summary"]')?.textContent ?? null).toBe(
      summary ? 'Skill 1: Listening · Questions' : null,
    );
    expect(t.element.textContent).toContain('Change it before any meeting with the Skills button.');
  });

  it('selects the first template, centred, and Continue resolves with it', () => {
    const t = mount({ status: 'loaded', templates: [template('1'), template('2', [])] });
    expect(t.checked()).toEqual(['Skill 1Listening · Questions']);
    expect(scrolls.at(-1)?.options).toMatchObject({ block: 'center' });
    expect(t.ui.getAllByRole('radio')[1]!.getAttribute('title')).toBe('No competencies configured');
    t.press('Continue');
    expect(t.onResolve).toHaveBeenCalledWith('1');
  });

  it('starts on the saved template and follows a press, scrolling it in with the least movement', () => {
    const t = mount({ status: 'loaded', templates: [template('1'), template('2'), template('3')] }, '2');
    expect(t.checked()[0]).toContain('Skill 2');
    t.pick('Skill 3');
    expect(t.checked()[0]).toContain('Skill 3');
    expect(scrolls.at(-1)).toMatchObject({
      name: expect.stringContaining('Skill 3'),
      options: { block: 'nearest' },
    });
    t.press('Continue');
    expect(t.onResolve).toHaveBeenCalledWith('3');
  });

  it.each([
    { state: { status: 'idle' } satisfies MeetingTemplatesState, text: 'Loading your skills…', retry: false },
    {
      state: { status: 'error', reason: 'offline' } as const,
      text: 'Skills could not be loaded',
      retry: true,
    },
    {
      state: { status: 'loaded', templates: [] } satisfies MeetingTemplatesState,
      text: 'No skills to choose from',
      retry: false,
    },
  ])('shows "$text" and Continue resolves with none', ({ state, text, retry }) => {
    const t = mount(state, 'saved');
    expect(t.element.textContent).toContain(text);
    expect(t.ui.queryByRole('button', { name: 'Try again' }) !== null).toBe(retry);
    if (retry) t.press('Try again');
    expect(t.onRetry).toHaveBeenCalledTimes(retry ? 1 : 0);
    t.press('Continue');
    expect(t.onResolve).toHaveBeenCalledWith(null);
  });
});
