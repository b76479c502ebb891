import { act, fireEvent, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { renderScreen } from '../root/render-screen';
import { fakeBridge, fakeFrames, fakePage } from '../testing/fake-page';
import { parseMeetingReminderQuery } from './meeting-reminder-query';
import { MeetingReminderPrompt } from './MeetingReminderPrompt';
import { MicUsagePrompt } from './MicUsagePrompt';
import styles from './prompts.module.css';

/** A part of the prompt by its style name. */
const part = (name: string) => `.${styles[name]}`;

let root: Root | null = null;
afterEach(() => {
  act(() => root?.unmount());
  root = null;
  document.body.replaceChildren();
});

function mount(screen: ReactNode) {
  const bridge = fakeBridge();
  const frames = fakeFrames();
  const element = document.body.appendChild(document.createElement('div'));
  act(() => {
    root = renderScreen(element, screen, () => {}, fakePage(bridge, { requestFrame: frames.requestFrame }));
  });
  const ui = within(element);
  return {
    ui,
    element,
    bridge,
    frames,
    click: (name: string | RegExp) => act(() => void fireEvent.click(ui.getByRole('button', { name }))),
    /** A button by its name, or the Escape key pressed in the page. */
    answer: (action: string) =>
      action === 'Escape'
        ? act(() => void fireEvent.keyDown(document.body, { key: 'Escape' }))
        : act(() => void fireEvent.click(ui.getByRole('button', { name: action }))),
    text: (selector: string) => element.querySelector(selector)?.textContent ?? null,
    ignoreRequests: () =>
      bridge.invoked.filter(([c]) => c === 'window:set-ignore-mouse-events').map(([, v]) => v),
  };
}

describe('MicUsagePrompt', () => {
  const mountMic = (appName: string, appIconDataUrl: string | null = null) =>
    mount(<MicUsagePrompt appName={appName} appIconDataUrl={appIconDataUrl} />);

  it.each([
    ['Zoom', 'Z'],
    ['   slack  ', 'S'],
    ['éclair', 'É'],
    ['', '?'],
    ['   ', '?'],
  ])('the tile for %j shows %s', (appName, initial) => {
    expect(mountMic(appName).text(part('appInitial'))).toBe(initial);
  });

  it('shows the icon in place of the letter tile', () => {
    const t = mountMic('Zoom', 'data:image/png;base64,AAAA');
    expect(t.element.querySelector(`${part('appIcon')} img`)?.getAttribute('src')).toBe(
      'data:image/png;base64,AAAA',
    );
    expect(t.text(part('appInitial'))).toBeNull();
  });

  it('names the application in the title and the checkbox, even when it has no name', () => {
    const named = mountMic('Teams');
    expect(named.text('h1')).toBe('Teams is using your microphone');
    expect(named.ui.getByRole('checkbox').textContent).toBe("Don't ask again for Teams");
    act(() => root?.unmount());
    const unnamed = mountMic('');
    expect(unnamed.text('h1')).toBe(' is using your microphone');
    expect(unnamed.ui.getByRole('checkbox').textContent).toBe("Don't ask again for ");
  });

  it.each([
    ['Start recording', false, { isAccepted: true, shouldIgnoreApp: false }],
    ['Not now', true, { isAccepted: false, shouldIgnoreApp: true }],
    ['Start recording', true, { isAccepted: true, shouldIgnoreApp: true }],
    ['Escape', true, { isAccepted: false, shouldIgnoreApp: true }],
  ])('%s with the box checked %s answers %o', (action, check, fields) => {
    const t = mountMic('Zoom');
    if (check) act(() => void fireEvent.click(t.ui.getByRole('checkbox')));
    t.answer(action);
    expect(t.bridge.messages()).toEqual([{ type: 'MIC_USAGE_PROMPT_RESPONSE', ...fields }]);
  });

  it('sends a repeated answer again', () => {
    const t = mountMic('Zoom');
    t.click('Not now');
    t.click('Not now');
    expect(t.bridge.messages()).toHaveLength(2);
  });
});

describe('MeetingReminderPrompt', () => {
  const start = new Date(2025, 8, 3, 9, 5);
  const mountReminder = (params: Record<string, string>) =>
    mount(<MeetingReminderPrompt meeting={parseMeetingReminderQuery(new URLSearchParams(params))} />);
  const meta = (t: ReturnType<typeof mount>) =>
    [...t.element.querySelectorAll('[data-meta]')].map((li) =>
      li.textContent?.replace(/[\u2009\u202f]/g, ' '),
    );

  it('shows every text the query gives', () => {
    const t = mountReminder({
      title: 'Quarterly planning',
      minutes: '3',
      startsAt: start.toISOString(),
      endsAt: new Date(2025, 8, 3, 9, 45).toISOString(),
      attendees: '1',
      provider: 'google',
    });
    expect(t.text(part('dateMonth'))).toBe('SEP');
    expect(t.text(part('dateDay'))).toBe('3');
    expect(t.text('p[data-tone]')).toBe('Starts in 3 min');
    expect(t.text('h1')).toBe('Quarterly planning');
    expect(meta(t)).toEqual(['9:05 – 9:45 AM', '2 people', 'Google Calendar']);
  });

  it('opens with only the starts text and the title when the query has no more', () => {
    const t = mountReminder({ title: 'Standup', startsAt: 'not a date', provider: 'zoom', attendees: 'x' });
    expect(t.element.querySelector('[data-testid="calendar-date-tile"]')).toBeNull();
    expect(t.text('p[data-tone]')).toBe('Starting now');
    expect(t.text('h1')).toBe('Standup');
    expect(meta(t)).toEqual([]);
  });

  it.each([
    ['Open Tovrin', true],
    ['Not now', false],
    ['Escape', false],
  ])('%s answers isAccepted %s', (action, isAccepted) => {
    const t = mountReminder({ title: 'Standup' });
    t.answer(action);
    expect(t.bridge.messages()).toEqual([{ type: 'MEETING_REMINDER_RESPONSE', isAccepted }]);
  });

  it('lets the mouse through outside its card and takes it over the card', () => {
    const t = mountReminder({ title: 'Standup' });
    // Development mode mounts twice; the remount's restore of the start value is no decision.
    t.bridge.invoked.length = 0;
    const move = (target: Element) => {
      act(() => void fireEvent.mouseMove(target));
      t.frames.runAll();
    };
    move(t.element.querySelector('main')!);
    expect(t.ignoreRequests()).toEqual([]);
    move(t.ui.getByRole('button', { name: 'Open Tovrin' }));
    move(t.element.querySelector('main')!);
    expect(t.ignoreRequests()).toEqual([false, true]);
  });
});
