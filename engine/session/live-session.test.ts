/*
 * Drives a live meeting session against a recorded service, sockets, network and clock, and checks
 * what goes out and which state results. Each test builds its own harness, so only the faked clock
 * is shared, switched on before and off after each test. The usual path is connect, open, a
 * 'connected' message, then audio chunks and control messages. From there a test drops the socket,
 * goes offline, stops or discards. Nothing happens by itself: sockets open and close when told to,
 * and retries run only when the clock is moved. The checks therefore depend on the exact order of
 * calls and advances.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { vi } from 'vitest';
import type { CreateMeetingResult, FinalizeResult } from '../service/records';
import { chunk, MEETING_ID, sessionHarness, WS_URL } from './testing/harness';

// Date.now and the timers both stand still under the fake clock, so delays and gap lengths can be
// checked to the millisecond.
beforeEach(() => {
  vi.useFakeTimers();
});
// Puts the real clock back, so that faked timers do not carry over into whatever runs next in this
// worker.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The whole expected state while a replacement is awaited or still unconfirmed. Attempts count
 * from 1, and the first socket of a meeting is attempt 0 in the close events.
 */
const reconnecting = (attempt: number) => ({ status: 'reconnecting', meetingId: MEETING_ID, attempt });
/**
 * Gives null when the address has no token parameter, so a missing token fails the comparison
 * instead of throwing.
 */
const tokenOf = (url: string) => new URL(url).searchParams.get('token');

describe('connect', () => {
  // The harness numbers its tokens as they are asked for. Seeing token-1 both in the creation call
  // and in the socket address shows that one token served both; a second request would have
  // produced token-2.
  it('creates the meeting with the token and the skill, and opens the socket with that same token', async () => {
    const h = sessionHarness();
    expect(await h.session.connect({ templateId: 'skill-3' })).toBe(true);

    expect(h.service.createMeeting).toHaveBeenCalledWith(
      'token-1',
      { templateId: 'skill-3' },
      expect.any(Function),
    );
    expect(h.sockets.sockets.map((s) => s.url)).toEqual([`${WS_URL}?token=token-1`]);
    expect(h.session.session).toEqual({ status: 'connecting', meetingId: MEETING_ID });

    // An open socket is not yet a connected meeting: the status stays 'connecting' until the
    // service's own 'connected' message arrives.
    h.sockets.last().open();
    expect(h.session.session).toEqual({ status: 'connecting', meetingId: MEETING_ID });
    h.sockets.last().receive({ type: 'connected' });
    expect(h.session.session).toEqual({ status: 'connected', meetingId: MEETING_ID });
    expect(h.messages).toEqual([{ type: 'connected' }]);
  });

  // A row overrides either the token or the creation answer, and what it leaves out keeps the
  // harness default. httpStatus is 0 when there was no HTTP answer to take a status from. A status
  // without a kind of its own, such as 404, counts as 'network', while 500 and 503 both count as
  // 'server'.
  it.each<{
    name: string;
    token?: { ok: false; reason: string };
    created?: CreateMeetingResult;
    reason: string;
    kind: string;
    httpStatus: number;
    log: string;
  }>([
    {
      name: 'no token',
      reason: 'Not signed in',
      token: { ok: false, reason: 'Not signed in' },
      kind: 'no_token',
      httpStatus: 0,
      log: 'warn Cannot start a meeting without an auth token (Not signed in)',
    },
    ...(
      [
        [429, 'quota'],
        [403, 'forbidden'],
        [401, 'unauthorized'],
        [500, 'server'],
        [503, 'server'],
        [404, 'network'],
      ] as const
    ).map(([status, kind]) => ({
      name: `status ${status}`,
      created: { ok: false as const, reason: `Failed to create meeting: ${status}`, status },
      reason: `Failed to create meeting: ${status}`,
      kind,
      httpStatus: status,
      log: `warn Meeting could not be created (Failed to create meeting: ${status})`,
    })),
    {
      name: 'no answer',
      created: { ok: false, reason: 'Failed to fetch' },
      reason: 'Failed to fetch',
      kind: 'network',
      httpStatus: 0,
      log: 'warn Meeting could not be created (Failed to fetch)',
    },
  ])('fails without a socket on $name', async ({ token, created, reason, kind, httpStatus, log }) => {
    const h = sessionHarness({
      ...(token ? { tokens: () => token } : {}),
      ...(created ? { createMeeting: () => created } : {}),
    });
    // Failure is told by the resolved value false, not by a rejection, so a caller has to look at
    // the result.
    expect(await h.session.connect()).toBe(false);

    expect(h.sockets.sockets).toEqual([]);
    expect(h.logs).toContain(log);
    expect(h.events('meeting_create_failed').map((e) => e.event)).toEqual([
      { name: 'meeting_create_failed', kind, httpStatus },
    ]);
    // The error state carries no meetingId here, unlike a connection lost later, because no
    // meeting was created.
    expect(h.session.session).toEqual({ status: 'error', reason });
  });

  it.each([
    { signOutOk: true, logs: ['warn Meeting creation rejected with 401; signing out'] },
    {
      signOutOk: false,
      logs: ['warn Meeting creation rejected with 401; signing out', 'warn signOut failed'],
    },
  ])(
    'signs the user out when creation answers 401 (sign-out ok: $signOutOk)',
    async ({ signOutOk, logs }) => {
      const h = sessionHarness({ signOutOk });
      // The session learns of the 401 through the callback in the third argument, so this
      // replacement answer has to call it before returning. The status in the result then leads to
      // the ordinary creation failure as well.
      h.service.createMeeting.mockImplementationOnce(async (_token, _options, onUnauthorized) => {
        onUnauthorized();
        return { ok: false, reason: 'Failed to create meeting: 401', status: 401 };
      });
      await h.session.connect();
      // Advancing by 0 lets pending promise callbacks run, so a failed sign-out has logged its
      // line before the logs are read.
      await vi.advanceTimersByTimeAsync(0);

      expect(h.service.forcedSignOut).toHaveBeenCalledTimes(1);
      // The creation warning is filtered out, so that only the sign-out lines and their order are
      // compared.
      expect(h.logs.filter((l) => !l.includes('could not be created'))).toEqual(logs);
    },
  );

  // The service may already hold a meeting by the time its answer arrives, so dropping the answer
  // would leave that meeting open. A stop therefore finalizes it and a discard deletes it, each
  // exactly once.
  it.each([
    { act: 'disconnect', finalized: 1, deleted: 0 },
    { act: 'discard', finalized: 0, deleted: 1 },
  ] as const)(
    'ends a meeting created after a $act began, without a socket',
    async ({ act, finalized, deleted }) => {
      const h = sessionHarness();
      // An empty placeholder, replaced by the promise's resolver once createMeeting is called.
      let answer: (result: CreateMeetingResult) => void = () => undefined;
      h.service.createMeeting.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
      const connecting = h.session.connect();
      // Lets connect get its token and reach createMeeting. Before that, `answer` could still be
      // the placeholder, and calling it would leave `connecting` pending for good.
      await vi.advanceTimersByTimeAsync(0);
      // Not awaited, because the ending cannot finish before the creation it interrupts has been
      // answered below.
      void h.session[act]();
      answer({ ok: true, meetingId: MEETING_ID, wsUrl: WS_URL });

      expect(await connecting).toBe(false);
      await vi.runAllTimersAsync();
      expect(h.sockets.sockets).toEqual([]);
      expect(h.service.finalizeMeeting).toHaveBeenCalledTimes(finalized);
      expect(h.service.deleteMeeting).toHaveBeenCalledTimes(deleted);
      expect(h.session.session).toEqual({ status: 'idle' });
    },
  );

  it('refuses an address that would carry the token in the clear, and deletes the unused meeting', async () => {
    const h = sessionHarness({
      createMeeting: () => ({ ok: true, meetingId: MEETING_ID, wsUrl: 'ws://live.example/x' }),
    });
    expect(await h.session.connect()).toBe(false);
    await vi.runAllTimersAsync();

    expect(h.sockets.sockets).toEqual([]);
    // The deletion asks for a token of its own: token-1 went to the creation, so this one is
    // token-2.
    expect(h.service.deleteMeeting).toHaveBeenCalledWith('token-2', MEETING_ID);
    expect(h.session.session.status).toBe('error');
  });
});

describe('frames and control messages', () => {
  // 100 frames is exactly what the queue holds, so nothing is lost. Each frame is a tag byte, 1
  // for mic and 2 for system, followed by the chunk: i = 3 is a system chunk and becomes [2, 3,
  // 7].
  it('queues 100 frames while the first socket connects and sends them in order after live_hints', async () => {
    const h = sessionHarness();
    h.session.setLiveHints(true);
    await h.session.connect();
    for (let i = 0; i < 100; i += 1) h.session.sendChunk(i % 2 === 0 ? 'mic' : 'system', chunk(i, 7));
    const socket = h.sockets.last();
    socket.open();

    expect(socket.messages).toEqual([{ type: 'live_hints', isEnabled: true }]);
    // Compares the raw text as well, because the parsed messages would hide a change in key order
    // or spacing.
    expect(socket.sent[0]).toBe('{"type":"live_hints","isEnabled":true}');
    expect(socket.frames.map((f) => [...f])).toEqual(
      Array.from({ length: 100 }, (_, i) => [i % 2 === 0 ? 1 : 2, i, 7]),
    );
    // With no frame lost and no earlier socket, the queue holds the streams from their very
    // beginning, so the recorders need not be restarted.
    expect(h.onReconnected).not.toHaveBeenCalled();

    h.session.sendChunk('system', chunk(200));
    // Index 100 is the 101st frame, sent directly now that the queue is empty. The fallback to an
    // empty array turns a missing frame into a failed comparison instead of an exception.
    expect([...(socket.frames[100] ?? [])]).toEqual([2, 200]);
    expect(h.events('stream_gap')).toEqual([]);
  });

  // A full queue refuses the newest frame and keeps the oldest: of the chunks 0 to 100, number 100
  // is lost and 0 to 99 remain. A stream with a hole cannot simply go on, so even a first socket
  // asks for a restart here.
  it('counts the 101st frame as lost, so the open restarts the streams and the kept 100 follow the pause', async () => {
    const h = sessionHarness();
    await h.session.connect();
    for (let i = 0; i < 101; i += 1) h.session.sendChunk('mic', chunk(i, 0, 0));
    await vi.advanceTimersByTimeAsync(300);
    const socket = h.sockets.last();
    socket.open();

    // Only live_hints goes out at the open. The kept frames belong to the streams about to be cut,
    // so they wait for the pause.
    expect(socket.transcript).toEqual([{ type: 'live_hints', isEnabled: false }]);
    // The frame was dropped at 0 ms and the socket opened at 300 ms, which gives gapMs 300. Its
    // size is three chunk bytes plus the tag byte, hence 4.
    expect(h.events('stream_gap').map((e) => e.event)).toEqual([
      { name: 'stream_gap', cause: 'reconnected', gapMs: 300, droppedChunks: 1, droppedBytes: 4 },
    ]);
    expect(h.onReconnected).toHaveBeenCalledTimes(1);
    // The owner's pause, called in answer to onReconnected, releases the queue: first the pause
    // message, then the 100 frames.
    h.session.pause();
    expect(socket.transcript.slice(1)).toEqual([
      { type: 'pause' },
      ...Array.from({ length: 100 }, (_, i) => `frame:1:${i}`),
    ]);
  });

  // No audio is sent in this test, so the pause and resume asked for during the outage have no
  // frames to keep their place among, and they vanish. The live hints setting differs: it is
  // remembered, and each newly opened socket is told its latest value.
  it('sends pause, resume and live_hints only while the socket is open, and keeps none for later', async () => {
    const h = sessionHarness();
    const first = await h.connected();
    h.session.pause();
    h.session.setLiveHints(true);
    h.session.resume();
    expect(first.messages).toEqual([
      { type: 'live_hints', isEnabled: false },
      { type: 'pause' },
      { type: 'live_hints', isEnabled: true },
      { type: 'resume' },
    ]);

    first.drop();
    h.session.pause();
    await vi.advanceTimersByTimeAsync(500);
    const second = h.sockets.last();
    h.session.resume();
    second.open();
    // The value true was set on the first socket and is said again here, without a new call to
    // setLiveHints.
    expect(second.messages).toEqual([{ type: 'live_hints', isEnabled: true }]);
  });
});

describe('reconnecting', () => {
  // The wait doubles from 500 ms and is capped at 8000 ms, so the fifth and sixth attempts wait
  // equally long. A seventh loss in a row finds the budget spent, and the meeting is finalized
  // over HTTP.
  it('spends six online attempts after 500 to 8000 ms, each with a fresh token, then gives the meeting up', async () => {
    const h = sessionHarness();
    const first = await h.connected();
    first.drop();

    for (const [attempt, delay] of [
      [1, 500],
      [2, 1000],
      [3, 2000],
      [4, 4000],
      [5, 8000],
      [6, 8000],
    ] as const) {
      expect(h.session.session).toEqual(reconnecting(attempt));
      const made = h.sockets.sockets.length;
      // Stopping 1 ms short of the delay and then adding that 1 ms pins the wait from both sides:
      // no socket a moment too early, exactly one on time.
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(h.sockets.sockets).toHaveLength(made);
      await vi.advanceTimersByTimeAsync(1);
      expect(h.sockets.sockets).toHaveLength(made + 1);
      // The replacement is dropped before it opens, which uses up the attempt and starts the next
      // wait.
      h.sockets.last().drop();
    }

    expect(h.session.session).toEqual({ status: 'error', reason: 'Connection lost', meetingId: MEETING_ID });
    // The first socket and six replacements make seven, each with the next token. The finalizing
    // call further down then takes token-8.
    expect(h.sockets.sockets.map((s) => tokenOf(s.url))).toEqual(
      [1, 2, 3, 4, 5, 6, 7].map((n) => `token-${n}`),
    );
    expect(h.logs).toContain('error Reconnect budget exhausted after 6 attempts; ending the meeting');
    expect(h.events('ws_terminal').map((e) => e.event)).toEqual([
      { name: 'ws_terminal', reason: 'budget_exhausted', attempts: 6 },
    ]);
    expect(h.events('ws_closed').map((e) => e.event.attempt)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(h.flushes).toHaveLength(1);

    // Running every remaining timer shows that the end is final: one finalizing call and no eighth
    // socket.
    await vi.runAllTimersAsync();
    expect(h.service.finalizeMeeting).toHaveBeenCalledTimes(1);
    expect(h.service.finalizeMeeting).toHaveBeenCalledWith('token-8', MEETING_ID);
    expect(h.sockets.sockets).toHaveLength(7);
  });

  // Only the service's 'connected' message gives the attempts back. A socket that merely opens and
  // drops again goes on counting, so a service that accepts connections but never confirms them
  // cannot cause endless retries at the shortest delay.
  it.each([
    { reply: 'connected', nextAttempt: 1, nextDelay: 500 },
    { reply: 'nothing', nextAttempt: 4, nextDelay: 4000 },
  ])(
    'after a replacement opens and says $reply, the next loss is attempt $nextAttempt',
    async ({ reply, nextAttempt, nextDelay }) => {
      const h = sessionHarness();
      // Three losses use the waits of 500, 1000 and 2000 ms, so the socket opened below is the
      // third attempt. Another loss is attempt 4 after 4000 ms, or attempt 1 after 500 ms if the
      // count was reset.
      (await h.connected()).drop();
      await vi.advanceTimersByTimeAsync(500);
      h.sockets.last().drop();
      await vi.advanceTimersByTimeAsync(1000);
      h.sockets.last().drop();
      await vi.advanceTimersByTimeAsync(2000);
      const replacement = h.sockets.last();
      replacement.open();
      expect(h.session.session).toEqual(reconnecting(3));
      if (reply === 'connected') replacement.receive({ type: 'connected' });

      replacement.drop();
      expect(h.session.session).toEqual(reconnecting(nextAttempt));
      const made = h.sockets.sockets.length;
      await vi.advanceTimersByTimeAsync(nextDelay - 1);
      expect(h.sockets.sockets).toHaveLength(made);
      await vi.advanceTimersByTimeAsync(1);
      expect(h.sockets.sockets).toHaveLength(made + 1);
    },
  );

  // Being offline must not eat the six attempts, or a long outage would end the meeting by itself.
  // Ten minutes pass here with the state still at attempt 1 and no new socket.
  it('spends nothing while offline: closes without a code, re-checks every 2000 ms, resumes on online', async () => {
    const h = sessionHarness();
    const socket = await h.connected();

    h.network.goOffline();
    // The empty record means that close was called without code or reason. A WebSocket closed that
    // way reports 1005, the code for no status received, which the event below shows.
    expect(socket.closeCalls).toEqual([{}]);
    socket.closed();
    expect(h.events('ws_closed').map((e) => e.event)).toEqual([
      { name: 'ws_closed', closeCode: 1005, wasClean: true, attempt: 0, isOffline: true },
    ]);
    expect(h.session.session).toEqual(reconnecting(1));

    await vi.advanceTimersByTimeAsync(10 * 60 * 1000);
    expect(h.sockets.sockets).toHaveLength(1);
    expect(h.session.session).toEqual(reconnecting(1));

    h.network.goOnline();
    // The online event does not open a socket at once. It starts the wait that belongs to the
    // current attempt, 500 ms for attempt 1.
    await vi.advanceTimersByTimeAsync(499);
    expect(h.sockets.sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.sockets.sockets).toHaveLength(2);
  });

  // The first replacement was already made when the network went away, so attempt 1 is spent and
  // the next is attempt 2. Its wait of 1000 ms is counted from the return of the network, not from
  // the loss.
  it('keeps the attempts already used across a time offline', async () => {
    const h = sessionHarness();
    (await h.connected()).drop();
    await vi.advanceTimersByTimeAsync(500);
    h.network.goOffline();
    h.sockets.last().closed();
    expect(h.session.session).toEqual(reconnecting(2));
    await vi.advanceTimersByTimeAsync(60_000);
    h.network.goOnline();
    await vi.advanceTimersByTimeAsync(999);
    expect(h.sockets.sockets).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.sockets.sockets).toHaveLength(3);
  });

  it('finds the network back on the next 2000 ms re-check even without an online event', async () => {
    const h = sessionHarness();
    const first = await h.connected();
    h.network.goOffline();
    first.closed();
    await vi.advanceTimersByTimeAsync(500);
    // Changes the online state without firing an event, which leaves the periodic check as the
    // only way to notice.
    h.network.setOnlineQuietly(true);
    // 500 + 1499 = 1999 ms since the close. The next millisecond brings the 2000 ms check, which
    // opens the socket with no further wait.
    await vi.advanceTimersByTimeAsync(1499);
    expect(h.sockets.sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.sockets.sockets).toHaveLength(2);
  });

  it('keeps the cut streams’ frames from the loss through the replacement’s connect and sends them after the pause', async () => {
    const h = sessionHarness();
    const first = await h.connected();
    // This frame reaches the service, so its streams have begun on the first socket. That is what
    // makes the replacement wait for a restart instead of carrying on with the queue.
    h.session.sendChunk('mic', chunk(1));
    first.drop();
    h.session.sendChunk('mic', chunk(2, 2));
    await vi.advanceTimersByTimeAsync(500);
    // By now the replacement exists but is not open, so this frame joins the queue behind the
    // earlier one.
    h.session.sendChunk('system', chunk(3));
    await vi.advanceTimersByTimeAsync(250);
    const second = h.sockets.last();
    second.open();

    // The open releases no audio yet. Nothing was dropped either, so there is no gap to report,
    // only a restart to ask for.
    expect(second.transcript).toEqual([{ type: 'live_hints', isEnabled: false }]);
    expect(h.events('stream_gap')).toEqual([]);
    expect(h.onReconnected).toHaveBeenCalledTimes(1);

    // The old recorders' last chunks come after the queue; the new streams after the resume.
    h.session.pause();
    // Sent between pause and resume, this chunk still belongs to the old streams and follows the
    // queued frames directly.
    h.session.sendChunk('mic', chunk(4));
    h.session.resume();
    h.session.sendChunk('mic', chunk(0x1a));
    expect(second.transcript).toEqual([
      { type: 'live_hints', isEnabled: false },
      { type: 'pause' },
      'frame:1:2',
      'frame:2:3',
      'frame:1:4',
      { type: 'resume' },
      'frame:1:26',
    ]);
  });

  it('keeps pauses and resumes asked for during the outage in their places among the frames', async () => {
    const h = sessionHarness();
    const first = await h.connected();
    // Goes out on the first socket, so the service has streams that must be cut on the
    // replacement.
    h.session.sendChunk('mic', chunk(1));
    first.drop();
    // A microphone swap while no socket is open: the drain, its pause, new streams.
    h.session.sendChunk('mic', chunk(2));
    h.session.pause();
    h.session.resume();
    // A second pause and resume with no frame since the first pair. It adds nothing to the
    // transcript, which shows a single resume between the frames 2 and 26.
    h.session.pause();
    h.session.resume();
    h.session.sendChunk('mic', chunk(0x1a));
    await vi.advanceTimersByTimeAsync(500);
    const second = h.sockets.last();
    second.open();
    // Releases everything held. The cut's pause comes before the old frame 2, although the swap's
    // pause was asked for after that frame, and is not said a second time behind it.
    h.session.pause();

    // The restart's pause comes last: it cuts the streams that began during the outage.
    expect(second.transcript.slice(1)).toEqual([
      { type: 'pause' },
      'frame:1:2',
      { type: 'resume' },
      'frame:1:26',
      { type: 'pause' },
    ]);
  });

  // No frame had reached the service, so it has no streams to cut. The queue begins with the
  // streams' first chunks and goes out at the open, without a restart or a pause.
  it('lets a replacement start the streams when nothing of the meeting went out yet', async () => {
    const h = sessionHarness();
    // The first socket opened while the capture was still starting, and dropped.
    (await h.connected()).drop();
    h.session.sendChunk('mic', chunk(1));
    await vi.advanceTimersByTimeAsync(500);
    const second = h.sockets.last();
    h.session.sendChunk('system', chunk(2));
    second.open();
    h.session.sendChunk('mic', chunk(3));

    expect(second.transcript).toEqual([
      { type: 'live_hints', isEnabled: false },
      'frame:1:1',
      'frame:2:2',
      'frame:1:3',
    ]);
    expect(h.onReconnected).not.toHaveBeenCalled();
  });

  it('lets a first socket that failed before opening be followed by one that sends the whole queue', async () => {
    const h = sessionHarness();
    await h.session.connect();
    h.session.sendChunk('mic', chunk(1));
    // The socket fails before opening, so the chunk queued for it was never sent and remains first
    // in line for the next one.
    h.sockets.last().drop();
    h.session.sendChunk('mic', chunk(2));
    await vi.advanceTimersByTimeAsync(500);
    h.session.sendChunk('system', chunk(3));
    const second = h.sockets.last();
    second.open();
    second.receive({ type: 'connected' });

    expect(second.transcript).toEqual([
      { type: 'live_hints', isEnabled: false },
      'frame:1:1',
      'frame:1:2',
      'frame:2:3',
    ]);
    expect(h.onReconnected).not.toHaveBeenCalled();

    // The earlier failure does not stretch the next gap.
    await vi.advanceTimersByTimeAsync(60_000);
    // Here the new gap begins. Had the start been left at the first failure, the report would say
    // 61000 ms (500 + 60000 + 500) instead of 500.
    second.drop();
    // One frame more than the queue holds. Without that loss there would be no gap report to
    // measure.
    for (let i = 0; i < 101; i += 1) h.session.sendChunk('mic', chunk(i));
    await vi.advanceTimersByTimeAsync(500);
    h.sockets.last().open();
    expect(h.events('stream_gap').map((e) => e.event.gapMs)).toEqual([500]);
  });

  it('tries again on the reconnect schedule when the socket cannot even be made, without logging the token', async () => {
    let refusals = 1;
    const h = sessionHarness({
      socketConstructor: (Recorded) =>
        class extends Recorded {
          constructor(url: string) {
            // Throwing before super() means the recording base class never sees this socket, so
            // the list holds only the ones really made.
            if (refusals > 0) {
              refusals -= 1;
              // The error text quotes the whole address, token included, so the session must
              // redact it before logging.
              throw new SyntaxError(`Failed to construct 'WebSocket': The URL '${url}' is invalid.`);
            }
            super(url);
          }
        },
    });
    // The meeting exists and a retry is scheduled, so connect still reports success even though no
    // socket could be made.
    expect(await h.session.connect()).toBe(true);
    expect(h.session.session).toEqual(reconnecting(1));
    expect(h.logs.join('\n')).not.toContain('token-1');
    expect(h.logs.join('\n')).toContain('token=REDACTED');
    await vi.advanceTimersByTimeAsync(500);
    expect(h.sockets.sockets.map((s) => tokenOf(s.url))).toEqual(['token-2']);
  });
});

describe('inbound messages', () => {
  it('hands on checked messages, drops malformed ones with one log line per type and meeting', async () => {
    const h = sessionHarness();
    const socket = await h.connected();
    // Fields beyond the known ones are stripped: `extra` is absent from the message handed on.
    socket.receive({ type: 'hint', text: 'Ask about budget', extra: 1 });
    // The second bad hint adds no log line, since one per type is enough. Text that is not JSON,
    // binary data and unknown types are dropped without a 'malformed' line, and none of it closes
    // the socket.
    socket.receive({ type: 'hint', text: 42 });
    socket.receive({ type: 'hint' });
    socket.receive({ type: 'paused', remainingMs: -1 });
    socket.receiveText('not json');
    socket.receiveText(new Uint8Array([1, 2]));
    socket.receive({ type: 'something_new' });

    expect(h.messages).toEqual([{ type: 'connected' }, { type: 'hint', text: 'Ask about budget' }]);
    expect(h.logs.filter((l) => l.includes('malformed'))).toEqual([
      'warn Ignored a malformed hint message',
      'warn Ignored a malformed paused message',
    ]);
    expect(socket.closeCalls).toEqual([]);

    // A new meeting starts the once-per-type logging over, so the count below is two: one line
    // from each meeting.
    void h.session.disconnect();
    await h.connected();
    h.sockets.last().receive({ type: 'hint', text: null });
    expect(h.logs.filter((l) => l.includes('malformed hint'))).toHaveLength(2);
  });

  // Only a string code is passed on as it is; a number or a missing code becomes 'unknown'. The
  // retry is the same in all three cases.
  it.each([
    { code: 'asr_unavailable', handed: 'asr_unavailable' },
    { code: 17, handed: 'unknown' },
    { code: undefined, handed: 'unknown' },
  ])(
    'answers a transcription error ($code) with a 4000 close and a replacement socket',
    async ({ code, handed }) => {
      const h = sessionHarness();
      const socket = await h.connected();
      socket.receive({ type: 'error', code });

      expect(h.messages.at(-1)).toEqual({ type: 'error', code: handed });
      // A 1000 would read as a regular end of the meeting. Scripts may otherwise use only codes
      // from 3000 to 4999, and 4000 lies in the range left to applications.
      expect(socket.closeCalls).toEqual([{ code: 4000, reason: 'transcription error' }]);
      // The close event then takes the ordinary path of a loss: attempt 1, and a new socket after
      // 500 ms.
      socket.closed();
      expect(h.session.session).toEqual(reconnecting(1));
      await vi.advanceTimersByTimeAsync(500);
      expect(h.sockets.sockets).toHaveLength(2);
    },
  );

  it('ignores what a socket says once it is no longer current', async () => {
    const h = sessionHarness();
    const old = await h.connected();
    void h.session.disconnect();
    await h.connected();
    // Counted after the second connect, so both 'connected' messages are included and only late
    // arrivals could raise the number.
    const before = h.messages.length;

    old.receive({ type: 'hint', text: 'late' });
    // A 1000 close on the current socket would end the meeting as the service's decision. From the
    // old one it must not touch the new meeting.
    old.closed(1000);
    expect(h.messages).toHaveLength(before);
    expect(h.session.session).toEqual({ status: 'connected', meetingId: MEETING_ID });
  });

  // Code 1000 separates a deliberate end from a loss. Retrying would only knock on a meeting that
  // is over, and finalizing it again would be pointless, so the later disconnect merely returns
  // the state to idle.
  it('takes a 1000 close by the service as the end of the meeting: no reconnect, nothing more to end', async () => {
    const h = sessionHarness();
    const socket = await h.connected();
    socket.receive({ type: 'limit_reached', code: 'max_duration' });
    socket.closed(1000);

    expect(h.session.session).toEqual({ status: 'error', reason: 'Meeting ended', meetingId: MEETING_ID });
    expect(h.events('ws_terminal').map((e) => e.event)).toEqual([
      { name: 'ws_terminal', reason: 'server_closed', attempts: 0 },
    ]);
    await vi.runAllTimersAsync();
    expect(h.sockets.sockets).toHaveLength(1);

    void h.session.disconnect();
    await vi.runAllTimersAsync();
    expect(h.service.finalizeMeeting).not.toHaveBeenCalled();
    expect(h.session.session).toEqual({ status: 'idle' });
  });
});

describe('stop and discard', () => {
  // How a meeting ends depends on the stage. A stop on an open socket leaves the ending to the
  // 1000 close, while one without a working connection has to finalize over HTTP. A discard
  // deletes the meeting at every stage. `close` is null while reconnecting, because no socket is
  // there to be closed.
  it.each([
    {
      act: 'disconnect',
      at: 'open',
      close: [1000, 'user stopped recording'],
      finalized: false,
      deleted: false,
    },
    {
      act: 'disconnect',
      at: 'connecting',
      close: [1000, 'user stopped recording'],
      finalized: true,
      deleted: false,
    },
    { act: 'disconnect', at: 'reconnecting', close: null, finalized: true, deleted: false },
    {
      act: 'discard',
      at: 'open',
      close: [4001, 'user discarded recording'],
      finalized: false,
      deleted: true,
    },
    {
      act: 'discard',
      at: 'connecting',
      close: [4001, 'user discarded recording'],
      finalized: false,
      deleted: true,
    },
    { act: 'discard', at: 'reconnecting', close: null, finalized: false, deleted: true },
  ] as const)('$act while $at', async ({ act, at, close, finalized, deleted }) => {
    const h = sessionHarness();
    await h.session.connect();
    const socket = h.sockets.last();
    if (at !== 'connecting') {
      socket.open();
      socket.receive({ type: 'connected' });
    }
    // Builds on the connected stage above: the drop leaves the session waiting for its first
    // retry.
    if (at === 'reconnecting') socket.drop();

    void h.session[act]();
    // The state is idle at once, although the close and the HTTP calls are still to come.
    expect(h.session.session).toEqual({ status: 'idle' });
    const expected = close ? [{ code: close[0], reason: close[1] }] : [];
    expect(socket.closeCalls).toEqual(expected);
    // A socket whose open still arrives after the stop began hears the same code again.
    if (at === 'connecting') socket.open();
    // Compared as sets, because a socket that opens late may be closed a second time. The
    // repetition is allowed, another code is not.
    expect(new Set(socket.closeCalls.map((c) => c.code))).toEqual(new Set(expected.map((c) => c.code)));
    // readyState 3 is CLOSED. The dropped socket is already there, so no second close event is
    // fired for it.
    if (socket.readyState !== 3) socket.closed();

    await vi.runAllTimersAsync();
    expect(h.session.session).toEqual({ status: 'idle' });
    expect(h.sockets.sockets).toHaveLength(1);
    // Only the meeting id, the second argument, is compared; the first is the token.
    expect(h.service.finalizeMeeting.mock.calls.map((c) => c[1])).toEqual(finalized ? [MEETING_ID] : []);
    expect(h.service.deleteMeeting.mock.calls.map((c) => c[1])).toEqual(deleted ? [MEETING_ID] : []);
  });

  // The queued frame can no longer be sent once the meeting stops, so it counts as lost: two chunk
  // bytes and the tag make 3, and the gap runs the 200 ms from the drop. The later chunk and the
  // repeated disconnect add neither a count nor a report.
  it('reports the audio dropped since the loss as a stopped gap of the meeting, and counts nothing after', async () => {
    const h = sessionHarness();
    (await h.connected()).drop();
    h.session.sendChunk('mic', chunk(1, 1));
    await vi.advanceTimersByTimeAsync(200);
    void h.session.disconnect();
    h.session.sendChunk('mic', chunk(1, 1));
    void h.session.disconnect();

    expect(h.events('stream_gap')).toEqual([
      {
        event: { name: 'stream_gap', cause: 'stopped', gapMs: 200, droppedChunks: 1, droppedBytes: 3 },
        meetingId: MEETING_ID,
      },
    ]);
  });

  // `results` holds one outcome per attempt, in order. A missing token uses up an attempt just as
  // a failed request does, while an answer that is not retryable ends the attempts at once.
  it.each<{
    name: string;
    results: (FinalizeResult | 'no token')[];
    attempts: number;
    gaveUp: boolean;
    lines: string[];
  }>([
    {
      name: 'four answers of 500',
      results: Array(4).fill({ ok: false, reason: 'HTTP 500', isRetryable: true }),
      attempts: 4,
      gaveUp: true,
      lines: [
        'Failed to finalize meeting after unclean_disconnect (HTTP 500); retrying in 1000 ms',
        'Failed to finalize meeting after unclean_disconnect (HTTP 500); retrying in 3000 ms',
        'Failed to finalize meeting after unclean_disconnect (HTTP 500); retrying in 8000 ms',
        'Failed to finalize meeting after unclean_disconnect (HTTP 500); giving up',
      ],
    },
    {
      name: 'one answer of 404',
      results: [{ ok: false, reason: 'HTTP 404', isRetryable: false }],
      attempts: 1,
      gaveUp: true,
      lines: ['Failed to finalize meeting after unclean_disconnect (HTTP 404); giving up'],
    },
    {
      name: 'no token, then success',
      results: ['no token', { ok: true }],
      attempts: 2,
      gaveUp: false,
      lines: ['Failed to finalize meeting after unclean_disconnect (Not signed in); retrying in 1000 ms'],
    },
  ])('finalizes over HTTP after $name', async ({ results, attempts, gaveUp, lines }) => {
    // A copy, because the outcomes are shifted off as they are used.
    const queue = [...results];
    const h = sessionHarness();
    (await h.connected()).drop();
    const tries: number[] = [];
    // Notes the time of an attempt and moves on to the next outcome. It has to run exactly once
    // per attempt, or times and outcomes would drift apart.
    const advance = () => {
      tries.push(Date.now());
      queue.shift();
    };
    h.service.getSessionToken.mockImplementation(async () => {
      const next = queue[0];
      // Looks at the head without removing it. Only a 'no token' outcome is used up here; any
      // other is left for finalizeMeeting, which the same attempt reaches next.
      if (next === 'no token') {
        advance();
        return { ok: false, reason: 'Not signed in' };
      }
      return { ok: true, token: 'fresh' };
    });
    h.service.finalizeMeeting.mockImplementation(async () => {
      const next = queue[0] as FinalizeResult;
      advance();
      return next;
    });

    const start = Date.now();
    void h.session.disconnect();
    await vi.runAllTimersAsync();

    // The waits of 1000, 3000 and 8000 ms add up to attempts at 0, 1000, 4000 and 12000 ms after
    // the stop; the slice keeps as many as the row expects.
    expect(tries.map((t) => t - start)).toEqual([0, 1000, 4000, 12000].slice(0, attempts));
    // slice(5) takes off a four-letter level and its space, as in 'warn '.
    expect(h.logs.filter((l) => l.includes('finalize')).map((l) => l.slice(5))).toEqual(lines);
    expect(h.events('meeting_finalize_failed')).toEqual(
      gaveUp
        ? [
            {
              event: { name: 'meeting_finalize_failed', trigger: 'unclean_disconnect', attempts },
              meetingId: MEETING_ID,
            },
          ]
        : [],
    );
    expect(h.flushes).toHaveLength(gaveUp ? 1 : 0);
  });

  it('stops a meeting in progress when its owner goes away, and then hears the network no more', async () => {
    const h = sessionHarness();
    const socket = await h.connected();
    // Has the same effect on the socket as a user's stop. The network changes afterwards would
    // otherwise be able to start a retry for an owner that is gone.
    h.session.dispose();
    expect(socket.closeCalls).toEqual([{ code: 1000, reason: 'user stopped recording' }]);
    h.network.goOffline();
    h.network.goOnline();
    await vi.runAllTimersAsync();
    expect(h.sockets.sockets).toHaveLength(1);
  });
});

describe('a replacement socket before the restart’s pause', () => {
  // Stops at the delicate moment: the replacement is open, but the owner has not yet called pause.
  // The chunk sent on the first socket matters, because without it the service would have no
  // streams to cut and the queue would go out at the open.
  async function replacementOpen() {
    const h = sessionHarness();
    const first = await h.connected();
    h.session.sendChunk('mic', chunk(0xff));
    first.drop();
    await vi.advanceTimersByTimeAsync(500);
    const second = h.sockets.last();
    second.open();
    return { h, second };
  }
  const hints = { type: 'live_hints', isEnabled: false };

  it('on a resume first (a microphone swap’s), says the cut and the old frames, then the resume', async () => {
    const { h, second } = await replacementOpen();
    // The owner's work queue is still busy with the swap: the old recorders' last chunk, then
    // the swap's resume and the new device's stream, all before the restart's pause.
    h.session.sendChunk('mic', chunk(5));
    // Still held back: the replacement is open, but the old streams have not been cut on it yet.
    expect(second.transcript).toEqual([hints]);
    // A resume alone would let the service take the old frames for new streams. So the missing
    // pause goes first, then the held frame 5, and only then the resume.
    h.session.resume();
    h.session.sendChunk('mic', chunk(0x1a));
    // The restart's own pause now finds nothing held and passes straight through, as do the calls
    // after it. The streams are thus cut twice, each time with their last chunk between pause and
    // resume.
    h.session.pause();
    h.session.sendChunk('mic', chunk(7));
    h.session.resume();
    h.session.sendChunk('mic', chunk(0x1a));
    expect(second.transcript).toEqual([
      hints,
      { type: 'pause' },
      'frame:1:5',
      { type: 'resume' },
      'frame:1:26',
      { type: 'pause' },
      'frame:1:7',
      { type: 'resume' },
      'frame:1:26',
    ]);
  });

  it('at a stop says the pause itself, sends what it held (at most 100 frames), then closes', async () => {
    const { h, second } = await replacementOpen();
    // The queue takes 0 to 99 and refuses the last chunk, just as it does before a first socket
    // opens.
    for (let i = 0; i < 101; i += 1) h.session.sendChunk('mic', chunk(i));
    void h.session.disconnect();

    expect(second.transcript).toEqual([
      hints,
      { type: 'pause' },
      ...Array.from({ length: 100 }, (_, i) => `frame:1:${i}`),
    ]);
    // The close has to come after the held frames, since nothing can be sent on a socket once it
    // is closing.
    expect(second.closeCalls).toEqual([{ code: 1000, reason: 'user stopped recording' }]);
    // The gap starts with this lost frame and not with the earlier outage, so at an unmoved clock
    // it lasts 0 ms. One chunk byte plus the tag gives 2.
    expect(h.events('stream_gap').map((e) => e.event)).toEqual([
      { name: 'stream_gap', cause: 'stopped', gapMs: 0, droppedChunks: 1, droppedBytes: 2 },
    ]);
  });

  it('keeps what it held for the next socket when it closes before the pause', async () => {
    const { h, second } = await replacementOpen();
    h.session.sendChunk('mic', chunk(1, 1));
    // The held frame was never sent, so it stays at the front of the queue and the next chunk
    // lines up behind it.
    second.drop();
    h.session.sendChunk('mic', chunk(2));
    // The second socket opened but never said 'connected', so this is attempt 2, with its wait of
    // 1000 ms.
    await vi.advanceTimersByTimeAsync(1000);
    const third = h.sockets.last();
    third.open();
    expect(third.transcript).toEqual([hints]);
    // Each replacement that opens asks for a restart of its own; the request made for the second
    // socket does not cover the third.
    expect(h.onReconnected).toHaveBeenCalledTimes(2);
    h.session.pause();
    expect(third.transcript).toEqual([hints, { type: 'pause' }, 'frame:1:1', 'frame:1:2']);
    expect(h.events('stream_gap')).toEqual([]);
  });
});

describe('the end of a meeting', () => {
  // Frames waiting in the queue become losses only at the stop. They are 3 and 2 bytes long with
  // their tags, 5 together, and the gap runs from the first of them at 0 ms to the stop at 300 ms.
  it('counts the frames still queued for a first socket that never opened into the stopped gap', async () => {
    const h = sessionHarness();
    await h.session.connect();
    h.session.sendChunk('mic', chunk(1, 2));
    await vi.advanceTimersByTimeAsync(300);
    h.session.sendChunk('system', chunk(3));
    void h.session.disconnect();
    expect(h.events('stream_gap').map((e) => e.event)).toEqual([
      { name: 'stream_gap', cause: 'stopped', gapMs: 300, droppedChunks: 2, droppedBytes: 5 },
    ]);
  });

  type Ending = { isMeetingClosed: boolean } | 'pending';
  // Makes a promise's state readable without awaiting it, which would hang on a pending one. The
  // value changes only after the promise callbacks have run, so callers advance the clock, if only
  // by 0, before reading.
  function watch(end: Promise<{ isMeetingClosed: boolean }>) {
    let value: Ending = 'pending';
    void end.then((v) => (value = v));
    return () => value;
  }

  it.each([
    { name: 'a clean close', wasClean: true },
    // The service's 1000 came; only the connection's end afterwards was untidy.
    { name: 'a 1000 without wasClean', wasClean: false },
  ])(
    'after a stop on an open socket, ends once the service has answered with $name',
    async ({ wasClean }) => {
      const h = sessionHarness();
      const socket = await h.connected();
      const ended = watch(h.session.disconnect());
      await vi.advanceTimersByTimeAsync(0);
      // Closing the socket is only a request. The end stays open until the service's answer shows
      // that the meeting is really closed.
      expect(ended()).toBe('pending');
      socket.closed(1000, wasClean);
      await vi.advanceTimersByTimeAsync(0);
      expect(ended()).toEqual({ isMeetingClosed: true });
      expect(h.service.finalizeMeeting).not.toHaveBeenCalled();
    },
  );

  it.each<{ name: string; finalize: FinalizeResult; isMeetingClosed: boolean }>([
    { name: 'finalized', finalize: { ok: true }, isMeetingClosed: true },
    {
      name: 'not finalized',
      finalize: { ok: false, reason: 'HTTP 404', isRetryable: false },
      isMeetingClosed: false,
    },
  ])(
    'after a stop whose close was cut off, finalizes over HTTP and ends $name',
    async ({ finalize, isMeetingClosed }) => {
      const h = sessionHarness({ finalize: () => finalize });
      const socket = await h.connected();
      const ended = watch(h.session.disconnect());
      // The connection breaks before the service has confirmed the close with a 1000. The meeting
      // may then still be open, so it is finalized over HTTP and that outcome decides the result.
      socket.drop();
      await vi.runAllTimersAsync();
      expect(h.service.finalizeMeeting.mock.calls.map((c) => c[1])).toEqual([MEETING_ID]);
      expect(ended()).toEqual({ isMeetingClosed });
    },
  );

  it.each<{ name: string; finalize: FinalizeResult; isMeetingClosed: boolean }>([
    { name: 'after its attempts succeed', finalize: { ok: true }, isMeetingClosed: true },
    {
      name: 'not closed when they give up',
      finalize: { ok: false, reason: 'HTTP 500', isRetryable: true },
      isMeetingClosed: false,
    },
  ])('after a stop while reconnecting, ends $name', async ({ finalize, isMeetingClosed }) => {
    const h = sessionHarness({ finalize: () => finalize });
    (await h.connected()).drop();
    const ended = watch(h.session.disconnect());
    // Attempts fall at 0, 1000, 4000 and 12000 ms. Success ends the wait at the first one, while
    // repeated failure is still pending at 11999 ms and settles with the fourth attempt 1 ms
    // later.
    await vi.advanceTimersByTimeAsync(11_999);
    expect(ended()).toEqual(isMeetingClosed ? { isMeetingClosed } : 'pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(ended()).toEqual({ isMeetingClosed });
  });

  it('after a discard, ends once the DELETE is done', async () => {
    const h = sessionHarness();
    await h.connected();
    let answer: () => void = () => undefined;
    // Holds the DELETE open until `answer` is called, so that the pending state in between can be
    // seen.
    h.service.deleteMeeting.mockImplementationOnce(
      () => new Promise<undefined>((resolve) => (answer = () => resolve(undefined))),
    );
    const ended = watch(h.session.discard());
    await vi.advanceTimersByTimeAsync(0);
    expect(ended()).toBe('pending');
    answer();
    await vi.advanceTimersByTimeAsync(0);
    expect(ended()).toEqual({ isMeetingClosed: true });
  });

  it.each([
    { name: 'the service ended it', end: 'service', finalize: { ok: true }, isMeetingClosed: true },
    {
      name: 'the reconnects ran out and finalizing failed',
      end: 'budget',
      finalize: { ok: false, reason: 'HTTP 404', isRetryable: false },
      isMeetingClosed: false,
    },
  ] as const)('a stop after $name tells how that ended', async ({ end, finalize, isMeetingClosed }) => {
    const h = sessionHarness({ finalize: () => finalize });
    const socket = await h.connected();
    if (end === 'service') {
      socket.closed(1000);
    } else {
      socket.drop();
      // 8000 ms covers even the longest wait, so each round finds a new replacement to drop. The
      // sixth drop exhausts the budget, and the session ends the meeting itself before the user
      // stops it.
      for (let attempt = 0; attempt < 6; attempt += 1) {
        await vi.advanceTimersByTimeAsync(8000);
        h.sockets.last().drop();
      }
    }
    // The meeting is already over at this point, so the stop reports the result of that earlier
    // ending: closed by the service, or left open by a failed finalize.
    const ended = watch(h.session.disconnect());
    await vi.runAllTimersAsync();
    expect(ended()).toEqual({ isMeetingClosed });
  });
});
