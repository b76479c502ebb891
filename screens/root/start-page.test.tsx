import { act } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Api } from '../../host/bridge/api';
import type { AppConfig } from '../../host/bridge/config';
import { defaultServiceAddresses } from '../../host/bridge/service-addresses';
import type { AuthClientOptions } from '../identity/auth-client';
import { fakeBridge, fakeFrames, fakeIdentity, telemetryEvents } from '../testing/fake-page';
import { readServiceAddresses, startPage, type StartedPage } from './start-page';

const started: StartedPage[] = [];
afterEach(() => {
  act(() => started.splice(0).forEach((page) => page.unmount()));
});

function pageEnv(search: string, { withRoot = true } = {}) {
  const bridge = fakeBridge();
  const frames = fakeFrames();
  const element = document.createElement('div');
  const htmlAtFrameRequest: string[] = [];
  const log = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const win = Object.assign(new EventTarget(), {
    location: { search, reload: vi.fn() },
    requestAnimationFrame: (callback: () => void) => {
      htmlAtFrameRequest.push(element.innerHTML);
      frames.requestFrame(callback);
    },
  });
  const identityOptions: AuthClientOptions[] = [];
  const env = {
    window: win,
    document: { getElementById: (id: string) => (withRoot && id === 'root' ? element : null) },
    getApi: () => bridge.api,
    log,
    now: () => 5,
    fetch: vi.fn(async () => new Response('{}')),
    makeIdentityClient: (options: AuthClientOptions) => {
      identityOptions.push(options);
      return fakeIdentity({ loaded: true, signedIn: false }).client;
    },
  };
  const start = () => {
    const page = startPage(env);
    started.push(page);
    return page;
  };
  return { env, bridge, frames, element, log, win, start, htmlAtFrameRequest, identityOptions };
}

const config = {
  microphoneId: 'default',
  onboardingCompletedAt: null,
  onboardingStep: null,
} as unknown as AppConfig;
const mainState = { platform: 'linux', config, isMicrophoneUsageMonitorSupported: false };

describe('page start', () => {
  it.each([
    ['', 'main', mainState, 'sign-in'],
    ['?mode=login', 'main', mainState, 'sign-in'],
    ['?mode=onboarding', 'main', mainState, 'sign-in'],
    ['?mode=transcription', 'transcription', { platform: 'linux' }, 'transcript'],
    ['?mode=transcription&variant=full', 'transcription', { platform: 'linux' }, 'transcript'],
    [
      '?mode=transcription&variant=whisper&placement=above',
      'transcription',
      { platform: 'linux' },
      'whisper',
    ],
    [
      '?mode=panel&placement=below',
      'panel',
      { kind: 'results', status: 'loading', results: [], transcriptWordCount: 0 },
      'panel',
    ],
    ['?mode=org-switcher', 'org-switcher', { organizations: null, isRecording: true }, 'org-switcher'],
    ['?mode=consent', 'consent', {}, 'consent'],
    ['?mode=mic-prompt&appName=Zoom', 'mic-prompt', { appIconDataUrl: null }, 'mic-prompt'],
    ['?mode=meeting-reminder&title=Standup&minutes=3', 'meeting-reminder', {}, 'meeting-reminder'],
  ])(
    '%j asks for the %s record, draws %s after the reply and reports ready after layout',
    (search, mode, state, screen) => {
      const page = pageEnv(search);
      page.start();
      expect(page.bridge.sent).toEqual([[`initial-${mode}-state`]]);
      expect(page.element.innerHTML).toBe('');

      act(() => page.bridge.reply(`initial-${mode}-state:reply`, state));
      expect(page.element.querySelector(`[data-screen="${screen}"]`)).not.toBeNull();
      // The frame was asked for once the screen was laid out, and ready waits for that frame.
      expect(page.htmlAtFrameRequest).toHaveLength(1);
      expect(page.htmlAtFrameRequest[0]).toContain(`data-screen="${screen}"`);
      expect(page.bridge.sent.filter(([c]) => c === `${mode}-window-ready`)).toEqual([]);

      act(() => page.frames.runAll());
      expect(page.bridge.sent.filter(([c]) => c === `${mode}-window-ready`)).toHaveLength(1);
    },
  );

  it.each([
    ['', false],
    ['?mode=org-switcher', false],
    ['?mode=panel', true],
    ['?mode=transcription', true],
    ['?mode=consent', true],
    ['?mode=mic-prompt', true],
    ['?mode=meeting-reminder', true],
  ])('%j makes one identity client over the handed addresses, passive: %s', (search, passive) => {
    const page = pageEnv(search);
    page.start();
    expect(page.identityOptions).toEqual([
      {
        publishableKey: defaultServiceAddresses.identityPublishableKey,
        baseUrl: defaultServiceAddresses.meetingServiceUrl,
        api: page.bridge.api,
        fetch: page.env.fetch,
        passive,
      },
    ]);
  });

  it('a panel without a record reports ready at once and mounts nothing', () => {
    const page = pageEnv('?mode=panel');
    page.start();
    act(() => page.bridge.reply('initial-panel-state:reply', null));
    expect(page.bridge.sent).toEqual([['initial-panel-state'], ['panel-window-ready']]);
    expect(page.element.innerHTML).toBe('');
    expect(page.frames.pending()).toBe(0);
  });

  it('the main window, loaded and signed out, asks for the sign-in role once', () => {
    const page = pageEnv('');
    page.start();
    act(() => page.bridge.reply('initial-main-state:reply', mainState));
    const messages = page.bridge.messages();
    expect(messages.filter((m) => m.type === 'SHOW_LOGIN' || m.type === 'SIGNED_IN')).toEqual([
      { type: 'SHOW_LOGIN' },
    ]);
    expect(telemetryEvents(messages)).toEqual([{ name: 'signin_outcome', outcome: 'signed_out' }]);
  });

  it('without a root element stops with "Root element not found", after its failure handlers are in place', () => {
    const page = pageEnv('?mode=consent', { withRoot: false });
    expect(() => page.start()).toThrow('Root element not found');
    expect(page.bridge.sent).toEqual([]);
    page.win.dispatchEvent(
      new ErrorEvent('error', { message: 'Root element not found', error: new Error('x') }),
    );
    expect(telemetryEvents(page.bridge.messages())).toEqual([
      expect.objectContaining({ name: 'renderer_error', kind: 'throw' }),
    ]);
  });
});

describe('page-wide failure handlers', () => {
  it('log and report an uncaught error with its place', () => {
    const page = pageEnv('?mode=mic-prompt');
    page.start();
    const error = new RangeError('bad');
    error.stack = 'RangeError: bad\n    at f (app.js:1:1)';
    page.win.dispatchEvent(
      new ErrorEvent('error', {
        message: 'Uncaught RangeError: bad',
        filename: 'app://app/a.js',
        lineno: 3,
        colno: 9,
        error,
      }),
    );
    expect(page.log.error).toHaveBeenCalledWith(
      'Unhandled error: Uncaught RangeError: bad (app://app/a.js:3:9)',
    );
    expect(telemetryEvents(page.bridge.messages())).toEqual([
      expect.objectContaining({
        name: 'renderer_error',
        window: 'mic-prompt',
        kind: 'throw',
        errorName: 'RangeError',
      }),
    ]);
  });

  it('log and report an unhandled rejection of any value', () => {
    const page = pageEnv('');
    page.start();
    page.win.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: 'plain text' }));
    expect(page.log.error).toHaveBeenCalledWith('Unhandled promise rejection', 'plain text');
    expect(telemetryEvents(page.bridge.messages())).toEqual([
      {
        name: 'renderer_error',
        window: 'main',
        kind: 'rejection',
        errorName: 'NonError',
        stackDigest: '0eed54642eeb482d',
      },
    ]);
  });
});

describe('readServiceAddresses', () => {
  const handed = { ...defaultServiceAddresses, meetingServiceUrl: 'http://127.0.0.1:5555' };
  it.each([
    ['the addresses the host handed over', handed, handed],
    ['the built defaults when there are none', undefined, defaultServiceAddresses],
    ['the built defaults when the record is malformed', { meetingServiceUrl: 5 }, defaultServiceAddresses],
  ])('takes %s', (_label, services, expected) => {
    expect(readServiceAddresses({ services } as unknown as Api)).toEqual(expected);
  });
});
