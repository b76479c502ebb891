import { act, fireEvent, within } from '@testing-library/react';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppConfig, ConfigPatch } from '../../host/bridge/config';
import { renderScreen } from '../root/render-screen';
import { fakeBridge, fakePage, telemetryEvents, type FakeBridge } from '../testing/fake-page';
import { fakeAudioDeps } from './audio-fakes';
import { OnboardingScreen } from './OnboardingScreen';
import { WELCOME_HIGHLIGHTS } from './welcome-highlights';

const baseConfig = {
  microphoneId: 'default',
  templateId: null,
  autoPromptOnMicrophoneUse: true,
  onboardingCompletedAt: null,
  onboardingStep: null,
} as unknown as AppConfig;

let root: Root | null = null;
let play: ReturnType<typeof vi.fn>;
beforeEach(() => {
  play = vi.fn(async () => {});
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(play as () => Promise<void>);
});
afterEach(() => {
  act(() => root?.unmount());
  root = null;
  document.body.replaceChildren();
  vi.restoreAllMocks();
  Reflect.deleteProperty(window, 'matchMedia');
});

interface MountOptions {
  config?: Partial<AppConfig>;
  save?: (patch: ConfigPatch) => Promise<void>;
  reducedMotion?: boolean;
}

function mount({ config = {}, save = async () => {}, reducedMotion }: MountOptions = {}) {
  if (reducedMotion !== undefined)
    Object.defineProperty(window, 'matchMedia', {
      configurable: true,
      value: (query: string) => ({ matches: reducedMotion && query === '(prefers-reduced-motion: reduce)' }),
    });
  const bridge: FakeBridge = fakeBridge({
    'permissions:get': () => ({ microphone: 'granted', screen: 'granted' }),
    'app:get-launch-at-login': () => ({ isSupported: true, isEnabled: false }),
  });
  const page = fakePage(bridge);
  const onSaveConfig = vi.fn(save);
  const { capture, devices, timers, onWindowFocus } = fakeAudioDeps().deps;
  let clock = 10_000;
  const element = document.body.appendChild(document.createElement('div'));
  act(() => {
    root = renderScreen(
      element,
      <OnboardingScreen
        config={{ ...baseConfig, ...config }}
        isMicrophoneUsageMonitorSupported
        onSaveConfig={onSaveConfig}
        now={() => clock}
        media={{ capture, devices, timers, onWindowFocus }}
      />,
      () => {},
      page,
    );
  });
  const ui = within(element);
  const button = (name: string) => ui.queryByRole<HTMLButtonElement>('button', { name });
  const press = (name: string) => act(() => void fireEvent.click(button(name)!));
  const pressDot = (name: string) => act(() => void fireEvent.click(ui.getByRole('radio', { name })));
  return {
    ui,
    element,
    bridge,
    page,
    onSaveConfig,
    button,
    press,
    pressDot,
    advanceClock: (ms: number) => void (clock += ms),
    position: () => Number(ui.getByRole('progressbar').getAttribute('aria-valuenow')),
    events: () => telemetryEvents(bridge.messages()),
    video: () => element.querySelector('video'),
    activeDot: () => element.querySelector('[aria-current="true"]')?.getAttribute('aria-label'),
  };
}

describe('OnboardingScreen flow', () => {
  it.each([
    { stored: null, completedAt: null, step: 'welcome', position: 1, trigger: 'first_run' },
    { stored: 'skill', completedAt: null, step: 'skill', position: 3, trigger: 'first_run' },
    { stored: 'welcome', completedAt: 5, step: 'welcome', position: 1, trigger: 'settings' },
    { stored: 'bogus', completedAt: null, step: 'welcome', position: 1, trigger: 'first_run' },
  ])(
    'starts at $step for a stored $stored with trigger $trigger',
    ({ stored, completedAt, step, position, trigger }) => {
      const t = mount({ config: { onboardingStep: stored, onboardingCompletedAt: completedAt } });
      expect(t.position()).toBe(position);
      expect(t.events()).toEqual([{ name: 'onboarding_step', step, trigger }]);
      expect(t.onSaveConfig.mock.calls).toEqual([[{ onboardingStep: step }]]);
    },
  );

  it('moves forward and back, announcing and saving every step it enters', () => {
    const t = mount();
    expect(t.button('Back')).toBeNull();
    t.press('Get started');
    expect(t.position()).toBe(2);
    t.press('Back');
    expect(t.position()).toBe(1);
    expect(t.events().map((e) => e.step)).toEqual(['welcome', 'audio', 'welcome']);
    expect(t.onSaveConfig.mock.calls.map(([patch]) => patch.onboardingStep)).toEqual([
      'welcome',
      'audio',
      'welcome',
    ]);
  });

  it('offers Skip setup on every step but the last', () => {
    const t = mount({ config: { onboardingStep: 'skill' } });
    expect(t.button('Skip setup')).not.toBeNull();
    t.press('Continue');
    expect(t.position()).toBe(4);
    expect(t.button('Skip setup')).toBeNull();
    expect(t.button('Back')).not.toBeNull();
  });

  it('skips with the current auto-prompt setting and no launch-at-login value, once', () => {
    const t = mount({ config: { onboardingCompletedAt: 5, autoPromptOnMicrophoneUse: false } });
    t.press('Get started');
    t.advanceClock(4_200);
    t.press('Skip setup');
    t.press('Skip setup');
    const completions = t.bridge.messages().filter((m) => m.type === 'ONBOARDING_COMPLETED');
    expect(completions).toEqual([
      { type: 'ONBOARDING_COMPLETED', preferences: { isAutoPromptEnabled: false } },
    ]);
    const completed = t.events().filter((e) => e.name === 'onboarding_completed');
    expect(completed).toHaveLength(1);
    // Field order is part of the report.
    expect(Object.entries(completed[0]!)).toEqual([
      ['name', 'onboarding_completed'],
      ['trigger', 'settings'],
      ['durationMs', 4_200],
      ['skippedAt', 'audio'],
      ['isAutoPromptEnabled', false],
    ]);
    expect(t.events().some((e) => e.name === 'onboarding_permission')).toBe(false);
    // The screen waits for the host: no more moves, saves or messages.
    const saves = t.onSaveConfig.mock.calls.length;
    t.press('Back');
    expect(t.position()).toBe(2);
    expect(t.onSaveConfig.mock.calls).toHaveLength(saves);
  });

  it('logs a failed step save and goes on', async () => {
    const t = mount({ save: async () => Promise.reject(new Error('disk full')) });
    await act(async () => {});
    expect(t.page.log.error).toHaveBeenCalledWith('onboarding: failed to save step');
    t.press('Get started');
    expect(t.position()).toBe(2);
  });

  it('records the audio outcomes, then the step change, and saves a picked microphone', async () => {
    const t = mount({
      config: { onboardingStep: 'audio' },
      save: async (patch) => (patch.microphoneId ? Promise.reject(new Error('locked')) : undefined),
    });
    await act(async () => {});
    act(() => void fireEvent.change(t.ui.getByLabelText('Device'), { target: { value: 'usb' } }));
    await act(async () => {});
    expect(t.onSaveConfig).toHaveBeenCalledWith({ microphoneId: 'usb' });
    expect(t.page.log.error).toHaveBeenCalledWith('onboarding: failed to save microphone');
    t.press('Continue');
    expect(t.events().slice(1)).toEqual([
      { name: 'onboarding_permission', permission: 'microphone', outcome: 'granted', trigger: 'first_run' },
      { name: 'onboarding_step', step: 'skill', trigger: 'first_run' },
    ]);
  });

  it('finishes with the stay-ready choices and reports them after the trigger and duration', async () => {
    const t = mount({ config: { onboardingStep: 'stay-ready' } });
    await act(async () => {});
    t.advanceClock(900);
    t.press('Finish setup');
    const preferences = { isLaunchAtLoginEnabled: true, isAutoPromptEnabled: true };
    expect(t.bridge.messages().filter((m) => m.type === 'ONBOARDING_COMPLETED')).toEqual([
      { type: 'ONBOARDING_COMPLETED', preferences },
    ]);
    expect(t.events().at(-1)).toEqual({
      name: 'onboarding_completed',
      trigger: 'first_run',
      durationMs: 900,
      ...preferences,
    });
  });

  it.each([
    ['Minimize', 'MINIMIZE'],
    ['Close', 'CLOSE'],
  ])('sends %s from the title bar', (name, type) => {
    const t = mount();
    t.press(name);
    expect(t.bridge.messages()).toContainEqual({ type });
  });
});

describe('OnboardingScreen welcome carousel', () => {
  const titles = WELCOME_HIGHLIGHTS.map((h) => h.title);
  const end = (t: ReturnType<typeof mount>) => act(async () => void fireEvent.ended(t.video()!));

  it('plays each clip twice, then the next, wrapping after the fourth', async () => {
    const t = mount({ reducedMotion: false });
    expect(t.video()!.autoplay).toBe(true);
    const shown: (string | null | undefined)[] = [];
    for (let i = 0; i < 9; i++) {
      shown.push(t.video()!.getAttribute('aria-label'));
      await end(t);
    }
    expect(shown).toEqual([
      titles[0],
      titles[0],
      titles[1],
      titles[1],
      titles[2],
      titles[2],
      titles[3],
      titles[3],
      titles[0],
    ]);
    expect(t.activeDot()).toBe(titles[0]);
    // One replay per clip, from the start.
    expect(play).toHaveBeenCalledTimes(5);
  });

  it('restarts its count when a dot is pressed mid-clip', async () => {
    const t = mount();
    await end(t);
    t.pressDot(titles[2]!);
    await end(t);
    expect(t.video()!.getAttribute('aria-label')).toBe(titles[2]);
    await end(t);
    expect(t.video()!.getAttribute('aria-label')).toBe(titles[3]);
  });

  it.each([
    [
      'a clip that cannot load',
      async (t: ReturnType<typeof mount>) => act(async () => void fireEvent.error(t.video()!)),
    ],
    [
      'a refused replay',
      async (t: ReturnType<typeof mount>) => {
        play.mockRejectedValueOnce(new Error('NotAllowedError'));
        await end(t);
      },
    ],
  ])('shows the four highlights as cards after %s', async (_name, fail) => {
    const t = mount();
    await fail(t);
    expect(t.video()).toBeNull();
    expect([...t.element.querySelectorAll('[data-tone] strong')].map((e) => e.textContent)).toEqual(titles);
    t.press('Get started');
    expect(t.position()).toBe(2);
  });

  it('with reduced motion starts nothing but still switches by its dots', () => {
    const t = mount({ reducedMotion: true });
    const first = t.video();
    expect(first!.autoplay).toBe(false);
    t.pressDot(titles[0]!);
    expect(t.video()).toBe(first);
    t.pressDot(titles[1]!);
    expect(t.activeDot()).toBe(titles[1]);
    expect(t.element.textContent).toContain(WELCOME_HIGHLIGHTS[1]!.description);
  });

  it('starts again at the first highlight, carousel included, when the user comes back', async () => {
    const t = mount();
    await act(async () => void fireEvent.error(t.video()!));
    t.press('Get started');
    t.press('Back');
    expect(t.video()!.getAttribute('aria-label')).toBe(titles[0]);
  });
});
