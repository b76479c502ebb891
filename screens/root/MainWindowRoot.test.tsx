import { act } from '@testing-library/react';
import type { Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppConfig, ConfigPatch } from '../../host/bridge/config';
import type { BarAppProps } from '../bar/BarApp';
import { withIdentityProvider } from '../identity/IdentityProvider';
import type { OnboardingScreenProps } from '../onboarding/OnboardingScreen';
import { fakeBridge, fakeIdentity, fakePage, telemetryEvents, type FakeBridge } from '../testing/fake-page';
import { startMainPageSettings } from '../../engine/main-page/app-config-state';
import { MainWindowRoot } from './MainWindowRoot';
import { renderScreen } from './render-screen';

const seen = vi.hoisted(() => ({
  onboarding: null as OnboardingScreenProps | null,
  bar: null as BarAppProps | null,
}));
vi.mock('../onboarding/OnboardingScreen', () => ({
  OnboardingScreen: (props: OnboardingScreenProps) => {
    seen.onboarding = props;
    return <div data-screen="onboarding" />;
  },
}));
vi.mock('../bar/BarApp', () => ({
  BarApp: (props: BarAppProps) => {
    seen.bar = props;
    return <div data-screen="bar" />;
  },
}));

const completed = {
  microphoneId: 'default',
  templateId: null,
  liveHintsEnabled: true,
  onboardingCompletedAt: 1_000,
  onboardingStep: null,
} as unknown as AppConfig;

let root: Root | null = null;
afterEach(() => {
  act(() => root?.unmount());
  root = null;
  seen.onboarding = seen.bar = null;
});

function mount({
  config = completed,
  identity = { loaded: true, signedIn: true },
  setConfig = async () => {},
}: {
  config?: AppConfig;
  identity?: { loaded: boolean; signedIn: boolean };
  setConfig?: (patch: ConfigPatch) => Promise<unknown>;
} = {}) {
  const bridge = fakeBridge({ 'config:set': (patch) => setConfig(patch as ConfigPatch) });
  const id = fakeIdentity(identity);
  const element = document.createElement('div');
  act(() => {
    root = renderScreen(
      element,
      withIdentityProvider(
        id.client,
        <MainWindowRoot
          settings={startMainPageSettings(bridge.api, config)}
          isMicrophoneUsageMonitorSupported
        />,
      ),
      () => {},
      fakePage(bridge),
    );
  });
  return {
    bridge,
    shown: () => element.querySelector('[data-screen]')?.getAttribute('data-screen') ?? null,
    identity: (next: { loaded: boolean; signedIn: boolean }) => act(() => id.set(next)),
    hostSays: (patch: ConfigPatch) => act(() => bridge.emit({ type: 'CONFIG_CHANGED', patch })),
  };
}

/** Role requests and sign-in outcomes, in the order sent. */
function announcements(bridge: FakeBridge): unknown[] {
  return bridge.messages().flatMap((m) => {
    if (m.type === 'SIGNED_IN' || m.type === 'SHOW_LOGIN') return [m.type];
    if (m.type === 'TELEMETRY' && m.record.event.name === 'signin_outcome') return [m.record.event.outcome];
    return [];
  });
}

describe('MainWindowRoot', () => {
  it('shows nothing and says nothing until the identity client has loaded', () => {
    const page = mount({ identity: { loaded: false, signedIn: false } });
    expect(page.shown()).toBeNull();
    expect(announcements(page.bridge)).toEqual([]);
    page.identity({ loaded: true, signedIn: true });
    expect(page.shown()).toBe('bar');
    expect(announcements(page.bridge)).toEqual(['SIGNED_IN', 'ok']);
  });

  it('follows sign-out and sign-in, announcing each change once', () => {
    const page = mount({ identity: { loaded: true, signedIn: false } });
    expect(page.shown()).toBe('sign-in');
    page.identity({ loaded: true, signedIn: true });
    page.identity({ loaded: true, signedIn: false });
    page.identity({ loaded: true, signedIn: true });
    expect(announcements(page.bridge)).toEqual([
      'SHOW_LOGIN',
      'signed_out',
      'SIGNED_IN',
      'ok',
      'SHOW_LOGIN',
      'signed_out',
      'SIGNED_IN',
      'ok',
    ]);
    expect(page.shown()).toBe('bar');
  });

  it('moves between the bar and onboarding on the host patches', () => {
    const page = mount();
    expect(page.shown()).toBe('bar');
    page.hostSays({ onboardingStep: 'welcome' });
    expect(page.shown()).toBe('onboarding');
    expect(seen.onboarding?.config).toEqual({ ...completed, onboardingStep: 'welcome' });
    expect(seen.onboarding?.isMicrophoneUsageMonitorSupported).toBe(true);
    page.hostSays({ onboardingStep: null, onboardingCompletedAt: 2_000 });
    expect(page.shown()).toBe('bar');
    expect(seen.bar?.settings.getConfig()).toEqual({ ...completed, onboardingCompletedAt: 2_000 });
  });

  it('merges host patches while signed out too', () => {
    const page = mount({
      config: { ...completed, onboardingCompletedAt: null, onboardingStep: 'skill' },
      identity: { loaded: true, signedIn: false },
    });
    page.hostSays({ onboardingStep: null, onboardingCompletedAt: 3_000 });
    page.hostSays({ liveHintsEnabled: false });
    page.identity({ loaded: true, signedIn: true });
    expect(page.shown()).toBe('bar');
    expect(seen.bar?.settings.getConfig()).toMatchObject({
      onboardingCompletedAt: 3_000,
      liveHintsEnabled: false,
    });
  });

  it.each([
    [
      'a finished onboarding that never had a step',
      { onboardingCompletedAt: 5, onboardingStep: null },
      'bar',
    ],
    [
      'a step in progress after completion',
      { onboardingCompletedAt: 5, onboardingStep: 'audio' },
      'onboarding',
    ],
    ['no completion yet', { onboardingCompletedAt: null, onboardingStep: null }, 'onboarding'],
  ])('with %s shows the %s', (_label, patch, screen) => {
    expect(mount({ config: { ...completed, ...patch } }).shown()).toBe(screen);
  });

  it("saves onboarding's patches through the host and shows the result once stored", async () => {
    let store: () => void = () => {};
    const setConfig = vi.fn(() => new Promise<void>((resolve) => (store = resolve)));
    const page = mount({ config: { ...completed, onboardingStep: 'stay-ready' }, setConfig });
    let saved!: Promise<void>;
    act(() => {
      saved = seen.onboarding!.onSaveConfig({ onboardingStep: null });
    });
    expect(setConfig).toHaveBeenCalledWith({ onboardingStep: null });
    expect(page.shown()).toBe('onboarding');
    await act(async () => {
      store();
      await saved;
    });
    expect(page.shown()).toBe('bar');
  });

  it('keeps its copy when the host refuses a save, and the caller hears of it', async () => {
    const page = mount({
      config: { ...completed, onboardingStep: 'audio' },
      setConfig: () => Promise.reject(new Error('schema')),
    });
    await act(async () => {
      await expect(seen.onboarding!.onSaveConfig({ onboardingStep: null })).rejects.toThrow('schema');
    });
    expect(page.shown()).toBe('onboarding');
    expect(seen.onboarding?.config.onboardingStep).toBe('audio');
  });

  it('stops listening to the host when it goes; the settings copy listens for the page’s life', () => {
    const page = mount();
    expect(page.bridge.listenerCount('dispatch')).toBe(2);
    act(() => root?.unmount());
    root = null;
    expect(page.bridge.listenerCount('dispatch')).toBe(1);
    expect(telemetryEvents(page.bridge.messages())).toHaveLength(1);
  });
});
