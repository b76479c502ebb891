// The main window root's slot for browser sign-in results that arrive before the sign-in
// screen is there.
import { act } from '@testing-library/react';
import type { Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppConfig } from '../../host/bridge/config';
import type { HostMessage } from '../../host/bridge/messages';
import type { SignInAttempt } from '../../engine/identity';
import { withIdentityProvider } from '../identity/IdentityProvider';
import { signInTexts } from '../sign-in/sign-in-errors';
import { fakeBridge, fakeIdentity, fakePage } from '../testing/fake-page';
import { startMainPageSettings } from '../../engine/main-page/app-config-state';
import { MainWindowRoot } from './MainWindowRoot';
import { renderScreen } from './render-screen';

vi.mock('../onboarding/OnboardingScreen', () => ({
  OnboardingScreen: () => <div data-screen="onboarding" />,
}));
vi.mock('../bar/BarApp', () => ({ BarApp: () => <div data-screen="bar" /> }));

const config = { onboardingCompletedAt: 1, onboardingStep: null } as unknown as AppConfig;
const complete: SignInAttempt = {
  id: 'sia_1',
  status: 'complete',
  identifier: null,
  supportedFirstFactors: [],
  firstFactorVerification: null,
  createdSessionId: 'sess_new',
};

let root: Root | null = null;
afterEach(() => {
  act(() => root?.unmount());
  root = null;
});

function mount(identity: { loaded: boolean; signedIn: boolean }) {
  const bridge = fakeBridge();
  const id = fakeIdentity(identity);
  id.client.signIn.create.mockResolvedValue(complete);
  const element = document.createElement('div');
  act(() => {
    root = renderScreen(
      element,
      withIdentityProvider(
        id.client,
        <MainWindowRoot
          settings={startMainPageSettings(bridge.api, config)}
          isMicrophoneUsageMonitorSupported={false}
        />,
      ),
      () => {},
      fakePage(bridge),
    );
  });
  return {
    create: id.client.signIn.create,
    shown: () => element.querySelector('[data-screen]')?.getAttribute('data-screen') ?? null,
    message: () => element.querySelector('[role=alert]')?.textContent ?? null,
    host: (message: HostMessage) => act(() => bridge.emit(message)),
    identity: async (next: { loaded: boolean; signedIn: boolean }) => {
      act(() => id.set(next));
      await act(async () => {});
    },
  };
}

describe('browser sign-in results while the main page loads', () => {
  it('holds the newest ticket until the sign-in screen shows, which then redeems it', async () => {
    const page = mount({ loaded: false, signedIn: false });
    page.host({ type: 'AUTH_TICKET', ticket: 'older' });
    page.host({ type: 'AUTH_TICKET', ticket: 'newest' });
    expect(page.create).not.toHaveBeenCalled();
    await page.identity({ loaded: true, signedIn: false });
    expect(page.create.mock.calls).toEqual([[{ strategy: 'ticket', ticket: 'newest' }]]);
  });

  it('a held rejection shows on the sign-in screen', async () => {
    const page = mount({ loaded: false, signedIn: false });
    page.host({ type: 'AUTH_TICKET', ticket: 't' });
    page.host({ type: 'AUTH_TICKET_REJECTED' });
    await page.identity({ loaded: true, signedIn: false });
    expect(page.shown()).toBe('sign-in');
    expect(page.message()).toBe(signInTexts.ticketRejected);
    expect(page.create).not.toHaveBeenCalled();
  });

  it('drops a held ticket when the client loads signed in, and one that comes while signed in', async () => {
    const page = mount({ loaded: false, signedIn: false });
    page.host({ type: 'AUTH_TICKET', ticket: 'held' });
    await page.identity({ loaded: true, signedIn: true });
    page.host({ type: 'AUTH_TICKET_REJECTED' });
    await page.identity({ loaded: true, signedIn: false });
    expect(page.shown()).toBe('sign-in');
    expect(page.create).not.toHaveBeenCalled();
    expect(page.message()).toBeNull();
  });

  it('a ticket that comes while the sign-in screen shows goes straight to it', async () => {
    const page = mount({ loaded: true, signedIn: false });
    page.host({ type: 'AUTH_TICKET', ticket: 'live' });
    await act(async () => {});
    expect(page.create.mock.calls).toEqual([[{ strategy: 'ticket', ticket: 'live' }]]);
  });
});
