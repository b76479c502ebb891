import { act, fireEvent, within } from '@testing-library/react';
import type { Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LaunchAtLoginStatus } from '../../host/bridge/channels';
import type { Platform } from '../../host/bridge/modes';
import { renderScreen } from '../root/render-screen';
import { fakeBridge, fakePage } from '../testing/fake-page';
import type { OnboardingTrigger } from './onboarding-flow';
import { StayReadyStep } from './StayReadyStep';

let root: Root | null = null;
afterEach(() => {
  act(() => root?.unmount());
  root = null;
  document.body.replaceChildren();
});

const LAUNCH = 'Open Tovrin when you log in';
const AUTO_PROMPT = 'Suggest recording when a meeting starts';

interface Setup {
  trigger?: OnboardingTrigger;
  platform?: Platform;
  isAutoPromptSupported?: boolean;
  initialAutoPrompt?: boolean;
}

function mount({
  trigger = 'first_run',
  platform = 'darwin',
  isAutoPromptSupported = true,
  initialAutoPrompt = true,
}: Setup) {
  let answer: (status: LaunchAtLoginStatus) => void = () => {};
  let fail: (error: Error) => void = () => {};
  const getLaunchAtLogin = vi.fn(
    () =>
      new Promise<LaunchAtLoginStatus>((resolve, reject) => {
        answer = resolve;
        fail = reject;
      }),
  );
  const onFinish = vi.fn();
  const page = fakePage(fakeBridge());
  const element = document.body.appendChild(document.createElement('div'));
  act(() => {
    root = renderScreen(
      element,
      <StayReadyStep
        trigger={trigger}
        platform={platform}
        isAutoPromptSupported={isAutoPromptSupported}
        initialAutoPrompt={initialAutoPrompt}
        getLaunchAtLogin={getLaunchAtLogin}
        log={page.log}
        onFinish={onFinish}
        onBack={() => {}}
      />,
      () => {},
      page,
    );
  });
  const ui = within(element);
  return {
    ui,
    element,
    page,
    onFinish,
    answer: (status: LaunchAtLoginStatus) => act(async () => answer(status)),
    fail: () => act(async () => fail(new Error('no login items'))),
    finishButton: () => ui.getByRole<HTMLButtonElement>('button', { name: 'Finish setup' }),
    toggle: (name: string) => ui.queryByRole('switch', { name }),
    flip: (name: string) => act(() => void fireEvent.click(ui.getByRole('switch', { name }))),
    finish: () => act(() => void fireEvent.click(ui.getByRole('button', { name: 'Finish setup' }))),
  };
}

const supported = (isEnabled: boolean) => ({ isSupported: true, isEnabled });

describe('StayReadyStep', () => {
  it('keeps Finish setup disabled until the launch-at-login state is known', async () => {
    const t = mount({});
    expect(t.finishButton().disabled).toBe(true);
    expect(t.toggle(LAUNCH)).toBeNull();
    await t.answer(supported(false));
    expect(t.finishButton().disabled).toBe(false);
  });

  it.each([
    { name: 'first run on macOS', setup: {}, status: supported(false), shown: true, flip: false, sent: true },
    {
      name: 'first run on macOS, turned off',
      setup: {},
      status: supported(false),
      shown: true,
      flip: true,
      sent: false,
    },
    {
      name: 'first run on Windows',
      setup: { platform: 'win32' },
      status: supported(true),
      shown: false,
      flip: false,
      sent: undefined,
    },
    {
      name: 'run again, enabled',
      setup: { trigger: 'settings' },
      status: supported(true),
      shown: true,
      flip: false,
      sent: true,
    },
    {
      name: 'run again, disabled',
      setup: { trigger: 'settings', platform: 'win32' },
      status: supported(false),
      shown: true,
      flip: false,
      sent: false,
    },
    {
      name: 'unsupported build',
      setup: {},
      status: { isSupported: false, isEnabled: false },
      shown: false,
      flip: false,
      sent: undefined,
    },
  ] as const)('$name: sends launch at login $sent', async ({ setup, status, shown, flip, sent }) => {
    const t = mount(setup);
    await t.answer(status);
    expect(t.toggle(LAUNCH) !== null).toBe(shown);
    if (flip) t.flip(LAUNCH);
    t.finish();
    const preferences = t.onFinish.mock.calls[0]![0] as Record<string, unknown>;
    expect(preferences).toEqual(
      sent === undefined
        ? { isAutoPromptEnabled: true }
        : { isLaunchAtLoginEnabled: sent, isAutoPromptEnabled: true },
    );
  });

  it('treats a failed read as unsupported and logs it', async () => {
    const t = mount({});
    await t.fail();
    expect(t.page.log.error).toHaveBeenCalledWith('onboarding: launch-at-login state unavailable');
    expect(t.toggle(LAUNCH)).toBeNull();
    expect(t.finishButton().disabled).toBe(false);
  });

  it.each([
    { supportedHere: true, flip: true, sent: true },
    { supportedHere: false, flip: false, sent: false },
  ])('auto-prompt supported $supportedHere sends $sent', async ({ supportedHere, flip, sent }) => {
    const t = mount({ isAutoPromptSupported: supportedHere, initialAutoPrompt: false });
    await t.answer({ isSupported: false, isEnabled: false });
    expect(t.toggle(AUTO_PROMPT) !== null).toBe(supportedHere);
    if (flip) t.flip(AUTO_PROMPT);
    t.finish();
    expect(t.onFinish).toHaveBeenCalledWith({ isAutoPromptEnabled: sent });
  });

  it.each([
    ['darwin', 'Show or hide the bar with ⌘⇧M'],
    ['win32', 'Show or hide the bar with Ctrl+Shift+M'],
  ] as const)('names the shortcut on %s', (platform, text) => {
    const t = mount({ platform });
    expect(t.element.textContent).toContain(text);
  });
});
