import { act, fireEvent, within } from '@testing-library/react';
import type { Root } from 'react-dom/client';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Platform } from '../../host/bridge/modes';
import { renderScreen } from '../root/render-screen';
import { fakeBridge, fakePage } from '../testing/fake-page';
import { fakeAudioDeps, refused } from './audio-fakes';
import { systemAudioStatusAfter } from './audio-probes';
import { AudioStep } from './AudioStep';

let root: Root | null = null;
afterEach(() => {
  act(() => root?.unmount());
  root = null;
  document.body.replaceChildren();
});

const settle = () => act(async () => {});

async function mount(platform: Platform, setUp: (fake: ReturnType<typeof fakeAudioDeps>) => void = () => {}) {
  const fake = fakeAudioDeps(platform);
  setUp(fake);
  const onResolve = vi.fn();
  const onSelectMicrophone = vi.fn();
  const element = document.body.appendChild(document.createElement('div'));
  const page = fakePage(fakeBridge());
  let setMicrophoneId: (id: string) => void = () => {};
  function Harness() {
    const [microphoneId, setId] = useState('default');
    setMicrophoneId = setId;
    return (
      <AudioStep
        deps={fake.deps}
        microphoneId={microphoneId}
        onSelectMicrophone={onSelectMicrophone}
        onResolve={onResolve}
        onBack={() => {}}
      />
    );
  }
  act(() => {
    root = renderScreen(element, <Harness />, () => {}, page);
  });
  await settle();
  const ui = within(element);
  const card = (title: string) =>
    ui.getByRole('heading', { name: new RegExp(`^${title}`) }).closest('[data-tone]')!;
  return {
    fake,
    ui,
    onResolve,
    onSelectMicrophone,
    redraw: async (id: string) => {
      act(() => setMicrophoneId(id));
      await settle();
    },
    card,
    text: (title: string) => card(title).querySelector('h2 + p')?.textContent,
    tone: (title: string) => card(title).getAttribute('data-tone'),
    press: async (name: string) => {
      act(() => void fireEvent.click(ui.getByRole('button', { name })));
      await settle();
    },
    tick: async () => {
      act(() => fake.tick());
      await settle();
    },
  };
}

describe('AudioStep microphone card', () => {
  it.each([
    {
      platform: 'win32',
      setUp: () => {},
      text: 'Say something — the bar should move.',
      tone: 'success',
      action: null,
    },
    {
      platform: 'win32',
      setUp: (f: ReturnType<typeof fakeAudioDeps>) =>
        f.deps.capture.openMicrophone.mockRejectedValue(refused('NotAllowedError')),
      text: 'Let desktop apps use the microphone in Windows Settings → Privacy & security → Microphone. This updates by itself.',
      tone: 'warning',
      action: 'Open microphone settings',
    },
    {
      platform: 'darwin',
      setUp: (f: ReturnType<typeof fakeAudioDeps>) => void (f.permissions.microphone = 'not-determined'),
      text: 'Your side of the conversation. It is used only while you are recording.',
      tone: 'info',
      action: 'Allow microphone',
    },
    {
      platform: 'darwin',
      setUp: (f: ReturnType<typeof fakeAudioDeps>) => void (f.permissions.microphone = 'restricted'),
      text: 'Turn on Tovrin in System Settings → Privacy & Security → Microphone. This updates by itself.',
      tone: 'warning',
      action: 'Open microphone settings',
    },
    {
      platform: 'linux',
      setUp: (f: ReturnType<typeof fakeAudioDeps>) =>
        f.deps.capture.openMicrophone.mockRejectedValue(refused('NotReadableError')),
      text: 'No microphone could be opened. Connect one or pick another below.',
      tone: 'warning',
      action: null,
    },
  ] as const)('$platform: shows "$text"', async ({ platform, setUp, text, tone, action }) => {
    const t = await mount(platform, setUp);
    expect(t.text('Microphone')).toBe(text);
    expect(t.tone('Microphone')).toBe(tone);
    const button = within(t.card('Microphone') as HTMLElement).queryByRole('button', {
      name: /settings|allow/i,
    });
    expect(button?.getAttribute('aria-label') ?? null).toBe(action);
  });

  it('marks a live card ready and shows the device choice and level meter', async () => {
    const t = await mount('win32');
    expect(t.ui.getByRole('img', { name: 'Microphone is ready' })).toBeTruthy();
    expect(t.ui.getByLabelText('Device')).toBeTruthy();
    expect(t.ui.getByLabelText('Microphone input level')).toBeTruthy();
    expect(t.ui.queryByRole('heading', { name: /System audio/ })).toBeNull();
  });

  it('re-probes a refused microphone every interval until it opens, then stops the timer', async () => {
    const t = await mount('win32', (f) =>
      f.deps.capture.openMicrophone.mockRejectedValue(refused('NotAllowedError')),
    );
    expect(t.fake.runningIntervals()).toBe(1);
    await t.tick();
    expect(t.tone('Microphone')).toBe('warning');
    t.fake.deps.capture.openMicrophone.mockResolvedValue({} as MediaStream);
    await t.tick();
    expect(t.tone('Microphone')).toBe('success');
    expect(t.fake.runningIntervals()).toBe(0);
  });

  it('asks for access on Allow and probes again once the request completes', async () => {
    const t = await mount('darwin', (f) => void (f.permissions.microphone = 'not-determined'));
    t.fake.permissions.microphone = 'granted';
    await t.press('Allow microphone');
    expect(t.fake.deps.requestMicrophonePermission).toHaveBeenCalledTimes(1);
    expect(t.tone('Microphone')).toBe('success');
  });

  it('keeps "We can hear you." after a device change, and closes the old capture first', async () => {
    const t = await mount('win32');
    act(() => t.fake.level(0.19));
    expect(t.text('Microphone')).toBe('Say something — the bar should move.');
    act(() => t.fake.level(0.2));
    expect(t.text('Microphone')).toBe('We can hear you.');
    const stopsBefore = t.fake.analyserStops.filter((stop) => stop.mock.calls.length > 0).length;
    await t.redraw('usb');
    expect(t.fake.deps.capture.openMicrophone).toHaveBeenLastCalledWith('usb');
    expect(t.fake.analyserStops.filter((stop) => stop.mock.calls.length > 0).length).toBe(stopsBefore + 1);
    expect(t.text('Microphone')).toBe('We can hear you.');
  });

  it('closes a stream that a cancelled probe opens late', async () => {
    let open: (stream: MediaStream) => void = () => {};
    const t = await mount('win32', (f) =>
      f.deps.capture.openMicrophone.mockImplementation(() => new Promise((resolve) => (open = resolve))),
    );
    act(() => root?.unmount());
    root = null;
    const late = {} as MediaStream;
    await act(async () => open(late));
    expect(t.fake.deps.capture.stopStream).toHaveBeenCalledWith(late);
    expect(t.fake.deps.capture.attachLevelAnalyser).not.toHaveBeenCalled();
  });

  it('logs a probe that fails as a whole and keeps its state', async () => {
    const t = await mount('win32', (f) => f.deps.getPermissions.mockRejectedValue(new Error('bridge down')));
    expect(t.fake.deps.log.error).toHaveBeenCalledWith('onboarding: microphone probe failed');
    expect(t.text('Microphone')).toBe('Checking access…');
  });
});

describe('AudioStep system-audio card', () => {
  it.each([
    ['live', false, false, 'live'],
    ['not-granted', true, false, 'prompt'],
    ['not-granted', false, true, 'waiting'],
    ['capture-failed', true, false, 'restart-required'],
    ['capture-failed', false, true, 'blocked'],
  ] as const)('%s after seen-not-granted %s, opened-settings %s is %s', (result, seen, opened, expected) => {
    expect(systemAudioStatusAfter(result, seen, opened)).toBe(expected);
  });

  it('walks from prompt through waiting to restart-required, which counts as granted', async () => {
    const t = await mount('darwin', (f) => {
      f.permissions.screen = 'denied';
      f.deps.capture.openSystemAudio.mockRejectedValue(refused('NotReadableError'));
    });
    expect(t.tone('System audio')).toBe('info');
    expect(t.text('System audio')).toContain('macOS lists this under System Audio Recording');
    await t.press('Open system audio settings');
    expect(t.fake.deps.openPrivacySettings).toHaveBeenCalledWith('screen');
    expect(t.text('System audio')).toContain('Setup continues from here.');
    t.fake.permissions.screen = 'granted';
    await t.tick();
    expect(t.text('System audio')).toBe(
      'Works once the app reopens. Choose “Quit & Reopen” if macOS is asking, or carry on.',
    );
    expect(t.fake.deps.log.warn).toHaveBeenCalledWith(
      'onboarding: system audio is granted but capture failed (NotReadableError)',
    );
    await t.press('Continue');
    expect(t.onResolve).toHaveBeenCalledWith({ microphone: 'granted', systemAudio: 'granted' });
  });

  it('is blocked when granted from the start, and re-probes when the window regains focus', async () => {
    const t = await mount('darwin', (f) =>
      f.deps.capture.openSystemAudio.mockRejectedValue(refused('AbortError')),
    );
    expect(t.tone('System audio')).toBe('warning');
    t.fake.deps.capture.openSystemAudio.mockResolvedValue({} as MediaStream);
    act(() => t.fake.focus());
    await settle();
    expect(t.tone('System audio')).toBe('success');
    expect(t.ui.getByLabelText('System audio level')).toBeTruthy();
  });

  it('counts a capture that does not carry its own sound as blocked, and closes it', async () => {
    const silent = { label: 'silent' } as unknown as MediaStream;
    const t = await mount('darwin', (f) => {
      f.deps.capture.openSystemAudio.mockResolvedValue(silent);
      f.deps.capture.hearsOwnSound.mockResolvedValue(false);
    });
    expect(t.tone('System audio')).toBe('warning');
    expect(t.fake.deps.capture.stopStream).toHaveBeenCalledWith(silent);
    expect(t.fake.deps.capture.attachLevelAnalyser).not.toHaveBeenCalledWith(silent, expect.anything());
    expect(t.fake.deps.log.warn).toHaveBeenCalledWith(
      'onboarding: system audio is granted but capture failed (SilentCapture)',
    );
  });

  it('logs a failed request and changes nothing', async () => {
    const t = await mount('darwin', (f) => {
      f.permissions.screen = 'denied';
      f.deps.openPrivacySettings.mockRejectedValue(new Error('no settings'));
    });
    await t.press('Open system audio settings');
    expect(t.fake.deps.log.error).toHaveBeenCalledWith('onboarding: system audio request failed');
    expect(t.text('System audio')).toContain('macOS lists this under System Audio Recording');
  });
});

describe('AudioStep outcomes', () => {
  it.each([
    {
      platform: 'darwin',
      setUp: (f: ReturnType<typeof fakeAudioDeps>) => {
        f.permissions.microphone = 'denied';
        f.permissions.screen = 'not-determined';
      },
      outcomes: { microphone: 'skipped', systemAudio: 'skipped' },
    },
    { platform: 'win32', setUp: () => {}, outcomes: { microphone: 'granted' } },
  ] as const)('Continue on $platform resolves with $outcomes', async ({ platform, setUp, outcomes }) => {
    const t = await mount(platform, setUp);
    await t.press('Continue');
    expect(t.onResolve.mock.calls).toEqual([[outcomes]]);
  });
});
