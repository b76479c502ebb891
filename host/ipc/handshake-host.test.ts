import { afterEach, describe, expect, it } from 'vitest';
import type { MicPromptInitialState } from '../bridge/handshake';
import type { WindowMode } from '../bridge/modes';
import type { HostContext, MonitorComponent, RemindersComponent } from '../components';
import { createMicMonitorComponent } from '../mic-monitor';
import { createRemindersComponent } from '../reminders';
import type { FakeWindow } from '../shell/fake';
import { startTestHost, type TestHost } from '../testing/host-fixture';
import { bindingNativeLibraries } from '../testing/native-libraries';
import { nextTask } from '../testing/next-task';

let t: TestHost;
afterEach(() => t.dispose());

const ask = (from: FakeWindow, mode: WindowMode) => t.shell.bridge.send(from, `initial-${mode}-state`);
const ready = (from: FakeWindow, mode: WindowMode) => t.shell.bridge.send(from, `${mode}-window-ready`);
const replies = (win: FakeWindow, mode: WindowMode) =>
  win.sent.filter((m) => m.channel === `initial-${mode}-state:reply`).map((m) => m.args[0]);
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('initial records', () => {
  it.each([
    ['darwin', '14.0', false],
    ['darwin', '14.2', true],
    ['win32', '10.0.22631', true],
    ['linux', '6.1.0', false],
  ] as const)(
    'main on %s %s: platform, the whole stored record, monitor support',
    async (platform, systemVersion, isSupported) => {
      t = await startTestHost({
        platform,
        systemVersion,
        nativeLibraries: bindingNativeLibraries().libraries,
      });
      ask(t.main(), 'main');
      expect(replies(t.main(), 'main')).toEqual([
        { platform, config: t.runtime().settings.readAll(), isMicrophoneUsageMonitorSupported: isSupported },
      ]);
      expect((replies(t.main(), 'main')[0] as { config: { installId: string } }).config.installId).not.toBe(
        '',
      );
    },
  );

  it('answers a window of the asking kind, afresh each time, and no other', async () => {
    t = await startTestHost({ platform: 'win32' });
    const consent = t.pageWindow('consent');
    const panel = t.pageWindow('panel');
    const transcription = t.pageWindow('transcription');
    for (const mode of ['transcription', 'panel', 'meeting-reminder', 'main'] as const) ask(consent, mode);
    ask(consent, 'consent');
    ask(transcription, 'transcription');
    ask(panel, 'panel');
    expect(consent.sent.map((m) => m.channel)).toEqual(['initial-consent-state:reply']);
    expect(replies(consent, 'consent')).toEqual([{}]);
    expect(replies(transcription, 'transcription')).toEqual([{ platform: 'win32' }]);
    expect(replies(panel, 'panel')).toEqual([null]);

    const state = { kind: 'results', status: 'loading' };
    t.dispatch(t.main(), { type: 'SHOW_PANEL', state });
    ask(panel, 'panel');
    expect(replies(panel, 'panel')).toEqual([null, state]);
  });

  it('answers nothing to a page outside the program, even in a window of that kind', async () => {
    t = await startTestHost();
    const panel = t.pageWindow('panel');
    void panel.loadURL('https://evil.example/index.html?mode=panel');
    ask(panel, 'panel');
    void t.main().loadURL('app://application/index.html?mode=main');
    ask(t.main(), 'main');
    expect([replies(panel, 'panel'), replies(t.main(), 'main')]).toEqual([[], []]);
  });

  it('org switcher: the kept list and the recording flag', async () => {
    t = await startTestHost();
    const switcher = t.pageWindow('org-switcher');
    ask(switcher, 'org-switcher');
    const data = { memberships: [{ id: 'org_1', name: 'One', imageUrl: '' }], currentOrgId: 'org_1' };
    t.dispatch(t.main(), { type: 'BROADCAST_ORG_LIST', data });
    t.dispatch(t.main(), { type: 'SET_RECORDING_STATE', isRecording: true });
    ask(switcher, 'org-switcher');
    expect(replies(switcher, 'org-switcher')).toEqual([
      { organizations: null, isRecording: false },
      { organizations: data, isRecording: true },
    ]);
  });
});

describe('ready signals', () => {
  it('main: shows a hidden main window and delivers the queued message', async () => {
    t = await startTestHost();
    t.main().hide();
    t.runtime().mainQueue.queue({ type: 'MIC_USAGE_PROMPT_ACCEPTED' });
    expect(t.dispatched(t.main())).toEqual([{ type: 'MAIN_WINDOW_SHOWN', shown: false }]);
    ready(t.main(), 'main');
    expect(t.main().isVisible()).toBe(true);
    expect(t.host.flags.mainPageReady).toBe(true);
    expect(t.dispatched(t.main())).toEqual([
      { type: 'MAIN_WINDOW_SHOWN', shown: false },
      { type: 'MAIN_WINDOW_SHOWN', shown: true },
      { type: 'MIC_USAGE_PROMPT_ACCEPTED' },
    ]);
  });

  it.each([
    ['panel', { type: 'SHOW_PANEL', state: { kind: 'settings' } }],
    ['org-switcher', { type: 'OPEN_ORG_SWITCHER' }],
    ['transcription', { type: 'OPEN_TRANSCRIPTION' }],
  ] as const)(
    '%s: the window stays hidden until its own page is ready, whatever another one of its kind says',
    async (mode, opener) => {
      t = await startTestHost();
      t.dispatch(t.main(), opener);
      const win = t.shell.windowsLabelled(mode)[0]!;
      // Another window of the kind, as one that is still closing would be.
      ready(t.pageWindow(mode), mode);
      expect(win.isVisible()).toBe(false);
      ready(win, mode);
      expect([win.isVisible(), win.isFocused()]).toEqual([true, true]);
    },
  );

  it('transcription: only its own ready signal hands the open window its pending hint', async () => {
    t = await startTestHost();
    t.dispatch(t.main(), { type: 'HINT', text: 'Ask about budget' });
    const whisper = t.shell.windowsLabelled('transcription')[0]!;
    ready(t.pageWindow('transcription'), 'transcription');
    expect(t.dispatched(whisper)).toEqual([]);
    ready(whisper, 'transcription');
    expect([whisper.isVisible(), whisper.isFocused()]).toEqual([true, false]);
    expect(t.dispatched(whisper)).toEqual([{ type: 'HINT', text: 'Ask about budget' }]);
  });

  it('main: a ready signal of another main page neither shows the window nor flushes the queue', async () => {
    t = await startTestHost();
    const main = t.main();
    main.hide();
    t.runtime().mainQueue.queue({ type: 'MIC_USAGE_PROMPT_ACCEPTED' });
    const other = t.pageWindow('main');
    ready(other, 'main');
    expect([main.isVisible(), t.host.flags.mainPageReady]).toEqual([false, false]);
    expect([...t.dispatched(main), ...t.dispatched(other)]).toEqual([
      { type: 'MAIN_WINDOW_SHOWN', shown: false },
    ]);
  });

  it('main: its page hears when the window goes out of sight and comes back, once per change', async () => {
    t = await startTestHost();
    const main = t.main();
    main.minimize();
    main.hide();
    main.restore();
    main.show();
    main.show();
    expect(t.dispatched(main)).toEqual([
      { type: 'MAIN_WINDOW_SHOWN', shown: false },
      { type: 'MAIN_WINDOW_SHOWN', shown: true },
    ]);
  });

  it('consent: shown on its ready signal', async () => {
    t = await startTestHost();
    void t.shell.bridge.invoke(t.main(), 'recording:confirm-start');
    const consent = t.shell.windowsLabelled('consent')[0]!;
    expect(consent.isVisible()).toBe(false);
    ready(consent, 'consent');
    expect(consent.isVisible()).toBe(true);
  });
});

describe('prompts', () => {
  /** A monitor whose prompt window and icon the test controls. */
  function promptHost() {
    let prompt: FakeWindow | null = null;
    let reminder: FakeWindow | null = null;
    let settleIcon: { resolve(v: MicPromptInitialState): void; reject(e: unknown): void } | null = null;
    const monitor = (ctx: HostContext): MonitorComponent => ({
      ...createMicMonitorComponent(ctx),
      promptWindow: () => prompt,
      promptInitialState: () => new Promise((resolve, reject) => (settleIcon = { resolve, reject })),
    });
    const reminders = (ctx: HostContext): RemindersComponent => ({
      ...createRemindersComponent(ctx),
      promptWindow: () => reminder,
    });
    return {
      components: { monitor, reminders },
      open: () => {
        prompt = t.pageWindow('mic-prompt');
        reminder = t.pageWindow('meeting-reminder');
        return { prompt, reminder };
      },
      icon: () => settleIcon!,
    };
  }

  it('mic prompt: replies once the icon settled, and not to a page that has gone', async () => {
    const p = promptHost();
    t = await startTestHost({ components: p.components });
    const { prompt } = p.open();
    ask(prompt, 'mic-prompt');
    expect(replies(prompt, 'mic-prompt')).toEqual([]);
    p.icon().resolve({ appIconDataUrl: 'data:image/png;base64,AAAA' });
    await settle();
    expect(replies(prompt, 'mic-prompt')).toEqual([{ appIconDataUrl: 'data:image/png;base64,AAAA' }]);

    ask(prompt, 'mic-prompt');
    prompt.close();
    await nextTask();
    p.icon().resolve({ appIconDataUrl: null });
    await settle();
    expect(prompt.sent.filter((m) => m.channel === 'initial-mic-prompt-state:reply')).toHaveLength(1);
  });

  it('mic prompt: a failed icon is logged and answers nothing', async () => {
    const p = promptHost();
    t = await startTestHost({ components: p.components });
    const { prompt } = p.open();
    ask(prompt, 'mic-prompt');
    p.icon().reject(new Error('icon unreadable'));
    await settle();
    expect(replies(prompt, 'mic-prompt')).toEqual([]);
    expect(t.logged('mic-usage: prompt state failed')).toHaveLength(1);
  });

  it.each([
    ['mic-prompt', 'mic-usage'],
    ['meeting-reminder', 'meeting-reminder'],
  ] as const)('%s: shown without focus only on the ready signal of its own page', async (mode, logLabel) => {
    const p = promptHost();
    t = await startTestHost({ components: p.components });
    const opened = p.open();
    const win = mode === 'mic-prompt' ? opened.prompt : opened.reminder;
    ready(t.main(), mode);
    ready(mode === 'mic-prompt' ? opened.reminder : opened.prompt, mode);
    expect(win.isVisible()).toBe(false);
    ready(win, mode);
    expect([win.isVisible(), win.isFocused()]).toEqual([true, false]);
    expect(t.logged(`${logLabel}: prompt window shown`)).toHaveLength(1);
    expect(t.logged(`${logLabel}: prompt window shown`)[0]).toContain('"width":100');
  });
});
