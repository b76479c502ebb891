import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMicLevelStore } from '../../engine/devices/mic-level';
import type { MeetingQuota } from '../../host/bridge/meeting-quota';
import { BarLayout, type BarLayoutActions, type BarLayoutProps } from './BarLayout';

afterEach(cleanup);

type ActionName = keyof BarLayoutActions;

function fakeActions(): BarLayoutActions {
  return {
    onStart: vi.fn(),
    onPause: vi.fn(),
    onResume: vi.fn(),
    onStop: vi.fn(),
    onDiscard: vi.fn(),
    onToggleCollapsed: vi.fn(),
    onMinimize: vi.fn(),
    onClose: vi.fn(),
    onToggleSettings: vi.fn(),
    onToggleDetection: vi.fn(),
    onToggleSkills: vi.fn(),
    onToggleTranscription: vi.fn(),
    onOpenHistory: vi.fn(),
    onOpenPrivacySettings: vi.fn(async () => {}),
  };
}

function renderBar(overrides: Partial<BarLayoutProps> = {}) {
  const props: BarLayoutProps = {
    status: 'idle',
    stage: 'idle',
    deniedPermission: null,
    hasSkills: true,
    isQuotaExhausted: false,
    quota: null,
    maxMeetingSeconds: null,
    elapsedSeconds: 0,
    pauseRemainingSeconds: null,
    activePanel: null,
    transcriptionOpen: false,
    isCollapsed: false,
    micLevel: createMicLevelStore(),
    actions: fakeActions(),
    ...overrides,
  };
  const view = render(<BarLayout {...props} />);
  const pill = () =>
    view.container.querySelector<HTMLElement>('[data-clickable="true"]:not([role="alert"])')!;
  return {
    props,
    view,
    pill,
    /** The accessible names of the buttons that can be seen and reached, left to right. */
    buttonNames: () =>
      within(pill())
        .queryAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    rerender: (next: Partial<BarLayoutProps>) => view.rerender(<BarLayout {...props} {...next} />),
  };
}

const quota = (remaining: number): MeetingQuota => ({
  used: 10 - remaining,
  maxMeetings: 10,
  remaining,
  resetsAt: null,
});

const TOOLS = ['Transcript', 'Skills', 'Results', 'Detection', 'Settings', 'Minimize', 'Close'];
const RUNNING = ['Stop', 'Discard recording', 'Collapse', ...TOOLS];

describe('the bar in each state', () => {
  it.each<{
    state: string;
    props: Partial<BarLayoutProps>;
    buttons: string[];
    startDisabled?: boolean;
    pill: string | null;
    badge: string | null;
    alert: string | null;
  }>([
    {
      state: 'idle',
      props: {},
      buttons: ['Start recording', ...TOOLS],
      startDisabled: false,
      pill: null,
      badge: null,
      alert: null,
    },
    {
      state: 'recording',
      props: { status: 'recording', stage: 'recording' },
      buttons: ['Pause', ...RUNNING],
      pill: 'LIVE',
      badge: null,
      alert: null,
    },
    {
      state: 'paused',
      props: { status: 'paused', stage: 'idle' },
      buttons: ['Resume', ...RUNNING],
      pill: null,
      badge: null,
      alert: null,
    },
    {
      state: 'reconnecting while paused',
      props: { status: 'paused', stage: 'reconnecting' },
      buttons: ['Resume', ...RUNNING],
      pill: 'RECONNECTING',
      badge: null,
      alert: null,
    },
    {
      state: 'quota spent, with skills',
      props: { isQuotaExhausted: true, quota: quota(0) },
      buttons: ['Meeting limit reached for this period', ...TOOLS],
      startDisabled: true,
      pill: null,
      badge: 'Limit reached',
      alert: null,
    },
    {
      state: 'quota spent, without skills',
      props: { isQuotaExhausted: true, quota: quota(0), hasSkills: false },
      buttons: ['No skills available — click to open skills', ...TOOLS],
      startDisabled: false,
      pill: null,
      badge: 'Limit reached',
      alert: null,
    },
    {
      state: 'microphone denied, quota spent',
      props: { deniedPermission: 'microphone', isQuotaExhausted: true, quota: quota(0) },
      buttons: ['Microphone access denied — click to open settings', ...TOOLS],
      startDisabled: false,
      pill: null,
      badge: 'Limit reached',
      alert: 'Microphone not allowed',
    },
    {
      state: 'system audio denied',
      props: { deniedPermission: 'screen' },
      buttons: ['System audio access denied — click to open settings', ...TOOLS],
      startDisabled: false,
      pill: null,
      badge: null,
      alert: 'System audio not allowed',
    },
  ])('$state', ({ props, buttons, startDisabled, pill, badge, alert }) => {
    const bar = renderBar(props);
    expect(bar.buttonNames()).toEqual(buttons);
    if (startDisabled !== undefined) {
      const start = screen.getByRole('button', { name: buttons[0] });
      expect((start as HTMLButtonElement).disabled).toBe(startDisabled);
      expect(start.title).toBe(buttons[0]);
    }
    expect(bar.pill().querySelector('[data-pill="stage"]')?.textContent ?? null).toBe(pill);
    expect(bar.pill().querySelector('[data-pill="quota"]')?.textContent ?? null).toBe(badge);
    expect(screen.queryByRole('alert')?.getAttribute('aria-label') ?? null).toBe(alert);
    expect(bar.pill().querySelector('[data-badge="denied"]') !== null).toBe(alert !== null);
  });

  it.each<[Partial<BarLayoutProps>, string]>([
    [{ deniedPermission: 'microphone' }, 'denied'],
    [{ deniedPermission: 'screen', hasSkills: false }, 'denied'],
    [{ isQuotaExhausted: true, quota: quota(0) }, 'blocked'],
    [{ hasSkills: false }, 'no-skills'],
    [{}, 'ready'],
  ])('draws the start button for %o as %s', (props, tone) => {
    const bar = renderBar(props);
    expect(within(bar.pill()).getAllByRole('button')[0]!.dataset.tone).toBe(tone);
  });

  it('keeps Skills in view but inert while a meeting runs', () => {
    const bar = renderBar({ status: 'recording', stage: 'recording' });
    const skills = screen.getByRole('button', { name: 'Skills' });
    expect(skills.getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(skills);
    expect(bar.props.actions.onToggleSkills).not.toHaveBeenCalled();

    bar.rerender({ status: 'idle', stage: 'idle' });
    expect(skills.getAttribute('aria-disabled')).toBeNull();
    fireEvent.click(skills);
    expect(bar.props.actions.onToggleSkills).toHaveBeenCalledOnce();
  });

  it('folds the tools away while collapsed and offers Expand and Minimize instead', () => {
    const bar = renderBar({ status: 'recording', stage: 'recording', isCollapsed: true });
    expect(bar.buttonNames()).toEqual(['Pause', 'Stop', 'Discard recording', 'Expand', 'Minimize']);
    const tools = bar.pill().querySelector<HTMLElement>('[data-group="tools"]')!;
    expect(tools.hasAttribute('inert')).toBe(true);
    expect(tools.dataset.shown).toBe('false');
  });

  it('spreads the data attributes onto the screen root without losing its own', () => {
    const bar = renderBar({
      dataAttributes: { 'data-status': 'idle', 'data-screen': 'other', 'data-session': undefined },
    });
    const main = bar.view.container.querySelector('main')!;
    expect(main.dataset.status).toBe('idle');
    expect(main.dataset.screen).toBe('bar');
    expect(main.hasAttribute('data-session')).toBe(false);
  });

  it('hands the pill to the ref', () => {
    const barRef = vi.fn();
    const bar = renderBar({ barRef });
    expect(barRef).toHaveBeenCalledWith(bar.pill());
  });
});

describe('what each button does', () => {
  it.each<[string, Partial<BarLayoutProps>, string, ActionName]>([
    ['idle', {}, 'Start recording', 'onStart'],
    ['idle without skills', { hasSkills: false }, 'No skills available — click to open skills', 'onStart'],
    [
      'denied',
      { deniedPermission: 'screen' },
      'System audio access denied — click to open settings',
      'onStart',
    ],
    ['idle', {}, 'Transcript', 'onToggleTranscription'],
    ['idle', {}, 'Skills', 'onToggleSkills'],
    ['idle', {}, 'Results', 'onOpenHistory'],
    ['idle', {}, 'Detection', 'onToggleDetection'],
    ['idle', {}, 'Settings', 'onToggleSettings'],
    ['idle', {}, 'Minimize', 'onMinimize'],
    ['idle', {}, 'Close', 'onClose'],
    ['recording', { status: 'recording' }, 'Pause', 'onPause'],
    ['recording', { status: 'recording' }, 'Stop', 'onStop'],
    ['recording', { status: 'recording' }, 'Collapse', 'onToggleCollapsed'],
    ['recording', { status: 'recording' }, 'Transcript', 'onToggleTranscription'],
    ['paused', { status: 'paused' }, 'Resume', 'onResume'],
    ['collapsed', { status: 'recording', isCollapsed: true }, 'Expand', 'onToggleCollapsed'],
    ['collapsed', { status: 'recording', isCollapsed: true }, 'Minimize', 'onMinimize'],
  ])('%s: %s runs %s, and nothing else', (_, props, name, action) => {
    const bar = renderBar(props);
    fireEvent.click(screen.getByRole('button', { name }));
    for (const [key, fn] of Object.entries(bar.props.actions)) {
      expect(fn, key).toHaveBeenCalledTimes(key === action ? 1 : 0);
    }
  });

  it('a start blocked by the quota does nothing', () => {
    const bar = renderBar({ isQuotaExhausted: true, quota: quota(0) });
    fireEvent.click(screen.getByRole('button', { name: 'Meeting limit reached for this period' }));
    expect(bar.props.actions.onStart).not.toHaveBeenCalled();
  });
});

describe('active tools', () => {
  it.each<[Partial<BarLayoutProps>, string | null]>([
    [{}, null],
    [{ transcriptionOpen: true }, 'Transcript'],
    [{ activePanel: 'skills' }, 'Skills'],
    [{ activePanel: 'auto-prompt' }, 'Detection'],
    [{ activePanel: 'settings' }, 'Settings'],
    [{ activePanel: 'results' }, null],
  ])('%o -> %s', (props, active) => {
    renderBar(props);
    const shown = screen
      .getAllByRole('button')
      .filter((b) => b.dataset.active === 'true')
      .map((b) => b.getAttribute('aria-label'));
    expect(shown).toEqual(active === null ? [] : [active]);
  });
});

describe('quota badge', () => {
  it.each<[string, Partial<BarLayoutProps>, string | null, string | undefined]>([
    ['3 left while idle', { quota: quota(3) }, '3 left', 'warning'],
    ['5 left while idle', { quota: quota(5) }, '5 left', 'warning'],
    ['6 left', { quota: quota(6) }, null, undefined],
    ['none left', { quota: quota(0), isQuotaExhausted: true }, 'Limit reached', 'live'],
    ['overdrawn', { quota: quota(-2), isQuotaExhausted: true }, 'Limit reached', 'live'],
    ['no quota known', { quota: null }, null, undefined],
    ['4 left while recording', { quota: quota(4), status: 'recording' }, null, undefined],
  ])('%s', (_, props, text, tone) => {
    const bar = renderBar(props);
    const badge = bar.pill().querySelector<HTMLElement>('[data-pill="quota"]');
    expect(badge?.textContent ?? null).toBe(text);
    expect(badge?.dataset.tone).toBe(tone);
  });

  it('tells the usage and the reset date in its tooltip', () => {
    const bar = renderBar({
      quota: { used: 7, maxMeetings: 10, remaining: 3, resetsAt: '2030-03-04T00:00:00Z' },
    });
    const badge = within(bar.pill()).getByText('3 left');
    expect(badge.title).toMatch(/^7 of 10 meetings used · resets \S+ \d+$/);
  });
});

describe('pills', () => {
  it.each<[Partial<BarLayoutProps>, string, boolean]>([
    [{ status: 'recording', stage: 'recording' }, 'LIVE', true],
    [{ status: 'recording', stage: 'reconnecting' }, 'RECONNECTING', false],
    [{ quota: quota(0), isQuotaExhausted: true }, 'Limit reached', true],
    [{ quota: quota(3) }, '3 left', false],
  ])('%o: only the live red is marked as below text contrast', (props, text, isExempt) => {
    const bar = renderBar(props);
    const pill = within(bar.pill()).getByText(text);
    expect(pill.dataset.contrastExempt === 'true').toBe(isExempt);
  });
});

describe('clock', () => {
  it.each<[string, Partial<BarLayoutProps>, string, string | null, string]>([
    ['recording', { status: 'recording', elapsedSeconds: 65 }, '01:05', null, 'false'],
    [
      'near the longest meeting',
      { status: 'recording', maxMeetingSeconds: 3600, elapsedSeconds: 3301 },
      '04:59',
      'Time remaining before the meeting limit',
      'true',
    ],
    [
      'near the end of a pause',
      { status: 'paused', elapsedSeconds: 600, pauseRemainingSeconds: 299 },
      '04:59',
      'Time left before the paused meeting ends automatically',
      'true',
    ],
    [
      'paused',
      { status: 'paused', elapsedSeconds: 600 },
      '10:00',
      'Paused — the meeting ends automatically after 30 minutes of pause',
      'false',
    ],
  ])('%s', (_, props, text, title, remaining) => {
    renderBar(props);
    const clock = screen.getByRole('timer');
    expect(clock.textContent).toBe(text);
    expect(clock.getAttribute('title')).toBe(title);
    expect(clock.dataset.showsRemaining).toBe(remaining);
  });

  it('is not shown while idle', () => {
    renderBar({ elapsedSeconds: 12 });
    expect(screen.queryByRole('timer')).toBeNull();
  });
});

describe('the microphone level', () => {
  it('pulses the start button between its two thresholds', () => {
    const bar = renderBar();
    const start = screen.getByRole('button', { name: 'Start recording' });
    const pulses = (level: number) => {
      act(() => bar.props.micLevel.set(level));
      return start.dataset.voicePulse;
    };
    expect([0.2, 0.25, 0.15, 0.09].map(pulses)).toEqual(['false', 'true', 'true', 'false']);
  });

  it('never pulses a start that is denied', () => {
    const bar = renderBar({ deniedPermission: 'microphone' });
    act(() => bar.props.micLevel.set(0.9));
    expect(screen.getByRole('button', { name: /denied/ }).dataset.voicePulse).toBe('false');
  });

  it('drops the pulse while a meeting runs, so it does not carry over to the next idle', () => {
    const bar = renderBar();
    act(() => bar.props.micLevel.set(0.5));
    bar.rerender({ status: 'recording', stage: 'recording' });
    act(() => bar.props.micLevel.set(0.2));
    bar.rerender({ status: 'idle', stage: 'idle' });
    expect(screen.getByRole('button', { name: 'Start recording' }).dataset.voicePulse).toBe('false');
  });

  it('makes Pause glow with the level, through a layer that is only scaled and faded', async () => {
    const bar = renderBar({ status: 'recording', stage: 'recording' });
    const glow = document.querySelector<HTMLElement>('[data-glow="level"]')!;
    const styleOf = () => [glow.style.transform, glow.style.opacity];
    expect(styleOf()).toEqual(['scale(0.62)', '0.5']);
    act(() => bar.props.micLevel.set(0.5));
    expect(styleOf()).toEqual(['scale(0.79)', '1']);
    // A move too small to see writes nothing new.
    const writes: string[] = [];
    new MutationObserver(() => writes.push(glow.style.transform)).observe(glow, { attributes: true });
    act(() => bar.props.micLevel.set(0.51));
    await Promise.resolve();
    expect(writes).toEqual([]);
  });
});
