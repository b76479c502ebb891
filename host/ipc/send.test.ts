import { afterEach, describe, expect, it } from 'vitest';
import { createFakeShell } from '../shell/fake';
import { startTestHost, windowOptions, type TestHost } from '../testing/host-fixture';
import type { HostMessage } from '../bridge/messages';
import { createHostMessageSender, sendToWindow } from './send';
import { nextTask } from '../testing/next-task';

describe('sendToWindow', () => {
  it('sends on dispatch to a live window and drops the message for a missing or closed one', async () => {
    const shell = createFakeShell();
    const win = shell.windows.create(windowOptions('panel'));
    sendToWindow(win, { type: 'PANEL_CLOSED' });
    win.close();
    await nextTask();
    expect(() => sendToWindow(win, { type: 'PANEL_CLOSED' })).not.toThrow();
    sendToWindow(null, { type: 'PANEL_CLOSED' });
    expect(win.sent).toEqual([{ channel: 'dispatch', args: [{ type: 'PANEL_CLOSED' }] }]);
  });
});

describe('sendHostMessage', () => {
  it.each<[HostMessage, string]>([
    [{ type: 'PANEL_CLOSED' }, 'main'],
    [{ type: 'PANEL_STATE', state: { kind: 'settings' } }, 'panel'],
    [{ type: 'ORG_LIST', data: { memberships: [], currentOrgId: null } }, 'org-switcher'],
    [{ type: 'HINT', text: 'ask' }, 'transcription'],
    [{ type: 'AUTH_TICKET', ticket: 't' }, 'the main queue'],
  ])('sends %j to %s', (message, expected) => {
    const shell = createFakeShell();
    const open = (label: string) => shell.windows.create(windowOptions(label));
    const windows = {
      main: open('main'),
      panel: open('panel'),
      'org-switcher': open('org-switcher'),
      transcription: open('transcription'),
    };
    const queued: HostMessage[] = [];
    const send = createHostMessageSender({
      windows: {
        main: () => windows.main,
        panel: () => windows.panel,
        'org-switcher': () => windows['org-switcher'],
        transcription: () => windows.transcription,
      },
      mainQueue: { queue: (m) => void queued.push(m) },
    });
    send(message);
    const reached = Object.entries(windows)
      .filter(([, win]) => win.sent.length > 0)
      .map(([label]) => label);
    expect(queued.length > 0 ? ['the main queue', ...reached] : reached).toEqual([expected]);
  });
});

describe('the one-slot main-page queue', () => {
  let t: TestHost;
  afterEach(() => t.dispose());
  const queue = (type: 'MIC_USAGE_PROMPT_ACCEPTED' | 'AUTH_TICKET_REJECTED') =>
    t.runtime().mainQueue.queue({ type });
  const ready = () => t.shell.bridge.send(t.main(), 'main-window-ready');

  it('holds the newest message until the main page is ready, then sends it once', async () => {
    t = await startTestHost();
    queue('AUTH_TICKET_REJECTED');
    queue('MIC_USAGE_PROMPT_ACCEPTED');
    ready();
    ready();
    expect(t.dispatched(t.main())).toEqual([{ type: 'MIC_USAGE_PROMPT_ACCEPTED' }]);
    queue('AUTH_TICKET_REJECTED');
    expect(t.dispatched(t.main())).toEqual([
      { type: 'MIC_USAGE_PROMPT_ACCEPTED' },
      { type: 'AUTH_TICKET_REJECTED' },
    ]);
  });

  it('survives a closed main window and goes to the next one once its page is ready', async () => {
    t = await startTestHost();
    ready();
    t.main().close();
    await nextTask();
    expect(t.host.flags.mainPageReady).toBe(false);
    queue('MIC_USAGE_PROMPT_ACCEPTED');
    t.shell.app.emit('second-instance', ['/bin/tovrin']);
    expect(t.dispatched(t.main())).toEqual([]);
    ready();
    expect(t.dispatched(t.main())).toEqual([{ type: 'MIC_USAGE_PROMPT_ACCEPTED' }]);
  });

  it('SIGNED_IN drops a message not yet delivered', async () => {
    t = await startTestHost();
    queue('MIC_USAGE_PROMPT_ACCEPTED');
    t.dispatch(t.main(), { type: 'SIGNED_IN' });
    ready();
    expect(t.dispatched(t.main())).toEqual([]);
  });

  it('a stranger page reporting main ready does not reach a missing main window', async () => {
    t = await startTestHost();
    const stranger = t.shell.windows.create(windowOptions('panel'));
    t.main().close();
    await nextTask();
    queue('MIC_USAGE_PROMPT_ACCEPTED');
    t.shell.bridge.send(stranger, 'main-window-ready');
    expect(t.runtime().mainQueue.pending()).toEqual({ type: 'MIC_USAGE_PROMPT_ACCEPTED' });
  });
});
