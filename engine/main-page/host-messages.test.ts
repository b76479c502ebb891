/*
 * Passes host messages to the handler made by `createHostMessageHandler` and checks what each sets
 * off: calls on the mocked owners, answers sent to the host and failures logged. `setup` fixes the
 * recording state through its options, so a message does not change the state the next one meets.
 * The selected devices are the exception, since the mocked select functions write them and a test
 * can read the choice back. `host` is not awaited, so the tests wait for `settle` before they look
 * at results.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HostMessage, PageMessage } from '../../host/bridge/messages';
import type { RecordingStatus } from '../recording/recording-status';
import { createHostMessageHandler } from './host-messages';

/**
 * `starting` and `stopping` are separate from `status` because a start or a stop can be under way
 * while the status still reads `idle`; the quit cases depend on that.
 */
function setup(
  options: { status?: RecordingStatus; starting?: boolean; stopping?: boolean; exhausted?: boolean } = {},
) {
  const sent: PageMessage[] = [];
  const errors: { text: string; error?: unknown }[] = [];
  const status = options.status ?? 'idle';
  // Shared by the getters and the select mocks, so it shows the choice in force after a message.
  // `saveConfig` does not touch it, which lets a test tell a device in use from a stored one.
  const selected = { microphoneId: 'mic-a', speakerId: 'spk-a' };
  const controller = {
    handleStart: vi.fn(async () => undefined),
    handleResume: vi.fn(),
    handleStopForQuit: vi.fn(async () => undefined),
    handleSwapMicrophone: vi.fn(async () => true),
    isRecordingActive: () => status !== 'idle',
    // Wider than `isRecordingActive`: with `starting` set and the status idle, this is true and
    // the other false.
    isStartingOrRecording: () => (options.starting ?? false) || status !== 'idle',
    isStopInFlight: () => options.stopping ?? false,
  };
  const parts = {
    controller,
    status: () => status,
    isQuotaExhausted: () => options.exhausted ?? false,
    audioDevices: {
      selected,
      selectMicrophone: vi.fn((id: string) => void (selected.microphoneId = id)),
      selectSpeaker: vi.fn((id: string) => void (selected.speakerId = id)),
    },
    windowShown: { set: vi.fn() },
    panel: { openPanel: vi.fn(), clearActivePanel: vi.fn() },
    transcription: { handleTranscriptionClosed: vi.fn() },
    calendar: { connect: vi.fn(async () => {}), disconnect: vi.fn(async () => {}), cancelConnect: vi.fn() },
    setActiveOrganization: vi.fn(async () => {}),
    logout: vi.fn(async () => {}),
    saveConfig: vi.fn(async () => {}),
    send: (message: PageMessage) => void sent.push(message),
    log: { error: (text: string, error?: unknown) => void errors.push({ text, error }) },
  };
  const handle = createHostMessageHandler(parts);
  // Waits for promise callbacks that are already due, through several awaits in a row, but not for
  // a promise left open on purpose. Tests use that to look at a half-finished action.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { ...parts, sent, errors, host: (message: HostMessage) => handle(message), settle };
}

describe('the stop before quitting', () => {
  it.each([
    { case: 'idle', status: 'idle' as const, starting: false, stopping: false, stops: false },
    { case: 'starting', status: 'idle' as const, starting: true, stopping: false, stops: true },
    { case: 'still stopping', status: 'idle' as const, starting: false, stopping: true, stops: true },
    { case: 'recording', status: 'recording' as const, starting: true, stopping: false, stops: true },
  ])('while $case stops: $stops, and is always answered after it', async ({ stops, ...options }) => {
    const h = setup(options);
    // Holds the stop open. The mock puts the real resolver here once it is called; in the idle row
    // it never is, so calling `finish` does nothing.
    let finish: () => void = () => undefined;
    h.controller.handleStopForQuit.mockImplementationOnce(
      () => new Promise<undefined>((resolve) => (finish = () => resolve(undefined))),
    );
    h.host({ type: 'REQUEST_STOP_FOR_QUIT' });
    await h.settle();
    // While the stop is pending no answer may be out, or the host would hear that it is done too
    // early. With nothing to stop, the answer comes at once.
    expect(h.sent).toEqual(stops ? [] : [{ type: 'STOP_FOR_QUIT_DONE' }]);
    finish();
    await h.settle();
    expect(h.controller.handleStopForQuit).toHaveBeenCalledTimes(stops ? 1 : 0);
    // Comparing the whole array also shows that the idle row, answered before `finish`, is not
    // answered a second time.
    expect(h.sent).toEqual([{ type: 'STOP_FOR_QUIT_DONE' }]);
  });

  it('is answered when the stop fails, and the failure is logged with the type', async () => {
    const h = setup({ status: 'recording' });
    const broken = new Error('recorder gone');
    h.controller.handleStopForQuit.mockRejectedValueOnce(broken);
    h.host({ type: 'REQUEST_STOP_FOR_QUIT' });
    await h.settle();
    // A host waiting for this message would get no answer if a rejected stop ended the handling
    // early.
    expect(h.sent).toEqual([{ type: 'STOP_FOR_QUIT_DONE' }]);
    expect(h.errors).toEqual([{ text: 'IPC action REQUEST_STOP_FOR_QUIT failed', error: broken }]);
  });
});

describe('an organisation switch', () => {
  it('is refused without touching the identity client while a start runs', async () => {
    const h = setup({ starting: true });
    h.host({ type: 'ORG_CHANGED', orgId: 'org-2' });
    await h.settle();
    expect(h.setActiveOrganization).not.toHaveBeenCalled();
    // The refusal is the same message as for a failed switch and names the organisation asked for.
    expect(h.sent).toEqual([{ type: 'ORGANIZATION_SWITCH_FAILED', orgId: 'org-2' }]);
  });

  it.each([
    { case: 'applied', fails: false, answer: 'ORGANIZATION_SWITCH_APPLIED' },
    { case: 'failed', fails: true, answer: 'ORGANIZATION_SWITCH_FAILED' },
  ])('is answered when $case', async ({ fails, answer }) => {
    const h = setup();
    if (fails) h.setActiveOrganization.mockRejectedValueOnce(new Error('403'));
    h.host({ type: 'ORG_CHANGED', orgId: 'org-2' });
    await h.settle();
    expect(h.setActiveOrganization).toHaveBeenCalledWith('org-2');
    // Exactly one answer goes out, and the cause of a failure, here the 403, is not part of it.
    expect(h.sent).toEqual([{ type: answer, orgId: 'org-2' }]);
  });
});

describe('the panel’s audio settings', () => {
  // `swaps` lists the arguments of each expected call: `[]` means no swap, `[['mic-b']]` one swap
  // to `mic-b`. A swap needs both a running recording and a microphone other than `mic-a`; the
  // speaker changes in all three rows and does not cause one.
  it.each([
    {
      case: 'an unchanged microphone while recording',
      status: 'recording' as const,
      mic: 'mic-a',
      swaps: [],
    },
    {
      case: 'a new microphone while recording',
      status: 'recording' as const,
      mic: 'mic-b',
      swaps: [['mic-b']],
    },
    { case: 'a new microphone while idle', status: 'idle' as const, mic: 'mic-b', swaps: [] },
  ])('with $case: saved, swapped as needed, panel closed', async ({ status, mic, swaps }) => {
    const h = setup({ status });
    h.host({ type: 'PANEL_APPLY_SETTINGS', settings: { microphoneId: mic, speakerId: 'spk-b' } });
    await h.settle();
    expect(h.saveConfig).toHaveBeenCalledWith({ microphoneId: mic, speakerId: 'spk-b' });
    expect(h.controller.handleSwapMicrophone.mock.calls).toEqual(swaps);
    // Opening the panel with null is how it is closed.
    expect(h.panel.openPanel).toHaveBeenCalledWith(null);
  });

  it('in a meeting, opens the device before saving, and saves nothing when it cannot be opened', async () => {
    const h = setup({ status: 'recording' });
    // The check sits inside the swap because only there does the order show: after the message is
    // handled, a save made too early would look the same as one made later. Returning false
    // reports that the device could not be opened.
    h.controller.handleSwapMicrophone.mockImplementationOnce(async () => {
      expect(h.saveConfig).not.toHaveBeenCalled();
      return false;
    });
    h.host({ type: 'PANEL_APPLY_SETTINGS', settings: { microphoneId: 'mic-b', speakerId: 'spk-b' } });
    await h.settle();
    expect(h.saveConfig).not.toHaveBeenCalled();
    // The speaker stays at `spk-a` as well: a microphone that cannot be opened drops the whole set
    // of choices, not just its own part.
    expect(h.audioDevices.selected).toEqual({ microphoneId: 'mic-a', speakerId: 'spk-a' });
    expect(h.sent).toEqual([
      {
        type: 'SHOW_NOTIFICATION',
        title: 'Microphone not changed',
        body: 'The chosen microphone could not be opened. The meeting goes on with the one it had.',
      },
    ]);
    expect(h.panel.openPanel).toHaveBeenCalledWith(null);
  });

  it('in a meeting, keeps the new device when the save fails and says the choice was not saved', async () => {
    const h = setup({ status: 'recording' });
    h.saveConfig.mockRejectedValueOnce(new Error('disk full'));
    h.host({ type: 'PANEL_APPLY_SETTINGS', settings: { microphoneId: 'mic-b', speakerId: 'spk-a' } });
    await h.settle();
    expect(h.controller.handleSwapMicrophone.mock.calls).toEqual([['mic-b']]);
    // The meeting already runs on `mic-b` at this point, so the selection follows the device in
    // use although storing it failed.
    expect(h.audioDevices.selected.microphoneId).toBe('mic-b');
    // Any further message would add an entry to this list, if only an undefined one, so the
    // notification is also shown to be the only thing sent.
    expect(h.sent.map((m) => (m as { title?: string }).title)).toEqual(['Microphone choice not saved']);
    expect(h.panel.openPanel).toHaveBeenCalledWith(null);
  });

  it('outside a meeting, keeps the panel open when the save fails', async () => {
    const h = setup();
    h.saveConfig.mockRejectedValueOnce(new Error('disk full'));
    h.host({ type: 'PANEL_APPLY_SETTINGS', settings: { microphoneId: 'mic-b', speakerId: 'spk-a' } });
    await h.settle();
    // No device was swapped here, so the failed save ends the handling before the panel is closed,
    // and the error reaches the log under the message's type.
    expect(h.panel.openPanel).not.toHaveBeenCalled();
    expect(h.errors.map((e) => e.text)).toEqual(['IPC action PANEL_APPLY_SETTINGS failed']);
  });
});

describe('other host messages', () => {
  it.each([
    { case: 'with a meeting left', exhausted: false, starts: 1 },
    { case: 'with the quota used up', exhausted: true, starts: 0 },
  ])('the microphone prompt’s start $case starts $starts time(s)', async ({ exhausted, starts }) => {
    const h = setup({ exhausted });
    h.host({ type: 'MIC_USAGE_PROMPT_ACCEPTED' });
    await h.settle();
    expect(h.controller.handleStart).toHaveBeenCalledTimes(starts);
  });

  it.each([
    { status: 'paused' as const, resumes: 1 },
    { status: 'recording' as const, resumes: 0 },
  ])('RESUME_RECORDING while $status resumes $resumes time(s)', async ({ status, resumes }) => {
    const h = setup({ status });
    h.host({ type: 'RESUME_RECORDING' });
    await h.settle();
    // The same message is dropped when the recording is not paused, so a late or repeated resume
    // does not reach the controller.
    expect(h.controller.handleResume).toHaveBeenCalledTimes(resumes);
  });

  it('routes the rest to their owners', async () => {
    const h = setup();
    const reminders = { meetingRemindersEnabled: true, meetingReminderLeadMinutes: 5 };
    h.host({ type: 'TRAY_LOGOUT' });
    h.host({ type: 'TRANSCRIPTION_CLOSED' });
    h.host({ type: 'PANEL_CLOSED' });
    h.host({ type: 'APPLY_REMINDERS', settings: reminders });
    h.host({ type: 'PANEL_APPLY_SKILLS', templateId: 'tpl-2' });
    h.host({ type: 'CALENDAR_ACTION', action: 'connect', provider: 'google' });
    // The page's settings copy follows this message over its own connection, so here it must cause
    // no save and no answer.
    h.host({ type: 'CONFIG_CHANGED', patch: {} });
    await h.settle();
    expect(h.logout).toHaveBeenCalledTimes(1);
    expect(h.transcription.handleTranscriptionClosed).toHaveBeenCalledTimes(1);
    expect(h.panel.clearActivePanel).toHaveBeenCalledTimes(1);
    // Two saves in the order the messages came: the reminder settings go through as they are, the
    // skill id is wrapped as a patch of `templateId`.
    expect(h.saveConfig.mock.calls).toEqual([[reminders], [{ templateId: 'tpl-2' }]]);
    expect(h.panel.openPanel).toHaveBeenCalledWith(null);
    expect(h.calendar.connect).toHaveBeenCalledWith('google');
    expect(h.sent).toEqual([]);
  });

  it('handles each message on its own: a slow one does not hold back the next', async () => {
    const h = setup({ status: 'paused' });
    // This save never settles, so the resume below can get through only if messages are not queued
    // behind one another.
    h.saveConfig.mockImplementationOnce(() => new Promise(() => undefined));
    h.host({ type: 'PANEL_APPLY_SKILLS', templateId: 'tpl-2' });
    h.host({ type: 'RESUME_RECORDING' });
    await h.settle();
    expect(h.controller.handleResume).toHaveBeenCalledTimes(1);
  });
});
