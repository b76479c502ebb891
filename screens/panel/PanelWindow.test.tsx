/*
 * Exercises the panel window over a fake bridge: records go in as PANEL_STATE, and messages,
 * requests and log entries are read back. Fake resize observers are set up before each mount,
 * because the window looks for ResizeObserver when its effect runs. The tests turn on one rule,
 * that a record of the same kind updates the section in place while another kind replaces it,
 * which decides what happens to an unapplied pick and to the observed card.
 */
import { act, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PanelState } from '../../host/bridge/messages';
import { fakeBridge } from '../testing/fake-page';
import { PanelWindow } from './PanelWindow';
import { fakeResizeObservers, mountScreen } from './panel-test-kit';
import type { ResultsPanelState, SkillsPanelState } from '../../engine/main-page/panel-state';

let observers: ReturnType<typeof fakeResizeObservers>;
let unmount: (() => void) | null = null;
beforeEach(() => {
  observers = fakeResizeObservers();
});
// The test that unmounts by itself sets the variable to null, so this cleanup does not do it a
// second time.
afterEach(() => {
  unmount?.();
  unmount = null;
  document.body.replaceChildren();
});

/**
 * No current template is set, so the section starts on the first one, a, and Apply sends that id.
 */
const skills = (overrides: Partial<SkillsPanelState> = {}): SkillsPanelState => ({
  kind: 'skills',
  currentTemplateId: null,
  templatesState: {
    status: 'loaded',
    templates: [
      { id: 'a', name: 'Discovery call', competencyNames: [] },
      { id: 'b', name: 'Negotiation', competencyNames: [] },
    ],
  },
  quota: null,
  canManageSkills: true,
  ...overrides,
});
const results: ResultsPanelState = {
  kind: 'results',
  status: 'loading',
  results: [],
  transcriptWordCount: 0,
  meetingId: 'meet-1',
};

function mount(initialState: PanelState, isBelowBar = false, bridge = fakeBridge()) {
  const t = mountScreen(<PanelWindow initialState={initialState} isBelowBar={isBelowBar} />, bridge);
  unmount = t.unmount;
  const relay = (state: PanelState) => act(() => t.bridge.emit({ type: 'PANEL_STATE', state }));
  // Drops other messages and keeps the heights in the order they were sent.
  const heights = () =>
    t.bridge.messages().flatMap((m) => (m.type === 'PANEL_CONTENT_HEIGHT' ? [m.height] : []));
  const section = () => t.element.querySelector('[data-section]')?.getAttribute('data-section');
  return { ...t, relay, heights, section };
}

describe('PanelWindow', () => {
  it.each([
    [false, 'above'],
    [true, 'below'],
  ])('below the bar %s places the card %s it, inside a clickable container', (isBelowBar, placement) => {
    const t = mount(results, isBelowBar);
    const main = t.element.querySelector('main');
    expect(main?.getAttribute('data-placement')).toBe(placement);
    // The card has to be a direct child of the clickable container, because the window measures
    // that container's first child.
    expect(t.element.querySelector('[data-clickable="true"] > section')).not.toBeNull();
  });

  it('replaces its record on PANEL_STATE and swaps the section when the kind changes', () => {
    const t = mount(results);
    expect(t.section()).toBe('results');
    t.relay(skills());
    expect(t.section()).toBe('skills');
  });

  it('keeps an unapplied pick across a record of the same kind, and loses it on another kind', () => {
    const t = mount(skills());
    t.click(t.ui.getByRole('radio', { name: /Negotiation/ }));
    // A changed quota keeps the kind, so the section keeps its local pick. The trip through
    // results below unmounts it, and the pick falls back to the first skill.
    t.relay(skills({ quota: { used: 1, maxMeetings: 5, remaining: 4, resetsAt: null } }));
    expect(t.ui.getByRole('radio', { name: /Negotiation/ }).getAttribute('aria-checked')).toBe('true');
    t.relay(results);
    t.relay(skills());
    expect(t.ui.getByRole('radio', { name: /Discovery call/ }).getAttribute('aria-checked')).toBe('true');
  });

  it('reports the card height and observes the new card after a change of kind', () => {
    const t = mount(results);
    const [first] = observers.live();
    expect(first?.element.getAttribute('data-section')).toBe('results');
    // Fractions are rounded up: 211.4 is reported as 212, while 300 passes unchanged.
    first?.resize(211.4);
    first?.resize(300);
    t.relay(skills());
    const [second] = observers.live();
    // One live observer means that the one on the replaced card was stopped, not just joined by a
    // second.
    expect(observers.live()).toHaveLength(1);
    expect(second?.element.getAttribute('data-section')).toBe('skills');
    second?.resize(180);
    expect(t.heights()).toEqual([212, 300, 180]);
  });

  it("sends the section's messages, Escape as the close button's, and stops listening when it ends", async () => {
    const t = mount(skills());
    t.click(t.button('Apply'));
    t.click(t.button('Close'));
    // Cancel, like the close button and Escape, asks for the panel to be closed, hence three equal
    // messages after Apply.
    t.click(t.button('Cancel'));
    act(() => void fireEvent.keyDown(document.body, { key: 'Escape' }));
    expect(t.bridge.messages().map((m) => m.type)).toEqual([
      'PANEL_APPLY_SKILLS',
      'PANEL_REQUEST_CLOSE',
      'PANEL_REQUEST_CLOSE',
      'PANEL_REQUEST_CLOSE',
    ]);
    expect(t.bridge.messages()[0]).toEqual({ type: 'PANEL_APPLY_SKILLS', templateId: 'a' });
    t.unmount();
    unmount = null;
    expect(t.bridge.listenerCount('dispatch')).toBe(0);
  });

  it.each([
    [
      'Manage skills on the web',
      skills(),
      ['skills:open-management-on-web'],
      'Failed to open skills management on web',
    ],
    ['View full meeting on web', results, ['meeting:open-on-web', 'meet-1'], 'Failed to open meeting on web'],
  ])('"%s" asks the bridge and logs a failure', async (name, state, request, logText) => {
    const refuse = () => {
      throw new Error('no browser');
    };
    // The first entry of request is the channel, which also keys the failing handler; any further
    // entry is an argument, such as the meeting id.
    const t = mount(state, false, fakeBridge({ [request[0]!]: refuse }));
    t.click(t.button(name));
    // An empty async act lets the rejected request reach its catch before the log is checked.
    await act(async () => {});
    expect(t.bridge.invoked).toContainEqual(request);
    expect(t.page.log.error).toHaveBeenCalledWith(logText, expect.any(Error));
    // A failed request leaves the section on screen.
    expect(t.section()).toBe(state.kind);
  });
});
