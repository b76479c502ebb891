import { describe, expect, it } from 'vitest';
import type { HostComponents } from '../components';
import { createFakeShell, type FakeWindow } from '../shell/fake';
import { createHostFlags } from '../flags';
import { windowOptions } from '../testing/host-fixture';
import { describeArgs, recordingStub, type CallLog } from '../testing/recording-stubs';
import type { PageDispatch } from '../bridge/messages';
import type { IpcContext } from './context';
import { createDispatcher } from './dispatch';
import { createHostMessageSender } from './send';

const labels = [
  'main',
  'panel',
  'transcription',
  'org-switcher',
  'consent',
  'mic-prompt',
  'meeting-reminder',
] as const;
type Label = (typeof labels)[number];

function setup() {
  const shell = createFakeShell();
  const win = Object.fromEntries(labels.map((l) => [l, shell.windows.create(windowOptions(l))])) as Record<
    Label,
    FakeWindow
  >;
  shell.calls.length = 0;
  const log: CallLog = [];
  const { flags } = createHostFlags();
  const components = {
    windows: recordingStub('windows', log, { mainWindow: () => win.main }),
    smallWindows: recordingStub('smallWindows', log, {
      orgSwitcherWindow: () => win['org-switcher'],
      consentWindow: () => win.consent,
    }),
    panels: recordingStub('panels', log, {
      panelWindow: () => win.panel,
      transcriptionWindow: () => win.transcription,
    }),
    monitor: recordingStub('monitor', log, { promptWindow: () => win['mic-prompt'] }),
    reminders: recordingStub('reminders', log, { promptWindow: () => win['meeting-reminder'] }),
    tray: recordingStub('tray', log),
    telemetry: recordingStub('telemetry', log),
    auth: recordingStub('auth', log),
  } as unknown as HostComponents;
  const ctx = {
    flags,
    components,
    // The real routing over the host-message table, watched at the window it picks.
    sendHostMessage: createHostMessageSender({
      windows: {
        main: () => win.main,
        panel: () => win.panel,
        'org-switcher': () => win['org-switcher'],
        transcription: () => win.transcription,
      },
      mainQueue: { queue: (m) => void log.push(`queue(${describeArgs([m])})`) },
      send: (w, m) => void log.push(`send(${describeArgs([w, m])})`),
    }),
    log: {
      logLine: (message: string, detail: unknown) => void log.push(`log(${describeArgs([message, detail])})`),
    },
    settingsWrites: recordingStub('settings', log),
    quitHandshake: recordingStub('quit', log),
  } as unknown as IpcContext;
  const handle = createDispatcher(ctx);
  const windowCalls = () =>
    shell.calls.map((c) => `${c.target.replace(/#\d+$/, '')}.${c.method}(${describeArgs(c.args)})`);
  return {
    win,
    flags,
    log,
    /** Stub calls, then calls on windows. */
    effects: () => [...log, ...windowCalls()],
    send: (from: Label, message: unknown) => handle(message as PageDispatch, win[from].sender),
  };
}

type Row = [name: string, from: Label, message: unknown, effects: string[]];

const transcript = {
  type: 'TRANSCRIPT',
  track: 'mic',
  speaker: 'user',
  text: 'hello',
  isFinal: true,
  extra: 1,
};
const orgList = { memberships: [{ id: 'org_a', name: 'A', imageUrl: '' }], currentOrgId: 'org_a' };
const panelState = { kind: 'settings', microphones: [] };
const record = { event: { name: 'app_opened' }, atMs: 1 };

const rows: Row[] = [
  ['SIGNED_IN', 'main', { type: 'SIGNED_IN' }, ['windows.handleSignedIn()']],
  ['SHOW_LOGIN', 'main', { type: 'SHOW_LOGIN' }, ['windows.handleShowLogin()']],
  [
    'AUTH_START_WEB_AUTH sign-up',
    'main',
    { type: 'AUTH_START_WEB_AUTH', flow: 'sign-up' },
    ['auth.openExternalAuth("sign-up")'],
  ],
  [
    'AUTH_START_WEB_AUTH sign-in',
    'main',
    { type: 'AUTH_START_WEB_AUTH', flow: 'sign-in' },
    ['auth.openExternalAuth("sign-in")'],
  ],
  ['AUTH_LOGOUT', 'main', { type: 'AUTH_LOGOUT' }, ['windows.handleLogout()']],
  ['LOGOUT', 'main', { type: 'LOGOUT' }, ['windows.handleLogout()']],
  ['LOGIN_MINIMIZE', 'main', { type: 'LOGIN_MINIMIZE' }, ['window:main.minimize()']],
  ['LOGIN_CLOSE', 'main', { type: 'LOGIN_CLOSE' }, ['window:main.hide()']],
  ['MINIMIZE', 'main', { type: 'MINIMIZE' }, ['window:main.minimize()']],
  ['HIDE_TO_TRAY', 'main', { type: 'HIDE_TO_TRAY' }, ['window:main.hide()']],
  ['CLOSE', 'main', { type: 'CLOSE' }, ['window:main.hide()']],
  ['OPEN_ORG_SWITCHER', 'main', { type: 'OPEN_ORG_SWITCHER' }, ['smallWindows.openOrgSwitcher()']],
  ['CLOSE_ORG_SWITCHER', 'org-switcher', { type: 'CLOSE_ORG_SWITCHER' }, ['smallWindows.closeOrgSwitcher()']],
  [
    'SELECT_ORGANIZATION',
    'org-switcher',
    { type: 'SELECT_ORGANIZATION', orgId: 'org_b' },
    ['windows.selectOrganization("org_b")'],
  ],
  ['SELECT_ORGANIZATION, id not a text', 'org-switcher', { type: 'SELECT_ORGANIZATION', orgId: 5 }, []],
  [
    'ORGANIZATION_SWITCH_APPLIED',
    'main',
    { type: 'ORGANIZATION_SWITCH_APPLIED', orgId: 'org_b' },
    ['smallWindows.closeOrgSwitcher()'],
  ],
  [
    'ORGANIZATION_SWITCH_FAILED',
    'main',
    { type: 'ORGANIZATION_SWITCH_FAILED', orgId: 'org_b' },
    ['smallWindows.rejectOrgSwitch("org_b", "failed")'],
  ],
  [
    'SET_RECORDING_STATE true',
    'main',
    { type: 'SET_RECORDING_STATE', isRecording: true },
    ['windows.setRecordingState(true)'],
  ],
  [
    'SET_RECORDING_STATE, the text "true"',
    'main',
    { type: 'SET_RECORDING_STATE', isRecording: 'true' },
    ['windows.setRecordingState(false)'],
  ],
  [
    'SHOW_PAUSE_REMINDER',
    'main',
    { type: 'SHOW_PAUSE_REMINDER', remainingMinutes: 5 },
    ['tray.showPauseReminder(5)'],
  ],
  ['DISMISS_PAUSE_REMINDER', 'main', { type: 'DISMISS_PAUSE_REMINDER' }, ['tray.dismissPauseReminder()']],
  [
    'BROADCAST_ORG_LIST',
    'main',
    { type: 'BROADCAST_ORG_LIST', data: orgList },
    [
      `windows.keepOrganizationList(${JSON.stringify(orgList)})`,
      `send("<org-switcher>", ${JSON.stringify({ type: 'ORG_LIST', data: orgList })})`,
    ],
  ],
  ['OPEN_TRANSCRIPTION', 'main', { type: 'OPEN_TRANSCRIPTION' }, ['panels.openFullTranscription()']],
  ['CLOSE_TRANSCRIPTION from main', 'main', { type: 'CLOSE_TRANSCRIPTION' }, ['panels.closeTranscription()']],
  [
    'CLOSE_TRANSCRIPTION from the window, for that window only',
    'transcription',
    { type: 'CLOSE_TRANSCRIPTION' },
    ['panels.closeTranscription("<transcription>")'],
  ],
  ['TOGGLE_TRANSCRIPTION', 'main', { type: 'TOGGLE_TRANSCRIPTION' }, ['panels.toggleFullTranscription()']],
  [
    'RESIZE_TRANSCRIPTION',
    'transcription',
    { type: 'RESIZE_TRANSCRIPTION', width: 600, height: 200.5 },
    ['panels.resizeTranscription(600, 200.5)'],
  ],
  [
    'RESIZE_TRANSCRIPTION, width NaN',
    'transcription',
    { type: 'RESIZE_TRANSCRIPTION', width: NaN, height: 200 },
    [],
  ],
  [
    'RESIZE_TRANSCRIPTION, height infinite',
    'transcription',
    { type: 'RESIZE_TRANSCRIPTION', width: 600, height: Infinity },
    [],
  ],
  [
    'RESIZE_TRANSCRIPTION, width a text',
    'transcription',
    { type: 'RESIZE_TRANSCRIPTION', width: '600', height: 200 },
    [],
  ],
  [
    'MOVE_TRANSCRIPTION',
    'transcription',
    { type: 'MOVE_TRANSCRIPTION', x: -20, y: 40 },
    ['panels.moveTranscription(-20, 40)'],
  ],
  ['MOVE_TRANSCRIPTION, y missing', 'transcription', { type: 'MOVE_TRANSCRIPTION', x: 1 }, []],
  [
    'SET_TRANSCRIPTION_DOCK_HEIGHT',
    'transcription',
    { type: 'SET_TRANSCRIPTION_DOCK_HEIGHT', height: 140 },
    ['panels.applyTranscriptionDockHeight(140)'],
  ],
  [
    'TRANSCRIPT, its own fields only',
    'main',
    transcript,
    [`send("<transcription>", ${JSON.stringify({ ...transcript, extra: undefined })})`],
  ],
  ['TRANSCRIPT, text not a text', 'main', { ...transcript, text: 7 }, []],
  ['TRANSCRIPT, isFinal not a boolean', 'main', { ...transcript, isFinal: 'yes' }, []],
  ['TRANSCRIPT_REVOKE, no text', 'main', { type: 'TRANSCRIPT_REVOKE' }, []],
  ['HINT, text not a text', 'main', { type: 'HINT', text: ['x'] }, []],
  ['ORGANIZATION_SWITCH_FAILED, id not a text', 'main', { type: 'ORGANIZATION_SWITCH_FAILED', orgId: 1 }, []],
  [
    'PANEL_APPLY_SKILLS, id neither a text nor null',
    'panel',
    { type: 'PANEL_APPLY_SKILLS', templateId: 3 },
    [],
  ],
  [
    'TRANSCRIPT_REVOKE',
    'main',
    { type: 'TRANSCRIPT_REVOKE', text: 'x' },
    ['send("<transcription>", {"type":"TRANSCRIPT_REVOKE","text":"x"})'],
  ],
  [
    'TRANSCRIPT_CLEAR',
    'main',
    { type: 'TRANSCRIPT_CLEAR' },
    ['panels.clearPendingHint()', 'send("<transcription>", {"type":"TRANSCRIPT_CLEAR"})'],
  ],
  [
    'HINT',
    'main',
    { type: 'HINT', text: 'Ask about budget' },
    ['panels.forwardHint({"type":"HINT","text":"Ask about budget"})'],
  ],
  [
    'SHOW_PANEL',
    'main',
    { type: 'SHOW_PANEL', state: panelState },
    [`panels.showPanel(${JSON.stringify(panelState)})`],
  ],
  ['CLOSE_PANEL', 'main', { type: 'CLOSE_PANEL' }, ['panels.closePanel()']],
  [
    'PANEL_APPLY_SETTINGS carries the two ids only',
    'panel',
    { type: 'PANEL_APPLY_SETTINGS', settings: { microphoneId: 'm1', speakerId: 's1', gain: 3 } },
    ['send("<main>", {"type":"PANEL_APPLY_SETTINGS","settings":{"microphoneId":"m1","speakerId":"s1"}})'],
  ],
  [
    'PANEL_APPLY_SETTINGS, speaker missing',
    'panel',
    { type: 'PANEL_APPLY_SETTINGS', settings: { microphoneId: 'm1' } },
    [],
  ],
  [
    'PANEL_APPLY_SETTINGS, settings a list',
    'panel',
    { type: 'PANEL_APPLY_SETTINGS', settings: ['m1', 's1'] },
    [],
  ],
  [
    'PANEL_SET_AUTO_PROMPT',
    'panel',
    { type: 'PANEL_SET_AUTO_PROMPT', isEnabled: false },
    ['settings.setAutoPrompt(false)'],
  ],
  ['PANEL_SET_AUTO_PROMPT, not a boolean', 'panel', { type: 'PANEL_SET_AUTO_PROMPT', isEnabled: 'no' }, []],
  [
    'PANEL_SET_LIVE_HINTS',
    'panel',
    { type: 'PANEL_SET_LIVE_HINTS', isEnabled: true },
    ['settings.storeLiveHintsSetting(true)'],
  ],
  ['PANEL_SET_LIVE_HINTS, not a boolean', 'panel', { type: 'PANEL_SET_LIVE_HINTS', isEnabled: 1 }, []],
  [
    'PANEL_RESTORE_IGNORED_APP',
    'panel',
    { type: 'PANEL_RESTORE_IGNORED_APP', appName: 'Zoom' },
    ['settings.restoreIgnoredApp("Zoom")'],
  ],
  [
    'PANEL_RESTORE_IGNORED_APP, not a text',
    'panel',
    { type: 'PANEL_RESTORE_IGNORED_APP', appName: null },
    [],
  ],
  [
    'PANEL_APPLY_REMINDERS, lead 3 becomes 5',
    'panel',
    {
      type: 'PANEL_APPLY_REMINDERS',
      settings: { meetingRemindersEnabled: true, meetingReminderLeadMinutes: 3, x: 1 },
    },
    [
      'send("<main>", {"type":"APPLY_REMINDERS","settings":{"meetingRemindersEnabled":true,"meetingReminderLeadMinutes":5}})',
    ],
  ],
  [
    'PANEL_APPLY_REMINDERS, lead 10 kept',
    'panel',
    {
      type: 'PANEL_APPLY_REMINDERS',
      settings: { meetingRemindersEnabled: false, meetingReminderLeadMinutes: 10 },
    },
    [
      'send("<main>", {"type":"APPLY_REMINDERS","settings":{"meetingRemindersEnabled":false,"meetingReminderLeadMinutes":10}})',
    ],
  ],
  [
    'PANEL_APPLY_REMINDERS, enabled not a boolean',
    'panel',
    {
      type: 'PANEL_APPLY_REMINDERS',
      settings: { meetingRemindersEnabled: 'true', meetingReminderLeadMinutes: 5 },
    },
    [],
  ],
  ['PANEL_APPLY_REMINDERS, no settings', 'panel', { type: 'PANEL_APPLY_REMINDERS' }, []],
  [
    'PANEL_APPLY_SKILLS, unchanged',
    'panel',
    { type: 'PANEL_APPLY_SKILLS', templateId: 'tpl-1' },
    ['send("<main>", {"type":"PANEL_APPLY_SKILLS","templateId":"tpl-1"})'],
  ],
  [
    'PANEL_CONTENT_HEIGHT',
    'panel',
    { type: 'PANEL_CONTENT_HEIGHT', height: 300.1 },
    ['panels.setPanelContentHeight(300.1)'],
  ],
  ['PANEL_CONTENT_HEIGHT, NaN', 'panel', { type: 'PANEL_CONTENT_HEIGHT', height: NaN }, []],
  ['PANEL_REQUEST_CLOSE', 'panel', { type: 'PANEL_REQUEST_CLOSE' }, ['panels.requestPanelClose()']],
  ['PANEL_RUN_SETUP', 'panel', { type: 'PANEL_RUN_SETUP' }, ['windows.runSetupAgain()']],
  [
    'ONBOARDING_COMPLETED without launch at login',
    'main',
    { type: 'ONBOARDING_COMPLETED', preferences: { isAutoPromptEnabled: true } },
    ['windows.completeOnboarding({"isAutoPromptEnabled":true})'],
  ],
  [
    'ONBOARDING_COMPLETED with launch at login',
    'main',
    {
      type: 'ONBOARDING_COMPLETED',
      preferences: { isLaunchAtLoginEnabled: false, isAutoPromptEnabled: false },
    },
    ['windows.completeOnboarding({"isLaunchAtLoginEnabled":false,"isAutoPromptEnabled":false})'],
  ],
  [
    'ONBOARDING_COMPLETED, auto-prompt missing',
    'main',
    { type: 'ONBOARDING_COMPLETED', preferences: { isLaunchAtLoginEnabled: true } },
    [],
  ],
  [
    'ONBOARDING_COMPLETED, launch at login a text',
    'main',
    {
      type: 'ONBOARDING_COMPLETED',
      preferences: { isLaunchAtLoginEnabled: 'yes', isAutoPromptEnabled: true },
    },
    [],
  ],
  [
    'MIC_USAGE_PROMPT_RESPONSE, the text "true" is no',
    'mic-prompt',
    { type: 'MIC_USAGE_PROMPT_RESPONSE', isAccepted: 'true', shouldIgnoreApp: true },
    ['monitor.answerPrompt({"isAccepted":false,"shouldIgnoreApp":true})'],
  ],
  [
    'UPCOMING_MEETINGS, not a list',
    'main',
    { type: 'UPCOMING_MEETINGS', events: 'soon' },
    ['reminders.acceptUpcomingMeetings([])'],
  ],
  [
    'UPCOMING_MEETINGS, entries filtered',
    'main',
    {
      type: 'UPCOMING_MEETINGS',
      events: [
        { id: 'a', title: 'Standup', startsAt: 'T1' },
        { id: 'b', startsAt: 'T2' },
        null,
        { id: 'c', title: 'Review', startsAt: 'T3', extra: true },
      ],
    },
    [
      'reminders.acceptUpcomingMeetings([{"id":"a","title":"Standup","startsAt":"T1"},{"id":"c","title":"Review","startsAt":"T3","extra":true}])',
    ],
  ],
  [
    'MEETING_REMINDER_RESPONSE',
    'meeting-reminder',
    { type: 'MEETING_REMINDER_RESPONSE', isAccepted: true },
    ['reminders.answerPrompt(true)'],
  ],
  [
    'PANEL_CALENDAR_ACTION',
    'panel',
    { type: 'PANEL_CALENDAR_ACTION', action: 'connect', provider: 'microsoft' },
    ['send("<main>", {"type":"CALENDAR_ACTION","action":"connect","provider":"microsoft"})'],
  ],
  [
    'PANEL_CALENDAR_ACTION, unknown provider',
    'panel',
    { type: 'PANEL_CALENDAR_ACTION', action: 'connect', provider: 'apple' },
    [],
  ],
  [
    'PANEL_CALENDAR_ACTION, unknown action',
    'panel',
    { type: 'PANEL_CALENDAR_ACTION', action: 'delete', provider: 'google' },
    [],
  ],
  [
    'OPEN_CALENDAR_CONSENT',
    'main',
    { type: 'OPEN_CALENDAR_CONSENT', url: 'https://accounts.google.com/o' },
    ['auth.openCalendarConsent("https://accounts.google.com/o")'],
  ],
  [
    'SHOW_NOTIFICATION',
    'main',
    { type: 'SHOW_NOTIFICATION', title: 'Meeting ended', body: 'Limit reached' },
    ['tray.showNotification({"title":"Meeting ended","body":"Limit reached"})'],
  ],
  [
    'TELEMETRY from any window, with its sender',
    'consent',
    { type: 'TELEMETRY', record },
    [`telemetry.accept(${JSON.stringify(record)}, {"label":"consent","isMainPage":false})`],
  ],
  [
    'TELEMETRY from the main page',
    'main',
    { type: 'TELEMETRY', record },
    [`telemetry.accept(${JSON.stringify(record)}, {"label":"main","isMainPage":true})`],
  ],
  ['TELEMETRY_ACK', 'main', { type: 'TELEMETRY_ACK', batchId: 'b1' }, ['telemetry.ack("b1")']],
  ['TELEMETRY_ACK, id not a text', 'main', { type: 'TELEMETRY_ACK', batchId: 1 }, []],
  ['TELEMETRY_NACK', 'main', { type: 'TELEMETRY_NACK', batchId: 'b2' }, ['telemetry.nack("b2")']],
  [
    'SET_RECORDING_STOPPING',
    'main',
    { type: 'SET_RECORDING_STOPPING', isStopping: true },
    ['quit.setStopping(true)'],
  ],
  [
    'SET_RECORDING_STOPPING, not a boolean',
    'main',
    { type: 'SET_RECORDING_STOPPING', isStopping: 'yes' },
    [],
  ],
  ['STOP_FOR_QUIT_DONE', 'main', { type: 'STOP_FOR_QUIT_DONE' }, ['quit.onStopDone()']],
];

describe('handleDispatch', () => {
  it.each(rows)('%s', (_name, from, message, effects) => {
    const t = setup();
    t.send(from, message);
    expect(t.effects()).toEqual(effects);
  });

  it('SET_RECORDING_STARTING reports exactly true as starting, anything else as not', () => {
    const t = setup();
    t.send('main', { type: 'SET_RECORDING_STARTING', isStarting: true });
    t.send('main', { type: 'SET_RECORDING_STARTING', isStarting: 1 });
    expect(t.effects()).toEqual([
      'windows.setRecordingStarting(true)',
      'windows.setRecordingStarting(false)',
    ]);
  });

  it('SET_RECONNECTING_STATE reports exactly true as reconnecting, anything else as not', () => {
    const t = setup();
    for (const isReconnecting of [true, 'yes', false])
      t.send('main', { type: 'SET_RECONNECTING_STATE', isReconnecting });
    expect(t.log).toEqual([
      'windows.setReconnecting(true)',
      'windows.setReconnecting(false)',
      'windows.setReconnecting(false)',
    ]);
  });

  it.each([
    ['an odd record', { currentOrgId: 42, more: ['x'] }],
    ['no current organisation field', { memberships: [] }],
    ['an entry without a name', { memberships: [{ id: 'org_a', imageUrl: '' }], currentOrgId: null }],
    ['a list', [orgList]],
  ])('BROADCAST_ORG_LIST with %s is neither kept nor passed on', (_name, data) => {
    const t = setup();
    t.send('main', { type: 'BROADCAST_ORG_LIST', data });
    expect(t.log).toEqual([]);
  });
});

describe('checks on what pages may have the host show or open', () => {
  const long = (n: number) => 'x'.repeat(n);

  it.each<[string, unknown, string[]]>([
    ['5 minutes', 5, ['tray.showPauseReminder(5)']],
    ['2.6 minutes, rounded', 2.6, ['tray.showPauseReminder(3)']],
    ['the whole pause', 30, ['tray.showPauseReminder(30)']],
    [
      'more than a pause lasts',
      1e308,
      [
        `log("ipc: a page's pause reminder minutes held to its range", {"given":1e+308,"min":1,"max":30})`,
        'tray.showPauseReminder(30)',
      ],
    ],
    [
      '0 minutes, when a reminder comes only before the end',
      0,
      [
        `log("ipc: a page's pause reminder minutes held to its range", {"given":0,"min":1,"max":30})`,
        'tray.showPauseReminder(1)',
      ],
    ],
    ['negative minutes', -1, []],
    ['not a number', NaN, []],
    ['infinite minutes', Infinity, []],
    ['minutes as a text', '5', []],
    ['a record', { minutes: 5 }, []],
    ['nothing', undefined, []],
  ])('SHOW_PAUSE_REMINDER with %s', (_name, remainingMinutes, effects) => {
    const t = setup();
    t.send('main', { type: 'SHOW_PAUSE_REMINDER', remainingMinutes });
    expect(t.effects()).toEqual(effects);
  });

  it('says once a run, per kind, that a page’s number was held to its range', () => {
    const t = setup();
    for (const height of [9_000, 10_000, -1]) t.send('panel', { type: 'PANEL_CONTENT_HEIGHT', height });
    t.send('transcription', { type: 'RESIZE_TRANSCRIPTION', width: 1e9, height: 10 });
    t.send('transcription', { type: 'RESIZE_TRANSCRIPTION', width: 1e9, height: 10 });
    expect(t.effects()).toEqual([
      `log("ipc: a page's panel content height held to its range", {"given":9000,"min":0,"max":574})`,
      'panels.setPanelContentHeight(574)',
      'panels.setPanelContentHeight(574)',
      'panels.setPanelContentHeight(0)',
      `log("ipc: a page's transcription width held to its range", {"given":1000000000,"min":320,"max":1200})`,
      `log("ipc: a page's transcription height held to its range", {"given":10,"min":120,"max":800})`,
      'panels.resizeTranscription(1200, 120)',
      'panels.resizeTranscription(1200, 120)',
    ]);
  });

  it.each<[string, unknown, unknown, string[]]>([
    [
      'a title only',
      'Meeting ended',
      undefined,
      ['tray.showNotification({"title":"Meeting ended","body":""})'],
    ],
    ['a body only', 42, 'Saved.', ['tray.showNotification({"title":"","body":"Saved."})']],
    ['neither', '', '', []],
    ['no texts at all', { text: 'x' }, ['y'], []],
    [
      'texts at their limits',
      long(100),
      long(400),
      [`tray.showNotification({"title":"${long(100)}","body":"${long(400)}"})`],
    ],
    [
      'texts past their limits, cut',
      long(101),
      long(1_000_000),
      [`tray.showNotification({"title":"${long(99)}…","body":"${long(399)}…"})`],
    ],
  ])('SHOW_NOTIFICATION with %s', (_name, title, body, effects) => {
    const t = setup();
    t.send('main', { type: 'SHOW_NOTIFICATION', title, body });
    expect(t.effects()).toEqual(effects);
  });

  it('cuts a notification text between characters, never inside one', () => {
    const t = setup();
    t.send('main', { type: 'SHOW_NOTIFICATION', title: '😀'.repeat(101), body: '' });
    expect(t.log).toEqual([`tray.showNotification({"title":"${'😀'.repeat(99)}…","body":""})`]);
  });

  it.each(['x', 'SIGN-IN', '', null, undefined, ['sign-in']])(
    'AUTH_START_WEB_AUTH with the flow %j opens nothing',
    (flow) => {
      const t = setup();
      t.send('main', { type: 'AUTH_START_WEB_AUTH', flow });
      expect(t.effects()).toEqual([]);
    },
  );

  it.each(['app_started', 'app_crashed', 'power_transition', 'renderer_crashed', 'update_check'])(
    'TELEMETRY naming the host event %s is refused',
    (name) => {
      const t = setup();
      t.send('panel', { type: 'TELEMETRY', record: { event: { name }, atMs: 1 } });
      expect(t.effects()).toEqual([]);
    },
  );
});
