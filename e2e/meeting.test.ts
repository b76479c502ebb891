// Whole meetings end to end: the real program in Chromium, signed in at the stand-in, records
// the fake microphone and the adapter's system audio, streams both tracks to the stand-in's live
// session and keeps the local backup; stop, pause and resume, a dropped socket, discard and a
// quit while recording.
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { STOP_FOR_QUIT_TIMEOUT_MS } from '../host/startup/quit-handshake';
import type { LiveEvent } from '../standin/live/recordings';
import {
  bar,
  barButton,
  EBML_HEADER,
  isFrame,
  onlyRecording,
  socketWords,
  streamStarts,
  telemetryNamed,
  TRACKS,
  type Track,
} from './harness/meeting';
import { sawChannel, windowLabelled } from './harness/dispatch-page';
import { pageOf } from './harness/page-actions';
import { SKILL, useMeetingSetup } from './harness/meeting-setup';
import { poll } from './harness/poll';

const MEETING_TIMEOUT_MS = 120_000;
/** The bar's polite live region. */
const ANNOUNCER = '[data-screen="bar"] [role="status"]';

/**
 * Except for the consent test, the tests below go through setup.openBar and then
 * setup.startMeeting. The meeting id then leads to what the service received, and userDataDir to
 * the backup on disk; most assertions compare the two.
 */
const setup = useMeetingSetup();
const openBar = (policy?: string) => setup.openBar(policy);

/** Waits until the stand-in's live view of the meeting satisfies the test. */
const liveWhen = (meetingId: string, what: string, test: (events: LiveEvent[]) => boolean) =>
  poll(what, async () => {
    // Hands back the view that passed, so callers assert on the events that ended the wait. A null
    // makes poll ask again.
    const view = await setup.controls.live(meetingId);
    return test(view.events) ? view : null;
  });

/**
 * Filtering by isFrame first narrows the events to frames, which have a track. Order is kept, so
 * the result is the track's chunks as they arrived.
 */
const framesOf = (events: LiveEvent[], track: Track) =>
  events.filter(isFrame).filter((e) => e.track === track);

describe('a meeting', () => {
  it(
    'streams both tracks to the service and keeps the same bytes in the backup',
    async () => {
      const opened = await openBar();
      const { program, page, userDataDir } = opened;
      const meetingId = await setup.startMeeting(opened);
      // Lets the recording run in real time to an elapsed 5, which gives the chunk count below
      // something to measure.
      await page.waitFor(bar('[data-status="recording"][data-elapsed="5"]'));
      await page.click(barButton('Stop'));
      await page.waitFor(bar('[data-status="idle"]'));

      // The chunks drained at the stop arrive before the close, so a view that contains the close
      // is complete for the comparisons below.
      const view = await liveWhen(meetingId, 'the socket to close', (events) =>
        events.some((e) => e.kind === 'close'),
      );
      const state = await program.waitFor(
        (s) => telemetryNamed(s, 'recording_stopped').length > 0,
        'the stop',
      );
      const [stopped] = telemetryNamed(state, 'recording_stopped');
      const recording = onlyRecording(userDataDir);
      // Takes the length from the program's own telemetry instead of the test's clock. With a
      // durationMs of 5200 this is 5.2, and the bounds below become 4.2 and 7.2: 5, 6 or 7 chunks
      // of a track pass, 4 or 8 fail.
      const seconds = Number(stopped!.event.durationMs) / 1000;

      for (const track of TRACKS) {
        const frames = framesOf(view.events, track);
        // One chunk a second of recording, and the last one drained at the stop.
        expect(frames.length).toBeGreaterThanOrEqual(seconds - 1);
        expect(frames.length).toBeLessThanOrEqual(seconds + 2);
        // With an index frameBytes gives a single chunk, without one the track's chunks joined
        // together. The EBML header opens a WebM stream, so the first chunk has to carry it or the
        // track could not be decoded from its start.
        expect((await setup.controls.frameBytes(meetingId, track, 0)).subarray(0, 4)).toEqual(EBML_HEADER);
        expect(await setup.controls.frameBytes(meetingId, track)).toEqual(recording.read(track));
      }
      expect(view.events.filter((e) => e.kind === 'invalid_frame' || e.kind === 'invalid_message')).toEqual(
        [],
      );
      // Comparing the whole list also proves that there was a single close. Code 1000 is
      // WebSocket's normal closure, and here it has to come from the client.
      expect(view.events.filter((e) => e.kind === 'close')).toEqual([
        expect.objectContaining({ socket: 1, code: 1000, by: 'client' }),
      ]);
      const [meeting] = await setup.controls.meetings();
      expect(meeting).toMatchObject({ id: meetingId, templateId: SKILL.id, deletedAt: null });
      expect(meeting!.endedAt).not.toBeNull();
      // The evaluation appears at the service some seconds after the end, and the page polls it.
      await page.waitFor(bar('[data-evaluation="done"]'));
      // The reported size covers both tracks: backups of 40,000 and 30,000 bytes must be reported
      // as 70,000.
      expect(stopped).toMatchObject({
        meetingId,
        event: {
          outcome: 'ok',
          sizeBytes: recording.read('mic').length + recording.read('system').length,
        },
      });
    },
    MEETING_TIMEOUT_MS,
  );

  it(
    'refuses the recording channels to a script in another window, and keeps the backup equal to what the service received',
    async () => {
      const opened = await openBar();
      const { program, page, userDataDir } = opened;
      const meetingId = await setup.startMeeting(opened);
      // The recording has to be well under way first, so that the calls below aim at a live
      // recording with bytes in its backup.
      await liveWhen(meetingId, 'two chunks of each track', (events) =>
        TRACKS.every((track) => framesOf(events, track).length >= 2),
      );
      await program.fire('open-window', { mode: 'transcription' });
      const state = await program.waitFor(
        (s) => sawChannel(s, 'transcription', 'transcription-window-ready'),
        'the transcription window',
      );
      const intruder = pageOf(program, windowLabelled(state, 'transcription')!.id);
      // The id is that of the running recording, so a refusal is about the calling window and not
      // about an unknown recording. It enters the script as a JSON literal. There, attempt turns a
      // rejection into its message, so one refused call does not keep the later ones from being
      // tried.
      const recordingId = onlyRecording(userDataDir).id;
      // What a script that got into the transcript's page could try with the recording it can guess.
      const outcomes = await intruder.evaluate(`(async (id) => {
        const attempt = (call) => call().then(() => 'done', (error) => error.message);
        return {
          append: await attempt(() => api.appendChunk(id, 'mic', new DataView(new ArrayBuffer(64)))),
          finish: await attempt(() => api.finishRecording(id)),
          discard: await attempt(() => api.discardRecording(id)),
          start: await attempt(() => api.startRecording()),
          consent: await attempt(() => api.confirmRecordingStart()),
        };
      })(${JSON.stringify(recordingId)})`);
      const refused = 'not available to this window';
      expect(outcomes).toEqual({
        append: refused,
        finish: refused,
        discard: refused,
        start: refused,
        consent: refused,
      });

      // The finish and discard attempts must have had no effect: the bar still has to be recording
      // on a connected session before Stop is pressed.
      await page.waitFor(bar('[data-status="recording"][data-session="connected"]'));
      await page.click(barButton('Stop'));
      await page.waitFor(bar('[data-status="idle"]'));
      await liveWhen(meetingId, 'the socket to close', (events) => events.some((e) => e.kind === 'close'));
      const stoppedState = await program.waitFor(
        (s) => telemetryNamed(s, 'recording_stopped').length > 0,
        'the stop',
      );
      const recording = onlyRecording(userDataDir);
      for (const track of TRACKS) {
        // Had the intruder's 64 bytes been appended to the mic file, the backup would differ here
        // from what the service received.
        expect(await setup.controls.frameBytes(meetingId, track)).toEqual(recording.read(track));
      }
      expect(telemetryNamed(stoppedState, 'recording_stopped')[0]).toMatchObject({
        event: {
          outcome: 'ok',
          sizeBytes: recording.read('mic').length + recording.read('system').length,
        },
      });
    },
    MEETING_TIMEOUT_MS,
  );

  it(
    'asks for consent in its own window when the policy says so, and records once it is given',
    async () => {
      // The policy is set at the service before the bar opens, and openBar is given the same
      // value.
      await setup.controls.setPolicy('confirm');
      const opened = await openBar('confirm');
      const { program, page } = opened;
      // Presses the button directly instead of calling setup.startMeeting, because the consent
      // window has to be answered before recording begins.
      await page.click(barButton('Start recording'));
      // Waits for the consent page's own ready message, not just for its window, since the clicks
      // that follow need a page that can respond.
      const state = await program.waitFor(
        (s) => s.bridgeTraffic.some((t) => t.label === 'consent' && t.channel === 'consent-window-ready'),
        'the consent window',
      );
      const consent = pageOf(program, state.windows.find((w) => w.label === 'consent')!.id);
      // The box is ticked before the button is pressed: the recording expected below follows from
      // both steps in this order.
      await consent.click({ selector: '[role="checkbox"]' });
      await consent.click({ selector: 'button', text: 'Start recording' });
      await page.waitFor(bar('[data-status="recording"][data-session="connected"]'));
      await program.waitFor(
        (s) => !s.windows.some((w) => w.label === 'consent'),
        'the consent window to close',
      );
      await page.click(barButton('Stop'));
      await page.waitFor(bar('[data-status="idle"]'));
    },
    MEETING_TIMEOUT_MS,
  );

  it(
    'pauses after the last old chunks and resumes with new streams, at the service and in the backup; the bar announces each change',
    async () => {
      await setup.controls.setPolicy('sound');
      const opened = await openBar('sound');
      const { page, program, userDataDir } = opened;
      const meetingId = await setup.startMeeting(opened);
      await page.waitFor({ selector: ANNOUNCER, text: 'Recording started' });
      // These two chunks of each track are the old stream; the later check that at least two
      // frames precede the resume relies on this wait.
      await liveWhen(meetingId, 'two chunks of each track', (events) =>
        TRACKS.every((track) => framesOf(events, track).length >= 2),
      );
      await page.click(barButton('Pause'));
      await page.waitFor(bar('[data-status="paused"]'));
      await page.waitFor({ selector: ANNOUNCER, text: 'Recording paused' });
      // The bar's status shows only the page's side. This wait makes sure that the pause has
      // reached the service before Resume is pressed.
      await liveWhen(meetingId, 'the pause', (events) => socketWords(events, 1).includes('pause'));
      await page.click(barButton('Resume'));
      await page.waitFor(bar('[data-status="recording"]'));
      await page.waitFor({ selector: ANNOUNCER, text: 'Recording resumed' });
      await liveWhen(meetingId, 'two new chunks of each track', (events) => {
        // Until the resume arrives findIndex gives -1, and slice(-1) leaves just the last event.
        // One event cannot hold two chunks of both tracks, so the wait goes on and old chunks are
        // not mistaken for new ones.
        const after = events.slice(
          events.findIndex((e) => e.kind === 'message' && e.message.type === 'resume'),
        );
        return TRACKS.every((track) => framesOf(after, track).length >= 2);
      });
      await page.click(barButton('Stop'));
      await page.waitFor(bar('[data-status="idle"]'));
      await page.waitFor({ selector: ANNOUNCER, text: 'Recording stopped' });
      const { events } = await liveWhen(meetingId, 'the socket to close', (all) =>
        all.some((e) => e.kind === 'close'),
      );
      await program.waitFor((s) => telemetryNamed(s, 'recording_stopped').length > 0, 'the backup');

      const words = socketWords(events, 1);
      const pauseAt = words.indexOf('pause');
      const resumeAt = words.indexOf('resume');
      expect(words.slice(0, 2)).toEqual(['open', 'live_hints']);
      // Nothing may lie between the two words, so the old recorders' last chunks have to arrive
      // before the pause. With the pause at position 7 and the resume at 8, the slice from 8 to 8
      // is empty.
      expect(words.slice(pauseAt + 1, resumeAt)).toEqual([]);
      expect(words.at(-1)).toBe('close 1000');
      // Searched for in the events and not taken from resumeAt, which is a position in the list of
      // words; the slices below cut the events.
      const resumeEvent = events.findIndex((e) => e.kind === 'message' && e.message.type === 'resume');
      const recording = onlyRecording(userDataDir);
      for (const track of TRACKS) {
        const before = framesOf(events.slice(0, resumeEvent), track);
        const [firstNew] = framesOf(events.slice(resumeEvent), track);
        expect(before.length).toBeGreaterThanOrEqual(2);
        // A header at the first chunk after the resume shows that a new stream began there, rather
        // than the old one running on.
        expect((await setup.controls.frameBytes(meetingId, track, firstNew!.index)).subarray(0, 4)).toEqual(
          EBML_HEADER,
        );
        const backup = recording.read(track);
        expect(await setup.controls.frameBytes(meetingId, track)).toEqual(backup);
        // The backup is the same chain: the second stream begins where the first new chunk does.
        const oldBytes = before.reduce((sum, frame) => sum + frame.bytes, 0);
        // Old chunks of 9,000, 8,000 and 8,000 bytes put the second start at 25,000, so the
        // expected list is 0 and 25,000. A third stream or a lost chunk would change it.
        expect(streamStarts(backup)).toEqual([0, oldBytes]);
      }
    },
    MEETING_TIMEOUT_MS,
  );

  it(
    'after a dropped socket reconnects and restarts both streams, and the backup misses nothing',
    async () => {
      const opened = await openBar();
      const { page, program, userDataDir } = opened;
      const meetingId = await setup.startMeeting(opened);
      await liveWhen(meetingId, 'two chunks of each track', (events) =>
        TRACKS.every((track) => framesOf(events, track).length >= 2),
      );
      await setup.controls.dropSockets(meetingId);
      // Not every kind of event need have a socket, so the 'in' test comes before the number is
      // compared.
      const onSecond = (events: LiveEvent[]) => events.filter((e) => 'socket' in e && e.socket === 2);
      const isResume = (e: LiveEvent) => e.kind === 'message' && e.message.type === 'resume';
      await liveWhen(meetingId, 'new streams on the second socket', (events) => {
        const second = onSecond(events);
        // Chunks that arrive on the second socket before its resume still belong to the old
        // streams. The wait therefore counts from the resume on, and a missing resume is ruled out
        // explicitly.
        const resumeAt = second.findIndex(isResume);
        return (
          resumeAt !== -1 && TRACKS.every((track) => framesOf(second.slice(resumeAt), track).length >= 1)
        );
      });
      await page.waitFor(bar('[data-status="recording"][data-session="connected"]'));
      await page.click(barButton('Stop'));
      await page.waitFor(bar('[data-status="idle"]'));
      const { events } = await liveWhen(meetingId, 'the second socket to close', (all) =>
        all.some((e) => e.kind === 'close' && e.socket === 2),
      );
      await program.waitFor((s) => telemetryNamed(s, 'recording_stopped').length > 0, 'the backup');

      // WebSocket reserves 1006 for a connection that ended without a close frame, which is how
      // the drop has to look on the first socket.
      expect(socketWords(events, 1).at(-1)).toBe('close 1006');
      const words = socketWords(events, 2);
      const resumeAt = words.indexOf('resume');
      // The service hears the cut first, then the old recorders' last chunks, then new streams.
      expect(words.slice(0, 3)).toEqual(['open', 'live_hints', 'pause']);
      // With the resume at position 5, words 3 and 4 are checked. An empty stretch passes too: a
      // recorder need not have had a chunk left to send.
      expect(words.slice(3, resumeAt).every((word) => word === 'mic' || word === 'system')).toBe(true);
      expect(words.at(-1)).toBe('close 1000');

      const second = onSecond(events);
      const secondResume = second.findIndex(isResume);
      const recording = onlyRecording(userDataDir);
      const sum = (frames: { bytes: number }[]) => frames.reduce((total, frame) => total + frame.bytes, 0);
      for (const track of TRACKS) {
        // Splits the track's chunks by where they arrived: on the first socket, on the second
        // before the resume, and after the resume. Joined in that order they are the bytes the
        // service received.
        const first = framesOf(events, track).filter((e) => e.socket === 1);
        const lastOld = framesOf(second.slice(0, secondResume), track);
        const fresh = framesOf(second.slice(secondResume), track);
        expect((await setup.controls.frameBytes(meetingId, track, fresh[0]!.index)).subarray(0, 4)).toEqual(
          EBML_HEADER,
        );

        const received = await setup.controls.frameBytes(meetingId, track);
        const backup = recording.read(track);
        // The second start in the backup marks where the new stream begins. It serves as the fixed
        // point for finding the last old chunks, because the length of the unsent stretch before
        // them is not known.
        const [, newStream] = streamStarts(backup);
        expect(streamStarts(backup)).toHaveLength(2);
        // Whatever could not be sent while the socket was down is still in the backup: the
        // service's chunks are the backup's first chunks, its last old ones and its new stream.
        const firstBytes = sum(first);
        // Say the first socket took 20,000 bytes, the last old chunks have 6,000, and the new
        // stream starts at 34,000 in the backup. Then backup bytes 28,000 to 34,000 must equal
        // received bytes 20,000 to 26,000, and the 8,000 bytes from 20,000 to 28,000 exist in the
        // backup alone.
        const lastOldBytes = sum(lastOld);
        expect(backup.subarray(0, firstBytes)).toEqual(received.subarray(0, firstBytes));
        expect(backup.subarray(newStream! - lastOldBytes, newStream)).toEqual(
          received.subarray(firstBytes, firstBytes + lastOldBytes),
        );
        expect(backup.subarray(newStream)).toEqual(received.subarray(firstBytes + lastOldBytes));
        // Ties the sizes in the event log to the file: after the new stream's start the backup
        // holds exactly the fresh chunks and nothing more.
        expect(backup.length - newStream!).toBe(sum(fresh));
      }
      const state = await program.state();
      // The drop is the one closure in this telemetry; the normal close at the stop must not be
      // listed beside it.
      expect(telemetryNamed(state, 'ws_closed').map((r) => r.event.closeCode)).toEqual([1006]);
    },
    MEETING_TIMEOUT_MS,
  );

  it(
    'discarded, closes the socket with 4001, deletes the meeting and both backup files',
    async () => {
      const opened = await openBar();
      const { page, program, userDataDir } = opened;
      const meetingId = await setup.startMeeting(opened);
      await liveWhen(meetingId, 'two chunks of each track', (events) =>
        TRACKS.every((track) => framesOf(events, track).length >= 2),
      );
      // Looked up while the files still exist. Its paths are needed after the discard, to see that
      // both files are gone.
      const recording = onlyRecording(userDataDir);
      // A discard asks for a second press within its confirmation time.
      await page.click(barButton('Discard recording'));
      // The first press changes the button's label, and the second has to find it under the new
      // one before the confirmation time runs out. Nothing slow may come between the two clicks.
      await page.click(barButton('Click again to discard recording'));
      await page.waitFor(bar('[data-status="idle"]'));

      const { events } = await liveWhen(meetingId, 'the socket to close', (all) =>
        all.some((e) => e.kind === 'close'),
      );
      // WebSocket leaves codes 4000 to 4999 to applications, so 4001 lets the service tell a
      // discard from a normal stop with 1000.
      expect(events.filter((e) => e.kind === 'close')).toEqual([
        expect.objectContaining({ socket: 1, code: 4001, by: 'client' }),
      ]);
      const deleted = await poll('the DELETE', async () =>
        (await setup.controls.requests()).find((r) => r.route === 'delete-meeting'),
      );
      expect(deleted).toMatchObject({ method: 'DELETE', path: `/api/meetings/${meetingId}` });
      // Polled because an idle bar does not by itself say that the files have been removed yet.
      await poll('the backup files to go', async () =>
        TRACKS.every((track) => !existsSync(recording.file(track))) ? true : null,
      );
      const [meeting] = await setup.controls.meetings();
      expect(meeting!.deletedAt).not.toBeNull();
      const state = await program.state();
      // A discard still reports one stop, but with its own outcome and a size of 0, as no backup
      // is kept.
      expect(telemetryNamed(state, 'recording_stopped')).toEqual([
        expect.objectContaining({
          meetingId,
          event: expect.objectContaining({ outcome: 'discarded', sizeBytes: 0 }),
        }),
      ]);
    },
    MEETING_TIMEOUT_MS,
  );

  it(
    'stops and finalizes when the program quits while recording, released by the page’s answer',
    async () => {
      const opened = await openBar();
      const { program, userDataDir } = opened;
      const meetingId = await setup.startMeeting(opened);
      await liveWhen(meetingId, 'two chunks of each track', (events) =>
        TRACKS.every((track) => framesOf(events, track).length >= 2),
      );

      // Read before the quit is fired, so the measured time includes the whole hold and errs on
      // the long side.
      const quitAt = Date.now();
      await program.fire('quit');
      const exit = await program.waitForExit(30_000);
      const exitedAt = Date.now();
      expect(exit.code).toBe(0);
      // The host holds a quit for at most this long; ending sooner means the page said it was done.
      expect(exitedAt - quitAt).toBeLessThan(STOP_FOR_QUIT_TIMEOUT_MS);

      // The service runs apart from the program, so its record of the meeting can still be read
      // after the exit.
      const { events } = await setup.controls.live(meetingId);
      const closes = events.filter((e) => e.kind === 'close');
      expect(closes).toEqual([expect.objectContaining({ socket: 1, code: 1000, by: 'client' })]);
      // The time of exit is read once the process has gone, which makes it an upper bound: both
      // the close and the meeting's end have to fall before it.
      expect(closes[0]!.atMs).toBeLessThanOrEqual(exitedAt);
      const [meeting] = await setup.controls.meetings();
      expect(meeting!.endedAt).not.toBeNull();
      expect(meeting!.endedAt!).toBeLessThanOrEqual(exitedAt);
      const recording = onlyRecording(userDataDir);
      for (const track of TRACKS) {
        // Read after the process has ended, so the last chunks must have reached the file before
        // the exit as well as the service.
        expect(await setup.controls.frameBytes(meetingId, track)).toEqual(recording.read(track));
      }
    },
    MEETING_TIMEOUT_MS,
  );
});
