import { afterEach, describe, expect, it } from 'vitest';
import type { FakeWindow } from '../shell/fake';
import { unavailableNativeLibraries } from '../system/native-libraries';
import { startTestHost, type TestHost } from '../testing/host-fixture';
import { bindingNativeLibraries } from '../testing/native-libraries';
import { createMicMonitorComponent } from '.';
import type { MicBackend, MicCapture } from './prompt-state';
import { nextTask } from '../testing/next-task';

let t: TestHost;
afterEach(() => t.dispose());

const settle = () => new Promise<void>((resolve) => setImmediate(resolve));
const zoom: MicCapture = { id: 'pid:10', appName: 'zoom.us', iconPath: '/Applications/zoom.us.app' };
const slack: MicCapture = { id: 'pid:11', appName: 'Slack', iconPath: null };

/** A backend that reads every second what the test says is in use, or fails when told. */
function scriptedBackend() {
  const backend = {
    inUse: [] as MicCapture[],
    failNext: 0,
    reads: 0,
    intervalMs: 1000,
    async readCaptures() {
      backend.reads++;
      if (backend.failNext > 0) {
        backend.failNext--;
        throw new Error('read failed');
      }
      return [...backend.inUse];
    },
  };
  return backend;
}

async function startMonitorHost(backend: MicBackend | null | Error) {
  t = await startTestHost({
    platform: 'win32',
    components: {
      monitor: (ctx) =>
        createMicMonitorComponent(ctx, {
          createBackend: () => {
            if (backend instanceof Error) throw backend;
            return backend;
          },
        }),
    },
  });
  t.runtime().settings.write({ onboardingCompletedAt: 1, onboardingStep: null });
  t.shell.bridge.send(t.main(), 'main-window-ready');
  t.dispatch(t.main(), { type: 'SIGNED_IN' });
  await settle();
}

/** Moves the clock a second at a time, letting each read finish. */
async function seconds(n: number) {
  for (let i = 0; i < n; i++) {
    t.clock.advance(1000);
    await settle();
  }
}

const prompts = () => t.shell.windowsLabelled('mic-prompt');
const promptQuery = (win: FakeWindow) => Object.fromEntries(new URL(win.state.url).searchParams);
const answer = (win: FakeWindow, isAccepted: boolean, shouldIgnoreApp: boolean) =>
  t.dispatch(win, { type: 'MIC_USAGE_PROMPT_RESPONSE', isAccepted, shouldIgnoreApp });

describe('the microphone-usage monitor in the host', () => {
  it('opens the prompt for a new application after two seconds, with its name', async () => {
    const backend = scriptedBackend();
    await startMonitorHost(backend);
    backend.inUse = [zoom];
    await seconds(1);
    expect(prompts()).toEqual([]);
    await seconds(2);
    expect(prompts().map(promptQuery)).toEqual([{ mode: 'mic-prompt', appName: 'zoom.us' }]);
    expect(t.logged('mic-usage: prompt')[0]).toContain('{"appName":"zoom.us"}');
  });

  it('accepting with ignore: logged, closed, the app ignored for good, the bar asked to record', async () => {
    const backend = scriptedBackend();
    await startMonitorHost(backend);
    backend.inUse = [zoom];
    await seconds(3);
    const [prompt] = prompts();
    answer(prompt!, true, true);
    await nextTask();
    expect(t.logged('mic-usage: prompt answered')[0]).toContain(
      '{"isAccepted":true,"shouldIgnoreApp":true,"appName":"zoom.us"}',
    );
    expect(prompt!.isDestroyed()).toBe(true);
    expect(t.runtime().settings.read('microphonePromptIgnoredApps')).toEqual(['zoom.us']);
    expect(t.dispatched(t.main())).toContainEqual({ type: 'MIC_USAGE_PROMPT_ACCEPTED' });
    expect(t.main().isFocused()).toBe(true);

    // A new use of the same application, under a new id, stays silent.
    backend.inUse = [];
    await seconds(1);
    backend.inUse = [{ ...zoom, id: 'pid:77' }];
    await seconds(5);
    expect(prompts()).toEqual([]);
  });

  it('a dismissed application stays silent while it keeps the microphone; another one prompts', async () => {
    const backend = scriptedBackend();
    await startMonitorHost(backend);
    backend.inUse = [zoom];
    await seconds(3);
    answer(prompts()[0]!, false, false);
    await nextTask();
    expect(t.dispatched(t.main())).not.toContainEqual({ type: 'MIC_USAGE_PROMPT_ACCEPTED' });
    backend.inUse = [zoom, slack];
    await seconds(3);
    expect(prompts().map((w) => promptQuery(w).appName)).toEqual(['Slack']);
  });

  it('stops while recording (closing the prompt) and seeds again afterwards', async () => {
    const backend = scriptedBackend();
    await startMonitorHost(backend);
    backend.inUse = [zoom];
    await seconds(3);
    t.dispatch(t.main(), { type: 'SET_RECORDING_STATE', isRecording: true });
    await nextTask();
    expect(prompts()).toEqual([]);
    const readsWhileStopped = backend.reads;
    await seconds(5);
    expect(backend.reads).toBe(readsWhileStopped);

    t.dispatch(t.main(), { type: 'SET_RECORDING_STATE', isRecording: false });
    await seconds(5);
    // zoom was in use when the monitor started again.
    expect(prompts()).toEqual([]);
  });

  it.each([
    ['auto prompt switched off', () => t.runtime().settings.write({ autoPromptOnMicrophoneUse: false })],
    ['signed out', () => t.dispatch(t.main(), { type: 'SHOW_LOGIN' })],
    ['onboarding', () => t.runtime().context.components.windows.runSetupAgain()],
  ])('does not read while %s', async (_, change) => {
    const backend = scriptedBackend();
    await startMonitorHost(backend);
    change();
    t.runtime().context.components.monitor.sync();
    const reads = backend.reads;
    await seconds(3);
    expect(backend.reads).toBe(reads);
  });

  it('four failures, a success, four failures: still running; five in a row: off for the run', async () => {
    const backend = scriptedBackend();
    await startMonitorHost(backend);
    backend.inUse = [zoom];
    await seconds(3);
    expect(prompts()).toHaveLength(1);
    // Four reads fail, the fifth succeeds; twice.
    backend.failNext = 4;
    await seconds(5);
    backend.failNext = 4;
    await seconds(5);
    expect(prompts()).toHaveLength(1);
    backend.failNext = 5;
    await seconds(5);
    await nextTask();
    expect(t.logged('mic-usage: monitor error')).toHaveLength(13);
    expect(prompts()).toEqual([]);
    const reads = backend.reads;
    t.dispatch(t.main(), { type: 'SIGNED_IN' });
    await seconds(3);
    expect(backend.reads).toBe(reads);
  });

  it.each([
    ['a backend that cannot be made is logged once', new Error('CoreAudio missing'), 1],
    ['a system without a backend says nothing', null, 0],
  ])('%s and the monitor stays off', async (_, backend, logLines) => {
    await startMonitorHost(backend);
    t.dispatch(t.main(), { type: 'SIGNED_IN' });
    expect(t.logged('mic-usage: monitor error')).toHaveLength(logLines);
  });

  it('an application taken off the ignore list while in use prompts two seconds later', async () => {
    const backend = scriptedBackend();
    await startMonitorHost(backend);
    t.runtime().context.settingsWrites.addIgnoredApp('zoom.us');
    backend.inUse = [zoom];
    await seconds(4);
    expect(prompts()).toEqual([]);
    t.dispatch(t.main(), { type: 'PANEL_RESTORE_IGNORED_APP', appName: 'zoom.us' });
    await seconds(1);
    expect(prompts()).toEqual([]);
    await seconds(2);
    expect(prompts()).toHaveLength(1);
  });
});

describe('the prompt’s icon', () => {
  const askIcon = async (win: FakeWindow) => {
    t.shell.bridge.send(win, 'initial-mic-prompt-state');
    await settle();
    return win.sent.filter((m) => m.channel === 'initial-mic-prompt-state:reply').map((m) => m.args[0]);
  };

  it.each([
    ['the thumbnail', 'data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['no picture for an empty thumbnail', 'empty', null],
    ['no picture when it fails', new Error('unreadable'), null],
  ] as const)('the initial record waits for %s', async (_, thumbnail, appIconDataUrl) => {
    const backend = scriptedBackend();
    await startMonitorHost(backend);
    backend.inUse = [zoom];
    await seconds(3);
    const [request] = t.shell.thumbnails.requests();
    expect([request?.path, request?.size]).toEqual([
      '/Applications/zoom.us.app',
      { width: 128, height: 128 },
    ]);
    const prompt = prompts()[0]!;
    t.shell.bridge.send(prompt, 'initial-mic-prompt-state');
    await settle();
    request!.answer(thumbnail);
    expect(await askIcon(prompt)).toEqual([{ appIconDataUrl }, { appIconDataUrl }]);
  });

  it('shows the prompt without its icon after a second', async () => {
    const backend = scriptedBackend();
    await startMonitorHost(backend);
    backend.inUse = [zoom];
    await seconds(3);
    const prompt = prompts()[0]!;
    t.shell.bridge.send(prompt, 'initial-mic-prompt-state');
    t.clock.advance(999);
    await settle();
    expect(prompt.sent.filter((m) => m.channel === 'initial-mic-prompt-state:reply')).toEqual([]);
    t.clock.advance(1);
    await settle();
    expect(prompt.sent.filter((m) => m.channel === 'initial-mic-prompt-state:reply')[0]?.args).toEqual([
      { appIconDataUrl: null },
    ]);
  });

  it('needs no thumbnail for an application without an icon path', async () => {
    const backend = scriptedBackend();
    await startMonitorHost(backend);
    backend.inUse = [slack];
    await seconds(3);
    expect(await askIcon(prompts()[0]!)).toEqual([{ appIconDataUrl: null }]);
    expect(t.shell.thumbnails.requests()).toEqual([]);
  });
});

describe('support on macOS', () => {
  it.each([
    ['bound', () => bindingNativeLibraries().libraries, true, 0],
    ['not bound (no foreign-function library)', () => unavailableNativeLibraries, false, 1],
  ] as const)('with the system calls %s: supported %s', async (_name, libraries, supported, lines) => {
    t = await startTestHost({ platform: 'darwin', systemVersion: '14.2', nativeLibraries: libraries() });
    const monitor = t.runtime().context.components.monitor;
    expect([monitor.isSupported(), monitor.isSupported()]).toEqual([supported, supported]);
    expect(t.logged('mic-usage: system libraries unavailable')).toHaveLength(lines);
  });
});
