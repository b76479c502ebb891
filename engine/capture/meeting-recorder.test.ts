/*
 * Drives a recorder through whole recordings on fake devices and checks what it leaves behind:
 * graph connections, recorders, chunks, log lines, telemetry and results. Apart from one test that
 * calls `handleCancellerMessage` directly, the tests build their own `captureHarness`, whose
 * options script what the microphones, display capture, canceller load and chunk store answer.
 * Deferred promises hold one of those answers open, so that a test decides which of two
 * overlapping operations ends first, and `settle` lets the work already queued run on in between.
 * Chunks are checked at two places: `h.calls.chunks` is what the live session was sent,
 * `h.appended` what the backup stored.
 */
import { describe, expect, it } from 'vitest';
import { deferred, recordingLog, settle } from '../devices/testing/fake-media';
import { handleCancellerMessage } from './echo-canceller';
import { captureHarness, displayStream, FakeStream, FakeTrack } from './testing/fake-capture';

// The system track goes through a delay as long as the canceller's look-ahead.
const SYSTEM_TRACK = ['source:system->delay1#0', 'delay1->system-destination#0'];
/**
 * An edge reads `from->to#input`, so the canceller takes the microphone at input 0 and the system
 * audio at input 1. The lists are compared with `toEqual`, which makes their order count as well
 * as their content.
 */
const WITH_CANCELLER = [
  'source:mic1->canceller#0',
  'source:system->canceller#1',
  'canceller->destination#0',
  ...SYSTEM_TRACK,
  'canceller->analyser1#0',
];
/**
 * No delay here: without a system track there is nothing the microphone has to stay aligned with.
 */
const RAW_MICROPHONE = ['source:mic1->destination#0', 'source:mic1->analyser1#0'];

describe('MeetingRecorder start', () => {
  it('runs the microphone through the canceller, with the system audio as its reference', async () => {
    const display = displayStream();
    const h = captureHarness({ display });
    await h.recorder.start(h.startOptions());

    // Compared whole, so a constraint added or changed in the request fails here, not only a
    // missing one.
    expect(h.microphoneAsks).toEqual([
      { audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: false }, video: false },
    ]);
    // `getDisplayMedia` refuses a request without video, so the smallest picture is asked for and
    // its track is stopped, leaving only the audio in use.
    expect(h.displayAsks).toEqual([{ audio: true, video: { width: 1, height: 1, frameRate: 1 } }]);
    expect(display.getVideoTracks()[0]!.stopped).toBe(true);
    // At 48000 Hz the 0.06 s delay checked below is 2880 frames.
    expect(h.graph().options).toEqual({ sampleRate: 48000 });
    expect(h.graph().liveEdges()).toEqual(WITH_CANCELLER);
    // Registered with the graph before its node is made.
    expect(h.order).toEqual([
      'microphone',
      'display',
      'startRecording',
      'graph',
      'load canceller',
      'register processor',
      'canceller node',
    ]);
    // A worklet processor belongs to the context it was registered in, and a node naming an
    // unregistered processor cannot be constructed. So the registration has to reach this very
    // graph before the node is made.
    expect(h.registered).toEqual([h.graph()]);
    expect(h.nodes[0]!.processor).toBe('aec3-processor');
    // With an explicit count of 1 each input is reduced to one channel, and `discrete` does that
    // by keeping the first channel and dropping the rest instead of averaging them.
    expect(h.nodes[0]!.options).toMatchObject({
      numberOfInputs: 2,
      numberOfOutputs: 1,
      outputChannelCount: [1],
      channelCount: 1,
      channelCountMode: 'explicit',
      channelInterpretation: 'discrete',
      processorOptions: { wasmModule: { compiled: true } },
    });

    // The system recorder gets the display capture's audio, as late as the canceller's input.
    expect(h.graph().delays.map((d) => [d.maxDelayTime, d.delayTime.value])).toEqual([[0.06, 0.06]]);
    // Both recorders are started once with a 1000 ms timeslice and share their options. At 24000
    // bits per second a one-second chunk comes to roughly 3000 bytes.
    expect(h.recorders.map((r) => [r.track, r.timeslices, r.options])).toEqual([
      ['mic', [1000], { mimeType: 'audio/webm;codecs=opus', audioBitsPerSecond: 24000 }],
      ['system', [1000], { mimeType: 'audio/webm;codecs=opus', audioBitsPerSecond: 24000 }],
    ]);
    // Both recorders read from graph destinations and not from the device streams. That is what
    // lets the microphone be swapped later without touching the recorder.
    expect(h.mic().stream).toBe(h.graph().destination.stream);
    expect(h.system()!.stream).toBe(h.graph().destinations[1]!.stream);

    expect(h.events('capture_started')).toEqual([
      { name: 'capture_started', hasSystemAudio: true, aecActive: true, micDeviceKind: 'default' },
    ]);
    expect([h.recorder.isRecording, h.recorder.currentRecordingId]).toEqual([true, 'meeting-1']);
  });

  // Three ways to end up without system audio. The first two are reported with a name; the third,
  // a capture that simply has no audio track, stays silent. `hasOnlyEndedAudio` draws the same
  // line: it is true for the second and false for the third, because an empty track list does not
  // count as ended.
  it.each([
    {
      case: 'refused system audio',
      display: new DOMException('denied', 'NotAllowedError'),
      reported: ['NotAllowedError'],
      telemetry: [{ name: 'system_audio_denied', errorName: 'NotAllowedError' }],
      errors: ['System audio capture failed (NotAllowedError); recording the mic only'],
    },
    {
      // What macOS gives, with no error, when System Audio Recording is not allowed.
      case: 'a display capture whose audio had already ended',
      display: (() => {
        // The track ends before the recorder ever sees the stream, so no `ended` event can tell
        // it; only `readyState` can.
        const ended = displayStream();
        ended.getAudioTracks()[0]!.end();
        return ended;
      })(),
      reported: ['EndedAudioTrack'],
      telemetry: [{ name: 'system_audio_denied', errorName: 'EndedAudioTrack' }],
      errors: ['System audio capture failed (EndedAudioTrack); recording the mic only'],
    },
    {
      case: 'a display capture without audio',
      display: displayStream(false),
      reported: [],
      telemetry: [],
      errors: [],
    },
  ])('records the microphone alone, raw, after $case', async ({ display, reported, telemetry, errors }) => {
    const h = captureHarness({ display });
    await h.recorder.start(h.startOptions());
    expect(h.calls.systemUnavailable).toEqual(reported);
    expect(h.events('system_audio_denied')).toEqual(telemetry);
    expect(h.log.texts('error')).toEqual(errors);
    // In the refused case `display` is the error itself and there is no stream to close. In the
    // other two a capture was opened, and it must not stay open just because it is unused.
    if (display instanceof FakeStream) expect(display.allStopped).toBe(true);
    // Without a reference signal there is no echo to compare with, so no canceller node is made at
    // all.
    expect(h.nodes).toHaveLength(0);
    expect(h.graph().liveEdges()).toEqual(RAW_MICROPHONE);
    expect(h.recorders.map((r) => r.track)).toEqual(['mic']);
    expect(h.events('capture_started')).toEqual([
      { name: 'capture_started', hasSystemAudio: false, aecActive: false, micDeviceKind: 'default' },
    ]);
  });

  it('records the raw microphone, as late as the system track, when the canceller cannot be set up', async () => {
    const h = captureHarness({ cancellerLoad: new Error('AEC3 module request failed with status 404') });
    await h.recorder.start(h.startOptions({ microphoneId: 'usb-mic' }));
    expect(h.microphoneAsks[0]).toMatchObject({ audio: { deviceId: { exact: 'usb-mic' } } });
    expect(h.log.texts('error')).toEqual(['Failed to initialize AEC, recording the raw mic instead']);
    expect(h.events('aec_degraded')).toEqual([{ name: 'aec_degraded', cause: 'init_failed' }]);
    // The system track still runs 0.06 s late, so the raw microphone needs a delay of its own;
    // connected directly it would lead the system track by that much. The meter taps the source
    // before the delay.
    expect(h.graph().liveEdges()).toEqual([
      ...SYSTEM_TRACK,
      'delay2->destination#0',
      'source:mic1->delay2#0',
      'source:mic1->analyser1#0',
    ]);
    expect(h.graph().delays.map((d) => d.delayTime.value)).toEqual([0.06, 0.06]);
    // A new device goes through the same delay.
    expect(await h.recorder.setMicrophone('usb-2')).toBe(true);
    // `delay2` and its edge to the destination survive the change. Only the source and the
    // analyser are replaced, so the alignment holds for the rest of the recording.
    expect(h.graph().liveEdges()).toEqual([
      ...SYSTEM_TRACK,
      'delay2->destination#0',
      'source:mic2->delay2#0',
      'source:mic2->analyser2#0',
    ]);
    expect(h.recorders.map((r) => r.track)).toEqual(['mic', 'system']);
    // `aecActive` is false although system audio is recorded: the two flags are independent. The
    // device kind is `explicit` because the start named a microphone.
    expect(h.events('capture_started')).toEqual([
      { name: 'capture_started', hasSystemAudio: true, aecActive: false, micDeviceKind: 'explicit' },
    ]);
  });

  it('falls back to plain WebM when the recorder has no Opus', async () => {
    const h = captureHarness({ opusSupported: false });
    await h.recorder.start(h.startOptions());
    // Both tracks fall back together, and the start still succeeds.
    expect(h.recorders.map((r) => r.options.mimeType)).toEqual(['audio/webm', 'audio/webm']);
  });

  it('fails with the microphone’s error and opens nothing else', async () => {
    const refused = new DOMException('no device', 'NotFoundError');
    const h = captureHarness({ microphones: [refused] });
    // `toBe` asks for the same error object, not a wrapped copy, so the caller can still tell the
    // cases apart by its name.
    await expect(h.recorder.start(h.startOptions())).rejects.toBe(refused);
    // The microphone is asked for first. When it fails, the user gets no display prompt and the
    // host is not asked for a recording id.
    expect(h.order).toEqual(['microphone']);
    expect(h.recorder.isRecording).toBe(false);
  });

  // The failures strike at different depths. The recording id is asked for before the graph
  // exists, while the recorders come after it, so the clean-up has to cope with whatever has been
  // built by then.
  it.each([
    ['the host refuses a recording id', { recordingId: new Error('disk full') }, 'disk full'],
    ['the mic recorder cannot be made', { recorderFails: 'mic' as const }, 'unsupported'],
    ['the system recorder cannot be made', { recorderFails: 'system' as const }, 'unsupported'],
  ])('tears everything down and fails when %s', async (_case, options, message) => {
    const microphone = new FakeStream('mic1');
    const display = displayStream();
    const h = captureHarness({ ...options, microphones: [microphone], display });
    await expect(h.recorder.start(h.startOptions())).rejects.toThrow(message);
    expect([microphone.allStopped, display.allStopped]).toEqual([true, true]);
    // `every` is true for an empty list, so this and the next check also hold when the start
    // failed before there was a graph or a recorder.
    expect(h.graphs.every((g) => g.state === 'closed')).toBe(true);
    expect(h.recorders.every((r) => r.state === 'inactive')).toBe(true);
    expect([h.recorder.isRecording, h.recorder.currentRecordingId]).toEqual([false, null]);
    expect(h.events('capture_started')).toEqual([]);
  });
});

describe('the chunk chain', () => {
  it('sends chunks of both tracks in arrival order at once, and stores them in that order one at a time', async () => {
    const gates: ReturnType<typeof deferred<void>>[] = [];
    const h = captureHarness({
      // A store call stays pending until its gate is resolved, and the number of gates tells how
      // many calls have been made.
      appendChunk: () => {
        const gate = deferred<void>();
        gates.push(gate);
        return gate.promise;
      },
    });
    await h.recorder.start(h.startOptions());
    h.mic().emit([1]);
    h.system()!.emit([2]);
    // An empty chunk is dropped: it appears neither among the sent chunks nor among the stored
    // ones below.
    h.mic().emit([]);
    h.mic().emit([3]);
    await settle();
    // The live session does not wait for the backup; the second store waits for the first.
    expect(h.calls.chunks).toEqual([
      ['mic', [1]],
      ['system', [2]],
      ['mic', [3]],
    ]);
    // Three chunks have been sent but the store has been called once; the second call is made only
    // when the first has ended.
    expect(gates).toHaveLength(1);
    // `settle` is needed in each round: resolving gate 0 lets the chain call the store again, and
    // only that call creates gate 1.
    for (let i = 0; i < 3; i += 1) {
      gates[i]!.resolve();
      await settle();
    }
    expect(h.appended).toEqual([
      ['meeting-1', 'mic', [1]],
      ['meeting-1', 'system', [2]],
      ['meeting-1', 'mic', [3]],
    ]);
  });

  it('counts failed steps, reports the first one only, goes on, and logs the count at stop', async () => {
    const h = captureHarness({
      appendChunk: async (_id, track) => {
        // Only the system track's writes fail, so the microphone's show whether the chain goes on
        // after a failure.
        if (track === 'system') throw new Error('EACCES');
      },
    });
    await h.recorder.start(h.startOptions());
    h.system()!.emit([1]);
    h.mic().emit([2], true);
    h.system()!.emit([3]);
    h.mic().emit([4]);
    await h.recorder.stop();
    expect(h.events('chunk_write_failed')).toEqual([{ name: 'chunk_write_failed', track: 'system' }]);
    // Three of the four chunks fail: 1 and 3 at the store, 2 while its bytes are read. Only the
    // first gets an error line and a telemetry event; the rest show up in the count at stop.
    expect(h.log.texts('error')).toEqual([
      'Failed to write system chunk to the backup file',
      'Backup file incomplete: 3 chunk writes failed',
    ]);
    // A chunk whose bytes could not be read reaches neither side.
    expect(h.calls.chunks.map(([, bytes]) => bytes[0])).toEqual([1, 3, 4]);
    // Chunk 4 is stored although the three before it failed, so one rejected step does not block
    // those behind it.
    expect(h.appended).toEqual([['meeting-1', 'mic', [4]]]);
  });
});

describe('pause, resume and stop', () => {
  it('drains the last chunks of both recorders, then resumes with new ones', async () => {
    const h = captureHarness();
    await h.recorder.start(h.startOptions());
    const [mic, system] = [h.mic(), h.system()!];
    // `lastChunk` is what the fake hands over when it is stopped. A real `MediaRecorder` likewise
    // delivers its remaining data before the stop event.
    mic.lastChunk = [9];
    system.lastChunk = [8];
    await h.recorder.pauseAndDrain();
    expect(h.appended.map(([, track, bytes]) => [track, bytes])).toEqual([
      ['mic', [9]],
      ['system', [8]],
    ]);
    expect([mic.state, system.state]).toEqual(['inactive', 'inactive']);

    h.recorder.resume();
    // Two stopped recorders and two new ones: resuming makes fresh recorders and does not start
    // the old ones again.
    expect(h.recorders).toHaveLength(4);
    expect(h.mic()).not.toBe(mic);
    expect([h.mic().state, h.system()!.state, h.mic().timeslices]).toEqual([
      'recording',
      'recording',
      [1000],
    ]);
    // The new recorders take the same streams, so a pause leaves the graph and the devices as they
    // were.
    expect(h.mic().stream).toBe(mic.stream);
    expect(h.system()!.stream).toBe(system.stream);

    // A second resume while recorders are running must do nothing, or each track would be recorded
    // and sent twice.
    h.recorder.resume();
    expect(h.recorders).toHaveLength(4);
  });

  it('counts a recorder whose stop fails as stopped', async () => {
    const h = captureHarness();
    await h.recorder.start(h.startOptions());
    // A recorder whose `stop` throws may never give its stop notice. If the drain waited for that
    // notice, the next line would not return.
    h.mic().stopThrows = true;
    await h.recorder.pauseAndDrain();
    expect(h.system()!.state).toBe('inactive');
  });

  it('stops: drains, tears down, finishes the backup and keeps the result', async () => {
    const microphone = new FakeStream('mic1');
    const display = displayStream();
    const h = captureHarness({ microphones: [microphone], display });
    await h.recorder.start(h.startOptions());
    h.mic().emit([1, 2]);
    h.system()!.lastChunk = [3];
    h.clock.tick();

    const result = await h.recorder.stop();
    // Two microphone bytes sent during the recording and one system byte handed over by the stop
    // make 3.
    expect(result).toEqual({ recordingId: 'meeting-1', sizeBytes: 3, failedChunkWrites: 0 });
    expect(h.finished).toEqual(['meeting-1']);
    expect(h.appended.map(([, track]) => track)).toEqual(['mic', 'system']);
    // The kept result is the host's answer alone; `failedChunkWrites` is added only to what the
    // stop returns.
    expect(h.recorder.lastResult).toEqual({ recordingId: 'meeting-1', sizeBytes: 3 });
    expect([h.recorder.isRecording, h.recorder.currentRecordingId]).toEqual([false, null]);
    expect([microphone.allStopped, display.allStopped, h.graph().state]).toEqual([true, true, 'closed']);
    expect(h.graph().liveEdges()).toEqual([]);
    // With the handler removed, a message the processor posts late no longer reaches the log or
    // telemetry.
    expect(h.nodes[0]!.port.onmessage).toBeNull();
    // No interval is left running, and the level goes back to 0 so that the page does not keep
    // showing the last value.
    expect([h.clock.running, h.micLevel.get()]).toEqual([0, 0]);

    // Nothing left to stop or resume.
    expect(await h.recorder.stop()).toBeNull();
    h.recorder.resume();
    expect(h.finished).toEqual(['meeting-1']);
    expect(h.recorders).toHaveLength(2);
  });

  it('tells a stop’s last chunks sent before their backup writes and the finish are done', async () => {
    const writes: ReturnType<typeof deferred<void>>[] = [];
    const h = captureHarness({
      appendChunk: () => {
        const write = deferred<void>();
        writes.push(write);
        return write.promise;
      },
    });
    await h.recorder.start(h.startOptions());
    h.mic().emit([1]);
    h.mic().lastChunk = [2];
    h.system()!.lastChunk = [3];
    // The two stages resolve separately: `sent` when the live session has the last chunks,
    // `finished` when the backup is complete.
    const stages = h.recorder.stopInStages();
    let isFinished = false;
    // A promise's state cannot be read directly, so this flag shows whether `finished` has
    // resolved yet.
    void stages.finished.then(() => (isFinished = true));

    await stages.sent;
    expect(h.calls.chunks.map(([track, bytes]) => [track, bytes[0]])).toEqual([
      ['mic', 1],
      ['mic', 2],
      ['system', 3],
    ]);
    // All three writes are still held open at this point. A caller that only needs the transcript
    // side can go on without waiting for the disk.
    expect([h.appended.length, h.finished, isFinished]).toEqual([0, [], false]);
    for (let i = 0; i < 3; i += 1) {
      writes[i]!.resolve();
      await settle();
    }
    expect(await stages.finished).toEqual({ recordingId: 'meeting-1', sizeBytes: 3, failedChunkWrites: 0 });
    expect(h.finished).toEqual(['meeting-1']);
  });

  it('fails a stop whose finish fails, after the teardown, and keeps the last result', async () => {
    let finishes = 0;
    const h = captureHarness({
      finish: async () => {
        finishes += 1;
        // The first recording finishes normally and leaves a result; only the second one's finish
        // fails.
        if (finishes === 2) throw new Error('unknown recording');
        return { recordingId: 'meeting-1', sizeBytes: 10 };
      },
    });
    await h.recorder.start(h.startOptions());
    await h.recorder.stop();
    await h.recorder.start(h.startOptions());
    await expect(h.recorder.stop()).rejects.toThrow('unknown recording');
    expect(h.recorder.lastResult).toEqual({ recordingId: 'meeting-1', sizeBytes: 10 });
    // The graph is closed although the stop rejected, so a failing backup does not keep the
    // devices or the recording state alive.
    expect(h.graph().state).toBe('closed');
    expect(h.recorder.isRecording).toBe(false);
  });

  it('does nothing for stop or resume before any recording', async () => {
    const h = captureHarness();
    expect(await h.recorder.stop()).toBeNull();
    h.recorder.resume();
    // Neither call opened a device, made a recorder or asked the host to finish anything.
    expect([h.finished, h.recorders, h.order]).toEqual([[], [], []]);
  });
});

describe('reports from the recorders and the processor', () => {
  // The report may carry nothing at all; the name is then `NonError`, so that the page and the log
  // still get a usable text.
  it.each([
    [new DOMException('encoder gone', 'EncodingError'), 'EncodingError'],
    [undefined, 'NonError'],
  ])('passes a recorder error on with its name (%s)', async (error, name) => {
    const h = captureHarness();
    await h.recorder.start(h.startOptions());
    h.system()!.events.onError(error);
    expect(h.calls.recorderErrors).toEqual([['system', name]]);
    expect(h.log.texts('error')).toEqual([`Recorder error (system): ${name}`]);
  });

  it('logs the processor’s messages and records a failing processor', async () => {
    const h = captureHarness();
    await h.recorder.start(h.startOptions());
    const node = h.nodes[0]!;
    node.say({ type: 'ready' });
    node.say({
      type: 'erle',
      db: 38.2,
      micRms: 0.0412,
      outRms: 0.0005,
      refRms: 0.0981,
      resGain: 0.36,
      resHold: 0,
      farHold: 30,
    });
    // A failure while running is recorded as `worklet_error`, apart from the `init_failed` of a
    // canceller that could not be set up.
    node.say({ type: 'error', message: 'memory access out of bounds' });
    expect(h.log.lines).toEqual([
      { level: 'info', text: 'AEC3 ready' },
      {
        level: 'debug',
        text: 'AEC3 ERLE 38.2 dB (mic=0.0412 out=0.0005 ref=0.0981 gain=0.36 hold=0 far=30)',
      },
      { level: 'error', text: 'AEC3 error (recording raw mic):', detail: 'memory access out of bounds' },
    ]);
    expect(h.events('aec_degraded')).toEqual([{ name: 'aec_degraded', cause: 'worklet_error' }]);
  });

  it('neither formats nor writes the ERLE report while the page keeps no debug lines', () => {
    const log = recordingLog({ debugEnabled: false });
    let fieldsRead = 0;
    const report = {
      type: 'erle',
      // A getter instead of a plain field: formatting the report would have to read it, so the
      // counter shows work that the empty log alone would not.
      get db() {
        fieldsRead += 1;
        return 38.2;
      },
    };
    handleCancellerMessage({ log: log.log, telemetry: { recordTelemetry: () => undefined } }, report);
    expect([log.lines, fieldsRead]).toEqual([[], 0]);
  });

  it('feeds the page’s level from the recorded signal while the page is visible', async () => {
    const h = captureHarness();
    await h.recorder.start(h.startOptions());
    const analyser = h.graph().analysers[0]!;
    // An FFT size of 32 gives an analyser 16 frequency bins, which is enough for a level.
    expect([analyser.fftSize, analyser.smoothingTimeConstant]).toEqual([32, 0.5]);
    analyser.bins = 64;
    // While the page is hidden a tick leaves the level at 0, even though the analyser has a signal
    // to report.
    h.hide(true);
    h.clock.tick();
    expect(h.micLevel.get()).toBe(0);
    h.hide(false);
    h.clock.tick();
    expect(h.micLevel.get()).toBe(0.5);
  });
});

describe('microphone changes', () => {
  it('swaps the device under the canceller and resets it; the meter stays on the canceller', async () => {
    const first = new FakeStream('mic1');
    const second = new FakeStream('mic2');
    const h = captureHarness({ microphones: [first, second] });
    await h.recorder.start(h.startOptions());
    expect(await h.recorder.setMicrophone('usb-mic')).toBe(true);
    expect(h.microphoneAsks[1]).toMatchObject({ audio: { deviceId: { exact: 'usb-mic' } } });
    expect(first.allStopped).toBe(true);
    // The edges of the system audio, the recording and the meter are untouched; only the
    // microphone's edge is new, which puts it last.
    expect(h.graph().liveEdges()).toEqual([
      'source:system->canceller#1',
      'canceller->destination#0',
      ...SYSTEM_TRACK,
      'canceller->analyser1#0',
      'source:mic2->canceller#0',
    ]);
    // What the canceller has adapted to belongs to the old device's echo path, so it has to start
    // afresh with the new one.
    expect(h.nodes[0]!.posted).toEqual([{ type: 'reset' }]);
    // The swap happens upstream of the destination, so the running recorders carry on and their
    // encoded streams are not broken.
    expect(h.recorders).toHaveLength(2);

    // The end watch moved to the new device.
    first.tracks[0]!.end();
    // Both tracks have ended by now, but the count stays at 1: the end of a device that was
    // replaced is no loss.
    second.tracks[0]!.end();
    expect(h.calls.micLost).toBe(1);
    await h.recorder.stop();
    expect(second.allStopped).toBe(true);
  });

  it('without a canceller connects the new device to the destination and meters it', async () => {
    const h = captureHarness({ display: displayStream(false) });
    await h.recorder.start(h.startOptions());
    await h.recorder.setMicrophone('default');
    expect(h.microphoneAsks[1]).toEqual(h.microphoneAsks[0]);
    // Without a canceller the meter hangs on the source itself, so a new device also needs a new
    // analyser.
    expect(h.graph().liveEdges()).toEqual(['source:mic2->destination#0', 'source:mic2->analyser2#0']);
  });

  it('keeps the current device when the new one cannot be opened', async () => {
    const first = new FakeStream('mic1');
    const h = captureHarness({ microphones: [first, new DOMException('busy', 'NotReadableError')] });
    await h.recorder.start(h.startOptions());
    expect(await h.recorder.setMicrophone('usb-mic')).toBe(false);
    expect(h.log.texts('error')).toEqual(['Failed to acquire microphone, keeping the current one']);
    // The current device is let go only once its replacement is open, so a failed change leaves
    // the recording as it was.
    expect(first.allStopped).toBe(false);
    expect(h.graph().liveEdges()).toEqual(WITH_CANCELLER);
  });

  it('lets only the newest of two overlapping changes install its device', async () => {
    const slow = deferred<FakeStream>();
    const late = new FakeStream('late');
    const newest = new FakeStream('newest');
    // Requests take these in order: the start gets `mic1`, change `a` the pending one and change
    // `b` `newest`, which therefore arrives first.
    const h = captureHarness({ microphones: [new FakeStream('mic1'), slow.promise, newest] });
    await h.recorder.start(h.startOptions());
    const firstChange = h.recorder.setMicrophone('a');
    const secondChange = h.recorder.setMicrophone('b');
    await secondChange;
    slow.resolve(late);
    // The answer is true although `late` was discarded. It says that no acquisition failed, not
    // that this call's device is the one in use.
    expect(await firstChange).toBe(true);
    expect(late.allStopped).toBe(true);
    expect(h.graph().liveEdges()).toContain('source:newest->canceller#0');
    expect(
      h
        .graph()
        .liveEdges()
        .some((edge) => edge.startsWith('source:late')),
    ).toBe(false);
  });

  it.each([
    ['before any capture', false],
    ['after the capture stopped', true],
  ])('closes the new device again %s', async (_case, recordFirst) => {
    const replacement = new FakeStream('replacement');
    // The start takes the first entry, so `replacement` has to come second when there is a
    // recording before the change.
    const h = captureHarness({
      microphones: recordFirst ? [new FakeStream('mic1'), replacement] : [replacement],
    });
    if (recordFirst) {
      await h.recorder.start(h.startOptions());
      await h.recorder.stop();
    }
    expect(await h.recorder.setMicrophone('usb-mic')).toBe(true);
    // With no capture to join, nobody else would ever stop this stream, and the device would stay
    // open.
    expect(replacement.allStopped).toBe(true);
    expect(h.graphs.every((g) => g.state === 'closed')).toBe(true);
  });

  it('closes the device of a change that a stop overtook', async () => {
    const pending = deferred<FakeStream>();
    const h = captureHarness({ microphones: [new FakeStream('mic1'), pending.promise] });
    await h.recorder.start(h.startOptions());
    const change = h.recorder.setMicrophone('usb-mic');
    // The stop ends without waiting for the pending change, so the change itself has to notice on
    // arrival that its capture is gone.
    await h.recorder.stop();
    const late = new FakeStream('late');
    pending.resolve(late);
    expect(await change).toBe(true);
    expect(late.allStopped).toBe(true);
  });
});

describe('a start overtaken by a stop', () => {
  it('closes the microphone that arrives after the stop, and opens nothing else', async () => {
    const pending = deferred<FakeStream>();
    const h = captureHarness({ microphones: [pending.promise] });
    const starting = h.recorder.start(h.startOptions());
    // No recording id has been given out yet, so there is nothing to finish and the answer is
    // null. The stop still has to cancel the pending start.
    expect(await h.recorder.stop()).toBeNull();
    const late = new FakeStream('late');
    pending.resolve(late);
    // The overtaken start rejects instead of resolving, so its caller cannot take it for a running
    // recording.
    await expect(starting).rejects.toMatchObject({ name: 'AbortError' });
    expect([late.allStopped, h.order]).toEqual([true, ['microphone']]);
    expect(h.recorder.isRecording).toBe(false);
  });

  it('makes no recorders when the stop came while the canceller loaded', async () => {
    const load = deferred<object>();
    const microphone = new FakeStream('mic1');
    const display = displayStream();
    const h = captureHarness({ cancellerLoad: load.promise, microphones: [microphone], display });
    const starting = h.recorder.start(h.startOptions());
    await settle();
    // Here the host has already given out an id, unlike in the test above, so the stop must finish
    // an empty backup and return its result.
    expect(h.recorder.currentRecordingId).toBe('meeting-1');
    const stopping = h.recorder.stop();
    load.resolve({});
    await expect(starting).rejects.toMatchObject({ name: 'AbortError' });
    expect(await stopping).toEqual({ recordingId: 'meeting-1', sizeBytes: 0, failedChunkWrites: 0 });
    // The empty error log matters too: a start given up because of a stop must not be logged as a
    // canceller that failed to load.
    expect([h.nodes, h.recorders, h.log.texts('error')]).toEqual([[], [], []]);
    expect([microphone.allStopped, display.allStopped, h.graph().state]).toEqual([true, true, 'closed']);
    expect(h.recorder.isRecording).toBe(false);
  });
});

describe('a lost microphone', () => {
  it('is reported once its track ends, and no longer after the stop', async () => {
    const microphone = new FakeStream('mic1', [new FakeTrack('audio'), new FakeTrack('audio')]);
    const h = captureHarness({ microphones: [microphone] });
    await h.recorder.start(h.startOptions());
    // Only the first audio track is watched, so the end of the second one does not count as a lost
    // microphone.
    microphone.tracks[1]!.end();
    expect(h.calls.micLost).toBe(0);
    microphone.tracks[0]!.end();
    expect(h.calls.micLost).toBe(1);
    await h.recorder.stop();
    // The stop takes its listener off the track, so stopping the device is not reported as losing
    // it.
    expect(microphone.tracks[0]!.watched).toBe(0);
  });
});

describe('overlapping stops, drains and restarts', () => {
  /** Every appended byte of the recording, as the host would have it when finished. */
  const appendedBytes = (h: ReturnType<typeof captureHarness>) =>
    h.appended.reduce((sum, [, , bytes]) => sum + bytes.length, 0);

  it('a stop during a drain waits for its last chunks, and finishes the backup after them', async () => {
    const h = captureHarness();
    await h.recorder.start(h.startOptions());
    h.mic().emit([1]);
    h.mic().lastChunk = [2, 2];
    h.system()!.lastChunk = [3, 3, 3];
    // Deliberately not awaited: the stop below begins while the recorders are still handing over
    // their last chunks.
    const draining = h.recorder.pauseAndDrain();
    const stopped = await h.recorder.stop();
    await draining;

    expect(h.calls.chunks).toEqual([
      ['mic', [1]],
      ['mic', [2, 2]],
      ['system', [3, 3, 3]],
    ]);
    // 1 + 2 + 3 bytes. A smaller size would mean the backup was finished before the drained chunks
    // had been written.
    expect(stopped).toEqual({ recordingId: 'meeting-1', sizeBytes: 6, failedChunkWrites: 0 });
    expect(appendedBytes(h)).toBe(6);
  });

  it('a stop waits for recorders that stopped by themselves but have not handed over their last chunk', async () => {
    const h = captureHarness();
    await h.recorder.start(h.startOptions());
    h.system()!.lastChunk = [4];
    // Slower than the microphone's recorder, which the stop itself stops.
    h.system()!.stopDelayMs = 20;
    h.system()!.fail(new DOMException('encoder gone', 'EncodingError'));
    // The state already says `inactive` while the last chunk is still to come. A stop that waited
    // only for recorders still running would lose it.
    expect(h.system()!.state).toBe('inactive');
    const stopped = await h.recorder.stop();
    expect(stopped?.sizeBytes).toBe(1);
    expect(h.calls.chunks).toEqual([['system', [4]]]);
  });

  it('after a recorder error, the drain ends with the failed recorder’s last chunk, before new streams', async () => {
    const h = captureHarness();
    await h.recorder.start(h.startOptions());
    const failed = h.system()!;
    failed.lastChunk = [7];
    failed.stopDelayMs = 20;
    failed.fail(new DOMException('encoder gone', 'EncodingError'));
    await h.recorder.pauseAndDrain();
    // Chunks of one track form one encoded stream after another, so the failed recorder's 7 has to
    // be out before its successor delivers anything.
    h.recorder.resume();
    h.system()!.emit([0x1a]);
    // Checked without waiting, while the new chunk's bytes are still being read, so only the old
    // recorder's chunk is there.
    expect(h.calls.chunks).toEqual([['system', [7]]]);
    await h.recorder.stop();
    expect(h.calls.chunks).toEqual([
      ['system', [7]],
      ['system', [0x1a]],
    ]);
  });

  it('starts no recorder once a stop has begun, so a late restart leaves nothing running', async () => {
    const h = captureHarness();
    await h.recorder.start(h.startOptions());
    await h.recorder.pauseAndDrain();
    const stopping = h.recorder.stop();
    // Called while the stop is still under way; a recorder made now would belong to no recording
    // and nobody would stop it.
    h.recorder.resume();
    await stopping;
    expect(h.recorders).toHaveLength(2);
    expect(h.recorders.every((r) => r.state === 'inactive')).toBe(true);
  });

  it('answers a second stop with the first one’s result and finishes the backup once', async () => {
    const h = captureHarness();
    await h.recorder.start(h.startOptions());
    h.mic().lastChunk = [1];
    // Both calls overlap, so the second shares the first one's work. Once a stop has completed, a
    // further one answers null instead.
    const [first, second] = await Promise.all([h.recorder.stop(), h.recorder.stop()]);
    expect(second).toEqual(first);
    expect(h.finished).toEqual(['meeting-1']);
  });

  it('counts the failed chunk writes into the stop’s result', async () => {
    const h = captureHarness({
      appendChunk: async (_id, track) => {
        if (track === 'system') throw new Error('unknown recording or track');
      },
    });
    await h.recorder.start(h.startOptions());
    h.system()!.emit([1]);
    h.mic().emit([2]);
    // Only the microphone's byte was stored. The lost system byte is missing from the size and
    // shows up as one failed write.
    expect(await h.recorder.stop()).toEqual({ recordingId: 'meeting-1', sizeBytes: 1, failedChunkWrites: 1 });
  });
});

describe('the end of the system audio', () => {
  it('leaves later restarts to the microphone alone, and the canceller without its reference', async () => {
    const display = displayStream();
    const h = captureHarness({ display });
    await h.recorder.start(h.startOptions());
    const system = h.system()!;
    system.lastChunk = [5];
    display.getAudioTracks()[0]!.end();

    expect(h.log.texts('warn')).toEqual(['System audio ended; recording the mic only']);
    // The system source is disconnected from both the canceller and the delay, while the delay
    // keeps its edge to the destination. The canceller stays in the microphone's path, now with
    // nothing at input 1.
    expect(h.graph().liveEdges()).toEqual([
      'source:mic1->canceller#0',
      'canceller->destination#0',
      'delay1->system-destination#0',
      'canceller->analyser1#0',
    ]);
    await h.recorder.pauseAndDrain();
    h.recorder.resume();
    // Three recorders and not four: the restart makes none for a track whose source has ended.
    expect(h.recorders.map((r) => [r.track, r.state])).toEqual([
      ['mic', 'inactive'],
      ['system', 'inactive'],
      ['mic', 'recording'],
    ]);
    // The recorder that stopped with its track handed over its last chunk all the same.
    expect(h.calls.chunks).toEqual([['system', [5]]]);

    // A microphone change followed by another restart must not bring the system track back either.
    expect(await h.recorder.setMicrophone('usb-mic')).toBe(true);
    await h.recorder.pauseAndDrain();
    h.recorder.resume();
    expect(h.recorders.filter((r) => r.state === 'recording').map((r) => r.track)).toEqual(['mic']);
    await h.recorder.stop();
    expect(h.log.texts('error')).toEqual([]);
  });
});
