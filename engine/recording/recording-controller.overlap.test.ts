// The controller over the real capture engine and the real live session, with a media recorder
// that hands over its last chunk and its stop notice as later tasks, as the platform's does: a
// stop, a pause, a microphone swap, a reconnect and a recorder error that overlap lose nothing
// from the backup and send nothing out of order.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureHarness, deferred, displayStream, FakeStream } from '../capture/testing/fake-capture';
import { sessionHarness } from '../session/testing/harness';
import type { FakeSocket } from '../session/testing/fake-socket';
import { setupController } from './testing/fake-controller-deps';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

type CaptureOptions = Parameters<typeof captureHarness>[0];

/**
 * Resolves with the start complete and the socket connected. `handleStart` is awaited before the
 * socket opens, so a start that waited for the connection would hang every test that uses this
 * helper.
 */
async function recordingMeeting(captureOptions: CaptureOptions = {}) {
  const capture = captureHarness({
    ...captureOptions,
    // Reads `live`, which is declared further down. That works because the callback first runs
    // when a recorder emits; a chunk sent while the harness is being built would throw.
    sendChunk: (track, bytes) => live.session.sendChunk(track, bytes),
  });
  const live = sessionHarness();
  const h = setupController({ parts: { mediaRecorder: capture.recorder, session: live.session } });
  live.session.setCallbacks({ onReconnected: () => h.controller.handleReconnected() });
  await h.controller.handleStart();
  const socket = live.sockets.last();
  socket.open();
  socket.receive({ type: 'connected' });
  return { ...h, capture, live, socket };
}

type Meeting = Awaited<ReturnType<typeof recordingMeeting>>;

/** What the service heard on a socket: words for messages, `<track byte>:<first chunk byte>` for frames. */
const heard = (socket: FakeSocket) =>
  socket.sent.map((d) =>
    typeof d === 'string' ? (JSON.parse(d) as { type: string }).type : `${d[0]}:${d[1]}`,
  );

/** Chunks of the current recorders, and their last ones, handed over when they stop. */
function record(m: Meeting, mic: number, system: number) {
  m.capture.mic().emit([mic]);
  m.capture.system()!.emit([system]);
  // The last chunks are 2 and 3 bytes long against 1 byte for the first ones, so a lost chunk
  // changes the total of 7. With 10 and 20 as arguments they are heard as `1:11` and `2:21`.
  m.capture.mic().lastChunk = [mic + 1, 0];
  m.capture.system()!.lastChunk = [system + 1, 0, 0];
}

/** The service's answer to the client's close; the stop is reported once it has come. */
async function serviceAnswersClose(socket: FakeSocket) {
  socket.closed();
  await vi.advanceTimersByTimeAsync(0);
}

function expectWholeBackup(m: Meeting, bytes: number) {
  const appended = m.capture.appended.reduce((sum, [, , chunk]) => sum + chunk.length, 0);
  expect(appended).toBe(bytes);
  expect(m.capture.finished).toEqual(['meeting-1']);
  const [stopped] = m.events('recording_stopped');
  // The host's size is taken after the last append.
  expect(stopped?.event).toMatchObject({ outcome: 'ok', sizeBytes: bytes, isBackupLost: false });
  // Looks at each recorder the harness ever made, so one that was replaced but left running also
  // fails the check.
  expect(m.capture.recorders.every((r) => r.state === 'inactive')).toBe(true);
}

describe('a stop that overlaps other work', () => {
  it('during a pause’s drain: the last chunks reach the backup and the service before the close', async () => {
    const m = await recordingMeeting();
    record(m, 10, 20);
    // Left unawaited so that the stop below overlaps it.
    m.controller.handlePause();
    // The drain has asked the recorders to stop; their last chunks are still due.
    await vi.advanceTimersByTimeAsync(1);
    const stopping = m.controller.handleStop();
    // The clock must move before the stop is awaited: the drain waits on timers, and under fake
    // timers an immediate await would never return.
    await vi.advanceTimersByTimeAsync(50);
    await stopping;
    await serviceAnswersClose(m.socket);

    // The pause step goes on after its drain; the close follows it.
    expect(heard(m.socket)).toEqual(['live_hints', '1:10', '2:20', '1:11', '2:21', 'pause']);
    expect(m.socket.closeCalls).toEqual([{ code: 1000, reason: 'user stopped recording' }]);
    expectWholeBackup(m, 1 + 1 + 2 + 3);
  });

  it('during a microphone swap: no recorder starts on the new device once the stop began', async () => {
    const opening = deferred<FakeStream>();
    // The first stream serves the start and the pending one serves the swap, so the test decides
    // when the new device opens.
    const m = await recordingMeeting({ microphones: [new FakeStream('mic1'), opening.promise] });
    record(m, 10, 20);
    const swap = m.controller.handleSwapMicrophone('usb');
    await vi.advanceTimersByTimeAsync(50);
    const stopping = m.controller.handleStop();
    const usb = new FakeStream('usb');
    opening.resolve(usb);
    await vi.advanceTimersByTimeAsync(50);
    await Promise.all([swap, stopping]);
    await serviceAnswersClose(m.socket);

    expect(heard(m.socket)).toEqual(['live_hints', '1:10', '2:20', '1:11', '2:21', 'pause']);
    // These two are the microphone and system recorders of the start; a third would belong to the
    // new device.
    expect(m.capture.recorders).toHaveLength(2);
    // The device opened after the stop began, so its tracks have to be stopped or the microphone
    // would stay in use.
    expect(usb.allStopped).toBe(true);
    expectWholeBackup(m, 1 + 1 + 2 + 3);
  });

  it('during a reconnect’s restart: the replacement hears the cut, the last chunks, then the close', async () => {
    const m = await recordingMeeting();
    record(m, 10, 20);
    // Lets the first chunks reach the original socket before it drops, which is why `1:10` and
    // `2:20` are missing from what the replacement hears.
    await vi.advanceTimersByTimeAsync(0);
    m.socket.drop();
    await vi.advanceTimersByTimeAsync(500);
    const replacement = m.live.sockets.last();
    // The microphone's recorder now hands over its last chunk 20 ms late, so `2:21` overtakes
    // `1:11` in the expected order. Order is kept within a track, not between tracks.
    m.capture.mic().stopDelayMs = 20;
    replacement.open();
    // One millisecond is enough for the restart to begin but not for the slow microphone recorder
    // to finish, so the stop lands in the middle.
    await vi.advanceTimersByTimeAsync(1);
    const stopping = m.controller.handleStop();
    await vi.advanceTimersByTimeAsync(50);
    await stopping;
    await serviceAnswersClose(replacement);

    // No `resume` follows the cut, because the stop takes over before new streams begin.
    expect(heard(replacement)).toEqual(['live_hints', 'pause', '2:21', '1:11']);
    expect(replacement.closeCalls).toEqual([{ code: 1000, reason: 'user stopped recording' }]);
    expectWholeBackup(m, 1 + 1 + 2 + 3);
  });
});

/** Each track's bytes as the service got them over all the meeting's sockets, and as the backup has them. */
function bytesByTrack(m: Meeting, sockets: FakeSocket[]) {
  // The first byte of a frame picks the track and is dropped, so a frame [1, 12] adds 12 to `mic`.
  // Chunk borders disappear but the byte order within a track stays, so swapped chunks fail the
  // comparison as well as lost ones.
  const service = { mic: [] as number[], system: [] as number[] };
  for (const socket of sockets)
    for (const data of socket.sent)
      if (typeof data !== 'string') service[data[0] === 1 ? 'mic' : 'system'].push(...data.subarray(1));
  const backup = { mic: [] as number[], system: [] as number[] };
  for (const [, track, chunk] of m.capture.appended) backup[track].push(...chunk);
  return { service, backup };
}

describe('a reconnect that overlaps other work', () => {
  it('during a start that still opens the microphone: the replacement streams the first frames', async () => {
    const opening = deferred<FakeStream>();
    // Wired by hand because `recordingMeeting` awaits the start, which cannot complete here until
    // the test opens the microphone.
    const capture = captureHarness({
      microphones: [opening.promise],
      sendChunk: (track, bytes) => live.session.sendChunk(track, bytes),
    });
    const live = sessionHarness();
    const h = setupController({ parts: { mediaRecorder: capture.recorder, session: live.session } });
    live.session.setCallbacks({ onReconnected: () => h.controller.handleReconnected() });
    const starting = h.controller.handleStart();
    await vi.advanceTimersByTimeAsync(0);
    const first = live.sockets.last();
    first.open();
    // The first socket drops without having received `connected`, while no recorder exists yet.
    first.drop();
    await vi.advanceTimersByTimeAsync(500);
    const replacement = live.sockets.last();
    replacement.open();
    replacement.receive({ type: 'connected' });
    opening.resolve(new FakeStream('slow-mic'));
    await starting;
    capture.mic().emit([0x1a, 1]);
    capture.system()!.emit([0x1a, 2]);
    await vi.advanceTimersByTimeAsync(1000);

    // There is no `pause` or `resume`, since no stream was running that had to be cut. The byte
    // 0x1a is heard as 26.
    expect(heard(replacement)).toEqual(['live_hints', '1:26', '2:26']);
    expect(live.onReconnected).not.toHaveBeenCalled();
  });

  it('an instant reconnect: the service ends with the same bytes as the backup, cut and restart in order', async () => {
    const m = await recordingMeeting();
    record(m, 10, 20);
    await vi.advanceTimersByTimeAsync(0);
    m.socket.drop();
    // Made during the reconnect wait and the replacement's connect: kept for the cut streams.
    m.capture.mic().emit([12]);
    await vi.advanceTimersByTimeAsync(500);
    const replacement = m.live.sockets.last();
    m.capture.system()!.emit([22]);
    replacement.open();
    replacement.receive({ type: 'connected' });
    await vi.advanceTimersByTimeAsync(50);
    // `mic()` is asked again after the restart and now gives the new recorder, so this chunk has
    // to come after `resume`.
    m.capture.mic().emit([0x1a, 3]);
    await vi.advanceTimersByTimeAsync(0);
    const stopping = m.controller.handleStop();
    await vi.advanceTimersByTimeAsync(50);
    await stopping;
    await serviceAnswersClose(replacement);

    expect(heard(replacement)).toEqual([
      'live_hints',
      'pause',
      '1:12',
      '2:22',
      '1:11',
      '2:21',
      'resume',
      '1:26',
    ]);
    // The original socket got 10 and 20 and the replacement the rest, so only both together match
    // the backup: for the microphone 10, 12, 11, 0, 26, 3.
    const { service, backup } = bytesByTrack(m, [m.socket, replacement]);
    expect(service).toEqual(backup);
    expect(m.events('stream_gap')).toEqual([]);
  });

  it('during a microphone swap: the cut and the old frames, then resume and the new streams', async () => {
    const opening = deferred<FakeStream>();
    const m = await recordingMeeting({ microphones: [new FakeStream('mic1'), opening.promise] });
    record(m, 10, 20);
    await vi.advanceTimersByTimeAsync(0);
    const swap = m.controller.handleSwapMicrophone('usb');
    // The socket drops while the old recorders drain; the swap's pause finds no socket.
    m.socket.drop();
    // After this wait the old recorders have drained and the replacement socket exists, but the
    // new microphone is still opening.
    await vi.advanceTimersByTimeAsync(500);
    const replacement = m.live.sockets.last();
    replacement.open();
    opening.resolve(new FakeStream('usb'));
    await swap;
    await vi.advanceTimersByTimeAsync(50);
    m.capture.mic().emit([0x1a, 4]);
    await vi.advanceTimersByTimeAsync(0);

    // The swap's resume, then the reconnect's own restart of the new streams.
    expect(heard(replacement)).toEqual([
      'live_hints',
      'pause',
      '1:11',
      '2:21',
      'resume',
      'pause',
      'resume',
      '1:26',
    ]);
    const stopping = m.controller.handleStop();
    await vi.advanceTimersByTimeAsync(50);
    await stopping;
    await serviceAnswersClose(replacement);
    // The second cut falls before the new streams have produced a chunk, so it adds messages but
    // no bytes: the microphone reads 10, 11, 0, 26, 4 on both sides.
    const { service, backup } = bytesByTrack(m, [m.socket, replacement]);
    expect(service).toEqual(backup);
  });
});

describe('new streams after a cut', () => {
  it('after a recorder error, the failed recorder’s last chunk comes before resume and the new header', async () => {
    const m = await recordingMeeting();
    // Kept in a variable because `system()` returns the replacement recorder once the failed one
    // has been exchanged.
    const failed = m.capture.system()!;
    failed.lastChunk = [21];
    failed.stopDelayMs = 20;
    failed.fail(new DOMException('encoder gone', 'EncodingError'));
    await vi.advanceTimersByTimeAsync(50);
    m.capture.system()!.emit([0x1a]);
    await vi.advanceTimersByTimeAsync(0);

    // Only the system recorder failed, yet both are replaced, so the two tracks start anew
    // together.
    expect(m.capture.recorders.map((r) => [r.track, r.state])).toEqual([
      ['mic', 'inactive'],
      ['system', 'inactive'],
      ['mic', 'recording'],
      ['system', 'recording'],
    ]);
    // `pause` goes out at once, while `resume` waits the 20 ms for the failed recorder's last
    // chunk. The microphone emitted nothing, so it has no frame here.
    expect(heard(m.socket)).toEqual(['live_hints', 'pause', '2:21', 'resume', '2:26']);
  });

  it('after the system audio ended, a lost microphone is replaced and nothing fails', async () => {
    const display = displayStream();
    const m = await recordingMeeting({ display });
    display.getAudioTracks()[0]!.end();
    m.controller.handlePause();
    // Follows the pause with no time in between, so the resume arrives while the pause is still
    // draining.
    m.controller.handleResume();
    await vi.advanceTimersByTimeAsync(50);
    const [microphone] = m.capture.graph().sources.map((s) => s.stream as FakeStream);
    microphone!.tracks[0]!.end();
    await vi.advanceTimersByTimeAsync(5000);

    expect(m.logLines.filter((line) => line.level === 'error')).toEqual([]);
    expect(m.events('mic_swap_failed')).toEqual([]);
    // Neither the resume nor the microphone's replacement may start a recorder for the system
    // track, whose audio has ended.
    expect(m.capture.recorders.filter((r) => r.state === 'recording').map((r) => r.track)).toEqual(['mic']);
    // The first pair comes from the explicit pause and resume, the second from replacing the lost
    // microphone.
    expect(heard(m.socket).filter((word) => word === 'pause' || word === 'resume')).toEqual([
      'pause',
      'resume',
      'pause',
      'resume',
    ]);
  });
});
