import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MIC_RETRY_DELAY_MS } from './recording-controller';
import { setupController, type ControllerScript } from './testing/fake-controller-deps';

// Fake timers also replace Date, so the microphone retry, the recorded seconds and the elapsed
// time of a failed start move only when a test advances the clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Overwrites the name of a real Error, as telemetry reports the name and not the message:
 * failure('TypeError') has the name "TypeError" and the message "TypeError happened".
 */
const failure = (name: string) => Object.assign(new Error(`${name} happened`), { name });

describe('announcing the recording state', () => {
  // The last announced state begins as null, so the first comparison with false counts as a change
  // and is sent. Stopping false follows without a condition, to release a hold that an earlier
  // page may have left on the host.
  it('tells the host at creation that nothing records and nothing is stopping', () => {
    const { messages } = setupController();
    expect(messages).toEqual(['SET_RECORDING_STATE false', 'SET_RECORDING_STOPPING false']);
  });
});

describe('handleStart', () => {
  it('runs the gate, connects with the skill, stops the idle meter and starts the recorder, in order', async () => {
    const h = setupController({ inputs: { notificationMode: 'sound' } });
    // Creation has already sent two messages; both lists are emptied so that the expected order
    // begins with the start itself.
    h.messages.length = 0;
    h.log.length = 0;
    await h.controller.handleStart();

    // The recording state is announced before the connect, by the attempt itself, and again when
    // the status tracker turns to recording. The idle meter stops only after the connect
    // succeeded, so a refused connect has no meter to restart. Starting false comes from the
    // finally block and is therefore last.
    expect(h.log).toEqual([
      'send SET_RECORDING_STARTING true',
      'permissions.ensure',
      'chime',
      'send SET_RECORDING_STATE true',
      'evaluation.dismiss',
      'panel close',
      'send TRANSCRIPT_CLEAR',
      'transcription.open',
      'session.connect tpl-1',
      'monitor.stop',
      'recorder.start',
      // The status tracker's own change: the host acts only on changes, so a repeat is harmless.
      'send SET_RECORDING_STATE true',
      'send SET_RECORDING_STARTING false',
    ]);
    expect(h.recording.status).toBe('recording');
    expect(h.controller.isRecordingActive()).toBe(true);
    // The starting flag is not cleared by a successful start; leaving the recording clears it. The
    // answer thus has no gap between starting and recording.
    expect(h.controller.isStartingOrRecording()).toBe(true);
    expect(h.telemetry).toEqual([]);
  });

  // Both the default id and an empty selection mean that no particular device is asked for, so the
  // recorder gets a microphone id for "usb-mic" alone.
  it.each([
    { selected: 'default', expected: undefined },
    { selected: '', expected: undefined },
    { selected: 'usb-mic', expected: 'usb-mic' },
  ])('passes microphone $expected for the selected device "$selected"', async ({ selected, expected }) => {
    const h = setupController({ microphoneId: selected });
    await h.controller.handleStart();
    expect(h.recorderOptions().microphoneId).toBe(expected);
    // Reading a missing key also gives undefined, so the line above cannot tell an absent key from
    // one set to undefined. This check requires the key itself to be absent.
    expect('microphoneId' in h.recorderOptions()).toBe(expected !== undefined);
  });

  it('connects without a skill when none is chosen', async () => {
    const h = setupController({ inputs: { templateId: null } });
    await h.controller.handleStart();
    expect(h.log).toContain('session.connect -');
  });

  // Two conditions must hold together: the platform is darwin, and the name is one of the two that
  // count as a refusal. NotFoundError on darwin fails the second, NotAllowedError on win32 the
  // first.
  it.each([
    { platform: 'darwin', name: 'NotAllowedError', marks: true },
    { platform: 'darwin', name: 'EndedAudioTrack', marks: true },
    { platform: 'darwin', name: 'NotFoundError', marks: false },
    { platform: 'win32', name: 'NotAllowedError', marks: false },
  ])('on $platform, system audio refused with $name marks the screen denied: $marks', async (c) => {
    const h = setupController({ platform: c.platform });
    await h.startRecording();
    h.recorderOptions().onSystemAudioUnavailable(c.name);
    expect(h.log.includes('permissions.markSystemAudioDenied')).toBe(c.marks);
  });

  it('does nothing while a start runs or a recording is active', async () => {
    const h = setupController();
    // Not awaited on purpose: the starting flag is set before the first await inside the start, so
    // the second call already finds it and returns at once. The third call, after the start, is
    // turned away because the recording is active.
    const first = h.controller.handleStart();
    await h.controller.handleStart();
    await first;
    await h.controller.handleStart();
    expect(h.session.connect).toHaveBeenCalledTimes(1);
    expect(h.mediaRecorder.start).toHaveBeenCalledTimes(1);
  });

  // The rows follow the order of the gate: permissions, then skills, then consent. A later row
  // therefore shows the earlier checks passing first, and the skills row also opens the skills
  // panel before it refreshes the list.
  it.each<[string, ControllerScript, string[]]>([
    ['permissions', { permissions: false }, ['permissions.ensure']],
    [
      'no skills',
      { inputs: { hasSkills: false } },
      ['permissions.ensure', 'panel skills', 'templates.refresh'],
    ],
    [
      'consent',
      { consent: false, inputs: { notificationMode: 'confirm' } },
      ['permissions.ensure', 'consent.ask'],
    ],
  ])('a gate refusal (%s) sends starting true, then false, and nothing else', async (_, script, steps) => {
    const h = setupController(script);
    h.log.length = 0;
    h.messages.length = 0;
    await h.controller.handleStart();
    // A refusal returns before the recording state is announced, so there is nothing to roll back;
    // the finally block still ends the starting state.
    expect(h.messages).toEqual(['SET_RECORDING_STARTING true', 'SET_RECORDING_STARTING false']);
    expect(h.log.filter((entry) => !entry.startsWith('send'))).toEqual(steps);
    expect(h.controller.isStartingOrRecording()).toBe(false);
  });

  // The rollback undoes just what the progress flags record. Here the announcement and the
  // transcription are set, while the session and the meter are not, so neither a discard nor a
  // meter restart may appear.
  it('rolls back a refused connect without discarding the session or touching the idle meter', async () => {
    const h = setupController({ connect: false });
    h.log.length = 0;
    await h.controller.handleStart();
    // The attempt is reported as blocked and not as failed, because a refused connect is a false
    // answer and not a throw. The transcription closes before the state goes back to false.
    expect(h.log).toEqual([
      'send SET_RECORDING_STARTING true',
      'permissions.ensure',
      'send SET_RECORDING_STATE true',
      'evaluation.dismiss',
      'panel close',
      'send TRANSCRIPT_CLEAR',
      'transcription.open',
      'session.connect tpl-1',
      'telemetry recording_start_blocked',
      'transcription.close',
      'send SET_RECORDING_STATE false',
      'send SET_RECORDING_STARTING false',
    ]);
    expect(h.events('recording_start_blocked')[0]?.event).toEqual({
      name: 'recording_start_blocked',
      blockReason: 'session_connect_failed',
    });
    expect(h.controller.isStartingOrRecording()).toBe(false);
  });

  // The last column is the rollback expected after the failure report. Permissions and consent
  // fail before anything was announced or opened, so theirs is empty. The recorder fails last,
  // with all four progress flags set, so everything is undone, and the session's discard counts as
  // a stop that a quit must wait for.
  it.each<[string, ControllerScript, string, string[]]>([
    ['the permission request', { permissions: failure('TypeError') }, 'permissions', []],
    [
      'the consent question',
      { consent: failure('AbortError'), inputs: { notificationMode: 'both' } },
      'consent',
      [],
    ],
    [
      'the recorder',
      { recorderStartError: failure('NotReadableError') },
      'recorder',
      [
        'send SET_RECORDING_STOPPING true',
        'session.discard',
        'transcription.close',
        'send SET_RECORDING_STATE false',
        'monitor.start',
      ],
    ],
  ])('a throw in %s is recorded with stage %s and rolled back', async (_, script, stage, rollback) => {
    const h = setupController(script);
    // Lets time pass before the start, so that an elapsed time counted from the controller's
    // creation would differ from the expected one, which counts from the start.
    await vi.advanceTimersByTimeAsync(10);
    h.log.length = 0;
    const started = Date.now();
    await h.controller.handleStart();

    const [failed] = h.events('recording_start_failed');
    // A row scripts exactly one failure, so the first value present is the error that was thrown.
    const error = (script.permissions ?? script.consent ?? script.recorderStartError) as Error;
    expect(failed?.event).toEqual({
      name: 'recording_start_failed',
      stage,
      errorName: error.name,
      elapsedMs: Date.now() - started,
    });
    // The steps before the failure differ from row to row; cutting the log after the failure
    // report leaves just the flush, the rollback and the end of starting.
    const afterFailure = h.log.slice(h.log.indexOf('telemetry recording_start_failed') + 1);
    expect(afterFailure).toEqual(['telemetry flush', ...rollback, 'send SET_RECORDING_STARTING false']);
    expect(h.logLines).toContainEqual({ level: 'error', text: 'Failed to start recording', error });
    expect(h.controller.isStartingOrRecording()).toBe(false);
  });

  // The meter had been stopped by the time the recorder threw, so the rollback would normally
  // restart it; the denied microphone is what prevents that.
  it('does not restart the idle meter after a failed start when the microphone is denied', async () => {
    const h = setupController({ recorderStartError: failure('NotAllowedError'), microphoneDenied: true });
    await h.controller.handleStart();
    expect(h.log).not.toContain('monitor.start');
  });

  it('waits for a stop still draining before it creates the next meeting', async () => {
    const h = setupController();
    await h.startRecording();
    // Keeps the old recorder's stop pending, so that the next start is requested while the old
    // meeting is still open.
    const finish = h.hold('recorder.stop');
    const stopping = h.controller.handleStop();
    // The stop has already set the status to idle, so this start passes its guard. It then waits
    // for the stop's capture work before running the gate; without that wait the old meeting's
    // disconnect could land on the new session.
    const next = h.controller.handleStart();
    await h.settle();
    finish();
    await Promise.all([stopping, next]);
    // The first meeting's connect is no longer in the log, so the connect found here belongs to
    // the second meeting.
    expect(h.log.indexOf('session.disconnect')).toBeLessThan(h.log.indexOf('session.connect tpl-1'));
    expect(h.recording.status).toBe('recording');
  });
});

describe('the work queue', () => {
  it('pauses after draining and resumes with new recorders, in the order requested', async () => {
    const h = setupController();
    await h.startRecording();
    h.controller.handlePause();
    // The status changes at once, while the capture work waits its turn in the queue. That is why
    // the status can be checked before settle and the log only after it.
    expect(h.recording.status).toBe('paused');
    h.controller.handleResume();
    expect(h.recording.status).toBe('recording');
    await h.settle();
    // Pausing drains the recorder before the session is paused, and resuming wakes the session
    // before the recorder, so the session is ready whenever chunks can arrive.
    expect(h.log).toEqual(['recorder.pauseAndDrain', 'session.pause', 'session.resume', 'recorder.resume']);
  });

  it('goes on after a failed step, and logs it', async () => {
    const h = setupController();
    await h.startRecording();
    const broken = failure('InvalidStateError');
    vi.mocked(h.mediaRecorder.pauseAndDrain).mockRejectedValueOnce(broken);
    h.controller.handlePause();
    h.controller.handleResume();
    await h.settle();
    // No session.pause appears, because the pause step ended at the failed drain. The resume step
    // still runs: a rejected step does not block the queue behind it.
    expect(h.log).toEqual(['session.resume', 'recorder.resume']);
    expect(h.logLines).toContainEqual({ level: 'error', text: 'Failed to pause recording', error: broken });
  });

  // While recording, a restart pauses the session before it drains, the reverse of an ordinary
  // pause. While paused, the new connection is just told of the pause, since the recorders are
  // already stopped. While idle there is nothing to restart.
  it.each([
    {
      status: 'recording',
      steps: ['session.pause', 'recorder.pauseAndDrain', 'session.resume', 'recorder.resume'],
    },
    { status: 'paused', steps: ['session.pause'] },
    { status: 'idle', steps: [] },
  ])('a re-opened connection while $status restarts the streams as $steps', async ({ status, steps }) => {
    const h = setupController();
    await h.startRecording();
    if (status === 'paused') h.controller.handlePause();
    if (status === 'idle') await h.controller.handleStop();
    await h.settle();
    // The pause or stop that set up the status has logged steps of its own; they must be finished
    // and cleared before the reconnect.
    h.log.length = 0;
    h.controller.handleReconnected();
    await h.settle();
    expect(h.log).toEqual(steps);
  });

  it('a re-opened connection while a start still opens the capture restarts once the recording is active', async () => {
    const h = setupController();
    // Begins as a function that does nothing and is replaced by the real resolve when the
    // recorder's start runs. The settle after handleStart must therefore come before the call to
    // opened, or the start would never be released.
    let opened: () => void = () => undefined;
    vi.mocked(h.mediaRecorder.start).mockImplementationOnce(async () => {
      h.log.push('recorder.start');
      await new Promise<void>((resolve) => (opened = resolve));
    });
    const starting = h.controller.handleStart();
    await h.settle();
    h.controller.handleReconnected();
    await h.settle();
    // The status is still idle while the capture opens, so the queued restart waits for the start
    // under way instead of concluding that nothing records.
    expect(h.log.at(-1)).toBe('recorder.start');
    opened();
    await starting;
    await h.settle();
    expect(h.log.slice(h.log.indexOf('recorder.start') + 1)).toEqual([
      'send SET_RECORDING_STATE true',
      'send SET_RECORDING_STARTING false',
      'session.pause',
      'recorder.pauseAndDrain',
      'session.resume',
      'recorder.resume',
    ]);
  });

  // The restart has drained but not yet resumed when the pause arrives. It reads the status again
  // after the drain, finds paused and leaves the recorders alone; relying on the status read at
  // its beginning would restart them during a pause.
  it('reads the status when a step runs: a pause during the drain keeps the recorders stopped', async () => {
    const h = setupController();
    await h.startRecording();
    let release: () => void = () => undefined;
    vi.mocked(h.mediaRecorder.pauseAndDrain).mockImplementationOnce(async () => {
      h.log.push('recorder.pauseAndDrain');
      await new Promise<void>((resolve) => (release = resolve));
    });
    h.controller.handleReconnected();
    await h.settle();
    h.controller.handlePause();
    release();
    await h.settle();
    // The first two entries belong to the reconnect and the last two to the queued pause, which
    // runs in full although capture is already paused.
    expect(h.log).toEqual([
      'session.pause',
      'recorder.pauseAndDrain',
      'recorder.pauseAndDrain',
      'session.pause',
    ]);
  });

  // Capture must be paused around the change of device while recording. In a paused recording that
  // has been done already, and resuming after the swap would end the user's pause, so only the
  // device changes.
  it.each([
    {
      status: 'recording',
      steps: [
        'recorder.pauseAndDrain',
        'session.pause',
        'recorder.setMicrophone usb',
        'session.resume',
        'recorder.resume',
      ],
    },
    { status: 'paused', steps: ['recorder.setMicrophone usb'] },
  ])('a microphone swap while $status', async ({ status, steps }) => {
    const h = setupController();
    await h.startRecording();
    if (status === 'paused') {
      h.controller.handlePause();
      await h.settle();
      h.log.length = 0;
    }
    expect(await h.controller.handleSwapMicrophone('usb')).toBe(true);
    expect(h.log).toEqual(steps);
  });

  // A rejected swap becomes false, so a caller can treat a throw and an unsuccessful swap alike;
  // the throw additionally leaves an error line.
  it('gives false and logs when the swap fails', async () => {
    const h = setupController();
    await h.startRecording();
    const broken = failure('NotReadableError');
    vi.mocked(h.mediaRecorder.setMicrophone).mockRejectedValueOnce(broken);
    expect(await h.controller.handleSwapMicrophone('usb')).toBe(false);
    expect(h.logLines).toContainEqual({
      level: 'error',
      text: 'Failed to swap microphone mid-recording',
      error: broken,
    });
  });
});

describe('recorder errors', () => {
  // The limit is 2 and the count rises before the comparison: errors 1 and 2 restart capture, and
  // with error 3 the test 3 > 2 holds and the meeting stops.
  it('restarts capture twice and stops the meeting at the third error', async () => {
    const h = setupController();
    await h.startRecording();
    const { onRecorderError } = h.recorderOptions();

    onRecorderError('mic', 'UnknownError');
    onRecorderError('system', 'UnknownError');
    await h.settle();
    expect(h.recording.status).toBe('recording');
    // Two errors raised back to back are not merged: each queues its own restart, hence two
    // resumes.
    expect(h.log.filter((e) => e === 'recorder.resume')).toHaveLength(2);

    onRecorderError('mic', 'EncodingError');
    await h.settle();
    expect(h.recording.status).toBe('idle');
    expect(h.log).toContain('session.disconnect');
    expect(h.events('recorder_error').map((t) => t.event)).toEqual([
      { name: 'recorder_error', track: 'mic', errorName: 'UnknownError', restartCount: 1 },
      { name: 'recorder_error', track: 'system', errorName: 'UnknownError', restartCount: 2 },
      { name: 'recorder_error', track: 'mic', errorName: 'EncodingError', restartCount: 3 },
    ]);
    // Other lines, such as the one for the saved recording, may be present too, so only the listed
    // ones are required.
    expect(h.logLines.map((l) => `${l.level} ${l.text}`)).toEqual(
      expect.arrayContaining([
        'warn Recorder error (mic: UnknownError); restarting capture',
        'error Recorder keeps failing (mic: EncodingError); stopping the meeting',
      ]),
    );
  });

  // Two errors use up the restarts of the first recording. The stop sets the count back to 0, the
  // error at idle returns before counting, and the error in the second recording counts as 1. A
  // count carried over would reach 3 and stop the new meeting.
  it('counts from 0 again after a new start, and ignores errors while nothing records', async () => {
    const h = setupController();
    await h.startRecording();
    h.recorderOptions().onRecorderError('mic', 'UnknownError');
    h.recorderOptions().onRecorderError('mic', 'UnknownError');
    await h.settle();
    await h.controller.handleStop();
    // Calls the callback of the recorder that has just been stopped, as a late error would.
    h.recorderOptions().onRecorderError('mic', 'UnknownError');
    await h.startRecording();
    h.recorderOptions().onRecorderError('mic', 'UnknownError');
    await h.settle();
    expect(h.recording.status).toBe('recording');
    expect(h.events('recorder_error').map((t) => t.event.restartCount)).toEqual([1]);
  });
});

describe('a lost microphone', () => {
  it('falls back to the default device, then tries once more 1500 ms later, then records silence', async () => {
    // The two answers serve the first try and the retry in turn. False means that no microphone
    // could be opened, without a throw.
    const h = setupController({ microphoneId: 'usb', setMicrophone: [false, false] });
    await h.startRecording();
    h.recorderOptions().onMicLost();
    await h.settle();
    // The selection changes and the save is requested before the swap is queued, and the swap does
    // not wait for the save.
    expect(h.log.slice(0, 2)).toEqual(['devices.select default', 'save {"microphoneId":"default"}']);
    expect(h.mediaRecorder.setMicrophone).toHaveBeenCalledTimes(1);

    // Steps to 1499 ms and then to 1500 ms, which pins the delay from both sides: one millisecond
    // early there is still a single try.
    await vi.advanceTimersByTimeAsync(MIC_RETRY_DELAY_MS - 1);
    expect(h.mediaRecorder.setMicrophone).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.mediaRecorder.setMicrophone).toHaveBeenCalledTimes(2);
    expect(h.mediaRecorder.setMicrophone).toHaveBeenLastCalledWith('default');

    // The first unsuccessful try is not reported, as the retry may still succeed; one event stands
    // for the whole fallback.
    expect(h.events('mic_swap_failed').map((t) => t.event)).toEqual([
      { name: 'mic_swap_failed', trigger: 'mic_lost' },
    ]);
    expect(h.logLines.map((l) => `${l.level} ${l.text}`)).toEqual([
      'warn Microphone disconnected mid-recording — switching to OS default',
      'error No microphone could be acquired after the device was lost; recording silence',
    ]);
    expect(h.recording.status).toBe('recording');
  });

  it.each([
    { case: 'the first try works', answers: [true], tries: 1 },
    { case: 'the second try works', answers: [false, true], tries: 2 },
  ])('records no failure when $case', async ({ answers, tries }) => {
    const h = setupController({ setMicrophone: answers });
    await h.startRecording();
    h.recorderOptions().onMicLost();
    // The full delay passes in both rows, so the first row also shows that a successful first try
    // schedules no second one.
    await vi.advanceTimersByTimeAsync(MIC_RETRY_DELAY_MS);
    expect(h.mediaRecorder.setMicrophone).toHaveBeenCalledTimes(tries);
    expect(h.events('mic_swap_failed')).toEqual([]);
  });

  // The recording ends during the wait. The status is read again when the wait is over, and an
  // inactive recording ends the fallback with neither a swap nor a failure report.
  it('makes no second try once the recording has stopped', async () => {
    const h = setupController({ setMicrophone: [false, false] });
    await h.startRecording();
    h.recorderOptions().onMicLost();
    await h.settle();
    await h.controller.handleStop();
    await vi.advanceTimersByTimeAsync(MIC_RETRY_DELAY_MS);
    expect(h.mediaRecorder.setMicrophone).toHaveBeenCalledTimes(1);
    expect(h.events('mic_swap_failed')).toEqual([]);
  });
});

describe('handleStop', () => {
  it('drains the recorder before the socket closes, polls the evaluation, and reports once the meeting ended', async () => {
    const h = setupController();
    await h.startRecording();
    await vi.advanceTimersByTimeAsync(2500);
    h.controller.handlePause();
    await vi.advanceTimersByTimeAsync(5000);
    h.log.length = 0;
    // Holds the meeting's end at the service. The stop must complete all the same, since it waits
    // for the capture work and not for that end.
    const meetingEnds = h.hold('session.end');
    await h.controller.handleStop();

    // The state is sent as false twice: by the stop itself, then by the status tracker's change to
    // idle. The evaluation is polled and the results open while the meeting's end is still
    // pending.
    expect(h.log).toEqual([
      'send SET_RECORDING_STOPPING true',
      'send SET_RECORDING_STATE false',
      'send SET_RECORDING_STATE false',
      'monitor.stop',
      'transcription.close',
      'recorder.stop',
      // The close goes once the last chunks are sent; the backup finishes beside it.
      'session.disconnect',
      'recorder.finished',
      'monitor.start',
      'evaluation.poll m-1',
      'panel results',
    ]);
    // The handler has returned, but the stop counts as in flight until the meeting's end is
    // settled; a quit relies on this.
    expect(h.controller.isStopInFlight()).toBe(true);
    h.log.length = 0;
    meetingEnds();
    await h.settle();
    expect(h.log).toEqual([
      'telemetry recording_stopped',
      'telemetry flush',
      'send SET_RECORDING_STOPPING false',
    ]);
    expect(h.controller.isStopInFlight()).toBe(false);
    // Only the two whole seconds spent recording count; the pause stood the clock still.
    expect(h.events('recording_stopped')).toEqual([
      {
        event: {
          name: 'recording_stopped',
          outcome: 'ok',
          durationMs: 2000,
          sizeBytes: 2048,
          isMeetingClosed: true,
          isBackupLost: false,
        },
        meetingId: 'm-1',
      },
    ]);
    // 2048 bytes divided by 1024, with one decimal, give 2.0.
    expect(h.logLines).toContainEqual({ level: 'info', text: 'Recording saved (2.0 KB)' });
    expect(h.controller.isStartingOrRecording()).toBe(false);
  });

  // Closing the session does not depend on the recorder's result: it begins once the last chunks
  // are sent, before the outcome of the backup is known.
  it('still closes the meeting and polls its evaluation when the backup cannot be finished', async () => {
    const broken = new Error('unknown recording');
    const h = setupController({ recorderStopError: broken });
    await h.startRecording();
    await h.controller.handleStop();
    await h.settle();
    expect(h.log).toEqual(
      expect.arrayContaining(['session.disconnect', 'evaluation.poll m-1', 'panel results']),
    );
    // The outcome describes the meeting, so it stays ok. With no result from the recorder, the
    // size falls back to 0.
    expect(h.events('recording_stopped')[0]?.event).toMatchObject({ outcome: 'ok', sizeBytes: 0 });
    expect(h.logLines).toContainEqual({ level: 'error', text: 'Failed to finish recording', error: broken });
  });

  it('does nothing while no recording is active', async () => {
    const h = setupController();
    h.log.length = 0;
    await h.controller.handleStop();
    await h.controller.handleDiscard();
    expect(h.log).toEqual([]);
  });
});

describe('handleStopForQuit', () => {
  // A quit uses the shared stop directly and so skips what an ordinary stop adds afterwards: the
  // idle meter, the polling and the results panel.
  it('stops without the idle meter, the evaluation or the results panel', async () => {
    const h = setupController();
    await h.startRecording();
    await h.controller.handleStopForQuit();
    expect(h.log).toContain('session.disconnect');
    expect(h.log.filter((e) => /^(monitor\.start|evaluation|panel)/.test(e))).toEqual([]);
    // No settle is needed here: the quit completes only after the meeting's end, and the report is
    // recorded before the quit's waiters are released.
    expect(h.events('recording_stopped')).toHaveLength(1);
  });

  // A quit first waits for the start under way and then asks whether a recording is active. A
  // refused start leaves the status idle, so there is no session to disconnect.
  it.each([
    { case: 'succeeds', script: {}, stops: true },
    { case: 'is refused', script: { permissions: false }, stops: false },
  ])('during a start, waits for it and stops only when it $case', async ({ script, stops }) => {
    const h = setupController(script);
    const start = h.controller.handleStart();
    expect(h.controller.isStartingOrRecording()).toBe(true);
    await h.controller.handleStopForQuit();
    await start;
    expect(h.log.includes('session.disconnect')).toBe(stops);
    expect(h.controller.isStartingOrRecording()).toBe(false);
  });
});

describe('handleDiscard', () => {
  it('records the stop first, discards the session, then deletes the backup and clears the transcript', async () => {
    const h = setupController();
    await h.startRecording();
    await vi.advanceTimersByTimeAsync(3000);
    await h.controller.handleDiscard();
    await h.settle();
    // The backup's files are deleted only after the recorder has finished with them, and the
    // stopping state ends after both the files and the meeting are dealt with.
    expect(h.log).toEqual([
      'telemetry recording_stopped',
      'send SET_RECORDING_STOPPING true',
      'send SET_RECORDING_STATE false',
      'send SET_RECORDING_STATE false',
      'monitor.stop',
      'transcription.close',
      'recorder.stop',
      'session.discard',
      'recorder.finished',
      'bridge.discardRecording rec-1',
      'monitor.start',
      'send TRANSCRIPT_CLEAR',
      'send SET_RECORDING_STOPPING false',
    ]);
    // A discard is reported before its work begins, so neither the size nor the meeting's end is
    // known: the size is a fixed 0 and the closing fields are absent.
    expect(h.events('recording_stopped')[0]?.event).toEqual({
      name: 'recording_stopped',
      outcome: 'discarded',
      durationMs: 3000,
      sizeBytes: 0,
    });
  });

  // A failed stop yields no result to take the id from, yet the recording is still registered at
  // the host. The id is therefore read from the recorder beforehand.
  it('deletes the backup by the id read before the stop when the stop fails', async () => {
    const h = setupController({ recorderStopError: new Error('unknown recording') });
    await h.startRecording();
    await h.controller.handleDiscard();
    expect(h.log.slice(-6)).toEqual([
      'session.discard',
      'recorder.finished',
      'bridge.discardRecording rec-1',
      'monitor.start',
      'send TRANSCRIPT_CLEAR',
      'send SET_RECORDING_STOPPING false',
    ]);
  });

  it('logs a failed delete and still clears the transcript', async () => {
    const broken = new Error('unknown recording');
    const h = setupController({ discardError: broken });
    await h.startRecording();
    await h.controller.handleDiscard();
    expect(h.logLines).toContainEqual({ level: 'error', text: 'Failed to delete recording', error: broken });
    // The last entry ends the stopping state, so the clear is the one before it.
    expect(h.log.at(-2)).toBe('send TRANSCRIPT_CLEAR');
  });
});

describe('a quit while a stop or discard is still under way', () => {
  it('waits for the stop’s backup and the meeting’s end at the service', async () => {
    const h = setupController();
    await h.startRecording();
    const recorderStops = h.hold('recorder.stop');
    const meetingEnds = h.hold('session.end');
    void h.controller.handleStop();
    // Stopping is announced before recording ends. In the other order the host would see a moment
    // with neither, and could let a quit through.
    expect(h.messages.slice(0, 2)).toEqual(['SET_RECORDING_STOPPING true', 'SET_RECORDING_STATE false']);
    expect([h.controller.isStartingOrRecording(), h.controller.isStopInFlight()]).toEqual([false, true]);

    // Turns the pending promise into a flag that can be checked without awaiting it, as awaiting
    // it here would hang the test.
    let quitDone = false;
    const quit = h.controller.handleStopForQuit().then(() => (quitDone = true));
    recorderStops();
    await h.settle();
    expect(h.log).toContain('session.disconnect');
    expect(quitDone).toBe(false);
    meetingEnds();
    await quit;
    expect(h.events('recording_stopped')).toHaveLength(1);
    expect(h.messages.at(-1)).toBe('SET_RECORDING_STOPPING false');
    // The quit joined the stop in flight; it found the status idle and did not stop a second time.
    expect(h.session.disconnect).toHaveBeenCalledTimes(1);
  });

  // The meeting's end is released first and the files second, so the quit is seen waiting for the
  // files even though the service is done.
  it('waits for a discard’s file removal and the meeting’s DELETE', async () => {
    const h = setupController();
    await h.startRecording();
    const filesGo = h.hold('bridge.discardRecording');
    const meetingGoes = h.hold('session.end');
    void h.controller.handleDiscard();
    let quitDone = false;
    const quit = h.controller.handleStopForQuit().then(() => (quitDone = true));
    meetingGoes();
    await h.settle();
    expect(quitDone).toBe(false);
    filesGo();
    await quit;
    expect(h.log.filter((entry) => /discard/i.test(entry))).toEqual([
      'session.discard',
      'bridge.discardRecording rec-1',
    ]);
    expect(h.messages.at(-1)).toBe('SET_RECORDING_STOPPING false');
  });

  // Stops are counted, not flagged. Two stops give 2, the first to end leaves 1 and the quit keeps
  // waiting; at 0 the host is told and the waiters are released.
  it('with two stops in flight, the first to end does not release the quit', async () => {
    const h = setupController();
    await h.startRecording();
    const firstEnds = h.hold('session.end');
    await h.controller.handleStop();
    await h.startRecording();
    // The first meeting's end is still held, so the second stop begins with one already in flight
    // and raises the count to 2.
    const secondEnds = h.hold('session.end');
    await h.controller.handleStop();
    let quitDone = false;
    const quit = h.controller.handleStopForQuit().then(() => (quitDone = true));
    secondEnds();
    await h.settle();
    expect(quitDone).toBe(false);
    expect(h.controller.isStopInFlight()).toBe(true);
    expect(h.messages).not.toContain('SET_RECORDING_STOPPING false');
    firstEnds();
    await quit;
    // There is no stopping true here: it is sent when the count goes from 0 to 1, and the messages
    // were emptied by the second start. The second stop raised the count from 1 to 2 and sent
    // nothing.
    expect(h.messages.filter((m) => m.startsWith('SET_RECORDING_STOPPING'))).toEqual([
      'SET_RECORDING_STOPPING false',
    ]);
  });

  // The mirror of the earlier discard test: the files go first, the handler returns, and the
  // meeting's pending end alone keeps the stop in flight.
  it('a discard whose files are gone still waits for the meeting’s DELETE', async () => {
    const h = setupController();
    await h.startRecording();
    const meetingGoes = h.hold('session.end');
    await h.controller.handleDiscard();
    await h.settle();
    expect(h.log).toContain('bridge.discardRecording rec-1');
    expect(h.controller.isStopInFlight()).toBe(true);
    meetingGoes();
    await h.settle();
    expect(h.controller.isStopInFlight()).toBe(false);
    expect(h.messages.at(-1)).toBe('SET_RECORDING_STOPPING false');
  });

  // The failed start leaves nothing active to stop, but its rollback discards the connected
  // session and counts that as a stop, so the quit still waits for it.
  it('during a start that fails after connecting, waits for the rolled-back meeting’s DELETE', async () => {
    const h = setupController({ recorderStartError: failure('NotReadableError') });
    const meetingGoes = h.hold('session.end');
    void h.controller.handleStart();
    let quitDone = false;
    const quit = h.controller.handleStopForQuit().then(() => (quitDone = true));
    await h.settle();
    expect(h.log).toContain('session.discard');
    expect(quitDone).toBe(false);
    meetingGoes();
    await quit;
    expect(h.messages.at(-1)).toBe('SET_RECORDING_STOPPING false');
  });

  it('completes at once with nothing to stop, and says nothing', async () => {
    const h = setupController();
    h.messages.length = 0;
    await h.controller.handleStopForQuit();
    expect(h.messages).toEqual([]);
    expect(h.controller.isStopInFlight()).toBe(false);
  });
});

describe('queued steps read the status when they run', () => {
  it('a pause while a swap opens the new microphone keeps the recorders stopped', async () => {
    const h = setupController();
    await h.startRecording();
    // Opening the device stays pending, which leaves the swap between its pause and its possible
    // resume when the user's pause arrives.
    const deviceOpens = h.hold('recorder.setMicrophone');
    const swap = h.controller.handleSwapMicrophone('usb');
    await h.settle();
    h.controller.handlePause();
    deviceOpens();
    expect(await swap).toBe(true);
    await h.settle();
    // Matches both session.resume and recorder.resume. The swap began while recording, so without
    // a second look at the status it would have resumed both.
    expect(h.log.filter((entry) => entry.endsWith('resume'))).toEqual([]);
    expect(h.recording.status).toBe('paused');
  });

  it('a stop while a swap opens the new microphone leaves no recorder to start', async () => {
    const h = setupController();
    await h.startRecording();
    const deviceOpens = h.hold('recorder.setMicrophone');
    const swap = h.controller.handleSwapMicrophone('usb');
    await h.settle();
    // A stop does not go through the work queue, so it can complete while the swap's step is still
    // waiting for the device.
    await h.controller.handleStop();
    deviceOpens();
    await swap;
    expect(h.log.filter((entry) => entry.endsWith('resume'))).toEqual([]);
  });

  // All three calls are made before any step runs, so the status ends as paused. The resume step
  // then finds paused and does nothing, while both pause steps run, which gives two drains and two
  // session pauses.
  it('a resume whose step runs after a new pause starts nothing', async () => {
    const h = setupController();
    await h.startRecording();
    h.controller.handlePause();
    h.controller.handleResume();
    h.controller.handlePause();
    await h.settle();
    expect(h.log).toEqual([
      'recorder.pauseAndDrain',
      'session.pause',
      'recorder.pauseAndDrain',
      'session.pause',
    ]);
  });
});

describe('what recording_stopped tells beyond its outcome', () => {
  // The two flags are independent. Whether the meeting closed comes from the session's end; the
  // backup counts as lost when finishing it failed, gave no result or had failed chunk writes. Two
  // failed writes therefore mean a lost backup even though the recorder stopped normally.
  it.each<{ name: string; script: ControllerScript; isMeetingClosed: boolean; isBackupLost: boolean }>([
    {
      name: 'finalizing gave up',
      script: { meetingClosed: false },
      isMeetingClosed: false,
      isBackupLost: false,
    },
    {
      name: 'the backup files are gone',
      script: { recorderStopError: new Error('unknown recording') },
      isMeetingClosed: true,
      isBackupLost: true,
    },
    {
      name: 'chunk writes failed',
      script: { failedChunkWrites: 2 },
      isMeetingClosed: true,
      isBackupLost: true,
    },
  ])('when $name', async ({ script, isMeetingClosed, isBackupLost }) => {
    const h = setupController(script);
    await h.startRecording();
    // Stops through the quit path because it completes only once the meeting's end is reported, so
    // the event is already there to read.
    await h.controller.handleStopForQuit();
    expect(h.events('recording_stopped').map((t) => t.event)).toEqual([
      expect.objectContaining({ outcome: 'ok', isMeetingClosed, isBackupLost }),
    ]);
  });
});
