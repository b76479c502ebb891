import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { createLiveSession, type SessionState } from '../../engine/session/live-session';
import { parseInbound } from '../../engine/session/protocol';
import { startStandin, type Standin } from '../server';
import type { SessionClaims } from '../tokens';
import { liveArea, type LiveAreaOptions } from './area';
import { CONVERSATION_SCRIPT } from './conversation';
import type { PlayerClock, ScriptStep } from './conversation-player';

/**
 * Holds a single server, so a test may call `start` once; a second call would overwrite the
 * reference and the hook would close only the later one.
 */
let standin: Standin | undefined;
const opened: WebSocket[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its sockets, so the next test begins with
  // none. `terminate` cuts a connection without waiting for a closing handshake that a test may
  // have left half done.
  for (const socket of opened.splice(0)) socket.terminate();
  // The optional call covers a test that closed the server itself and cleared the variable.
  await standin?.close();
  standin = undefined;
});

/**
 * Defaults describe a user whose token has a minute to live. Overrides are spread last and so win
 * over them.
 */
const claims = (over: Partial<SessionClaims> = {}): SessionClaims => ({
  sub: 'user_1',
  sid: 'sess_1',
  org: 'org_1',
  exp: Date.now() + 60_000,
  ...over,
});

/**
 * Options are spread after `log`, so a test that passes its own `log` replaces the collector and
 * `lines` stays empty. `now` is handed on only when given.
 */
async function start(options: LiveAreaOptions = {}, now?: () => number) {
  const lines: string[] = [];
  standin = await startStandin({
    areas: [liveArea({ log: (l) => void lines.push(l), ...options })],
    ...(now ? { now } : {}),
  });
  // A constant keeps its narrowed type inside the closures below, and they go on addressing this
  // server after the shared variable is cleared.
  const s = standin;
  const control = async (method: string, path: string, body?: unknown) => {
    // Resolves for error statuses too, because `fetch` rejects only when the request itself fails.
    // Tests can therefore compare 400 and 409 directly.
    const res = await fetch(`${s.url}/__control/live${path}`, {
      method,
      ...(body === undefined
        ? {}
        : { body: JSON.stringify(body), headers: { 'content-type': 'application/json' } }),
    });
    return { status: res.status, res };
  };
  const json = async (path: string) =>
    (await (await control('GET', path)).res.json()) as Record<string, unknown>;
  const bytes = async (path: string) => new Uint8Array(await (await control('GET', path)).res.arrayBuffer());
  return {
    standin: s,
    lines,
    control,
    json,
    bytes,
    // Signs with the running server's own issuer, so a token has to be made after `start`.
    token: (over?: Partial<SessionClaims>) => s.tokens.issue(claims(over)),
  };
}

type Outcome = { kind: 'open'; first: string } | { kind: 'refused'; status: number };

/** Opens a raw client socket and waits for the first message or the refusal. */
function dial(
  address: string,
): Promise<{ socket: WebSocket; outcome: Outcome; received: string[]; closed: Promise<number> }> {
  const socket = new WebSocket(address);
  // Registered before the outcome is known, so the hook also cuts a socket whose test fails or
  // times out while dialling.
  opened.push(socket);
  const received: string[] = [];
  // Listens from the start, so a close that comes before the test awaits this promise is not lost.
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  return new Promise((resolve) => {
    // `ws` emits this when the upgrade is answered with an ordinary HTTP response. Once a listener
    // exists, ending the request is the listener's job, hence the `terminate`.
    socket.on('unexpected-response', (_req, res) => {
      resolve({ socket, outcome: { kind: 'refused', status: res.statusCode ?? 0 }, received, closed });
      socket.terminate();
    });
    // Terminating a socket that is still connecting emits an error, which would be thrown if
    // nobody listened. A plain connection failure is swallowed here too, so the dial then stays
    // pending until the test times out.
    socket.on('error', () => undefined);
    socket.on('message', (data: Buffer) => {
      const text = data.toString('utf8');
      // Callers get this same array and it keeps growing after the promise resolves. Index 0 is
      // the greeting, so what a test provokes starts at index 1.
      received.push(text);
      if (received.length === 1)
        resolve({ socket, outcome: { kind: 'open', first: text }, received, closed });
    });
  });
}

const chunk = (...bytes: number[]) => new Uint8Array(bytes);

/** The page's live session over the `ws` client, with its service calls and reports recorded. */
function pageSession(wsUrl: string, issueToken: () => string) {
  const telemetry: Record<string, unknown>[] = [];
  // Calls succeed without a backend. The token comes from the callback on each request, which lets
  // a reconnect present a different one from the first connection.
  const service = {
    getSessionToken: vi.fn(async () => ({ ok: true as const, token: issueToken() })),
    createMeeting: vi.fn(async () => ({ ok: true as const, meetingId: 'm-9', wsUrl })),
    finalizeMeeting: vi.fn(async () => ({ ok: true as const })),
    deleteMeeting: vi.fn(async () => undefined),
    forcedSignOut: vi.fn(async () => true),
  };
  const onReconnected = vi.fn();
  const session = createLiveSession({
    WebSocket,
    network: { isOnline: () => true, events: new EventTarget() },
    timers: {
      // Real timers, so reconnect delays take real time in these tests.
      setTimeout: (callback, ms) => setTimeout(callback, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    },
    now: () => Date.now(),
    service,
    telemetry: {
      recordTelemetry: (event) => void telemetry.push(event),
      requestTelemetryFlush: () => undefined,
      setTelemetryMeetingId: () => undefined,
    },
    log: { info: () => undefined, warn: () => undefined, error: () => undefined },
  });
  session.setCallbacks({ onReconnected });
  // Filters at the time of the call, so it should be asked after the awaited state has been
  // reached.
  const events = (name: string) => telemetry.filter((e) => e.name === name);
  return { session, service, onReconnected, events };
}

/**
 * An undefined token leaves the query out altogether, which is the missing-token case and not the
 * same as an empty one.
 */
const liveUrl = (s: Standin, meetingId: string, token?: string) =>
  `ws://127.0.0.1:${s.port}/live/${meetingId}${token === undefined ? '' : `?token=${encodeURIComponent(token)}`}`;

describe('live-session stand-in', () => {
  // The token is a function of the harness because it can only be issued once the server runs. A
  // null status means the socket opens.
  it.each<{
    name: string;
    token: (h: Awaited<ReturnType<typeof start>>) => string | undefined;
    status: number | null;
  }>([
    { name: 'a valid token', token: (h) => h.token(), status: null },
    { name: 'no token', token: () => undefined, status: 401 },
    { name: 'a token of another signer', token: () => 'st1.e30.AAAA', status: 401 },
    { name: 'an expired token', token: (h) => h.token({ exp: Date.now() - 1 }), status: 401 },
    { name: 'a token of a signed-out session', token: (h) => h.token({ sid: 'gone' }), status: 401 },
    { name: "another user's meeting", token: (h) => h.token({ sub: 'user_2' }), status: 404 },
  ])('answers $name with $status', async ({ token, status }) => {
    // These two hooks decide the last two rows: a session reported inactive is refused with 401, a
    // meeting not accepted for the user with 404.
    const h = await start({
      isSessionActive: (sid) => sid !== 'gone',
      acceptsMeeting: (_id, c) => c.sub === 'user_1',
    });
    const { outcome } = await dial(liveUrl(h.standin, 'm-1', token(h)));
    expect(outcome).toEqual(
      status === null ? { kind: 'open', first: '{"type":"connected"}' } : { kind: 'refused', status },
    );
  });

  it('keeps each track’s chunks byte for byte and logs control messages and closes, never the token', async () => {
    const h = await start();
    // Kept in a variable so the end of the test can search the view and the log lines for it.
    const token = h.token();
    const { socket } = await dial(liveUrl(h.standin, 'm-1', token));
    const mic = [new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 1]), new Uint8Array([0, 255, 7])];
    const system = [new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 2])];
    socket.send('{"type":"live_hints","isEnabled":true}');
    // The first byte of a binary message names the track, 1 for mic and 2 for system, and is not
    // part of the stored chunk.
    socket.send(Buffer.from([1, ...(mic[0] ?? [])]));
    socket.send(Buffer.from([2, ...(system[0] ?? [])]));
    socket.send(Buffer.from([1, ...(mic[1] ?? [])]));
    // 9 names no track, so the message is recorded as an invalid frame of 2 bytes and adds to
    // neither track.
    socket.send(Buffer.from([9, 9]));
    socket.send('{"type":"pause"}');
    socket.send('not json');
    socket.close(1000, 'user stopped recording');

    // Messages on one socket arrive in order, so once the close has been handled everything sent
    // before it has been too.
    await vi.waitFor(async () => expect((await h.json('/m-1')).openSockets).toBe(0));
    expect(await h.bytes('/m-1/frames/mic')).toEqual(new Uint8Array(Buffer.concat(mic)));
    expect(await h.bytes('/m-1/frames/system')).toEqual(new Uint8Array(Buffer.concat(system)));
    // The index is zero-based and counts within the track: 1 is the second mic chunk, although a
    // system chunk was sent between the two.
    expect(await h.bytes('/m-1/frames/mic?index=1')).toEqual(mic[1]);
    const view = await h.json('/m-1');
    // Mic is 5 + 3 = 8 bytes and system 5, with the leading track bytes left out. The invalid
    // frame appears in neither count.
    expect(view).toMatchObject({ sockets: 1, frames: { mic: 2, system: 1 }, bytes: { mic: 8, system: 5 } });
    expect(
      (view.events as { kind: string }[]).map(
        ({ atMs: _, ...rest }: { atMs?: number; kind: string }) => rest,
      ),
    ).toEqual([
      { socket: 1, kind: 'open' },
      { socket: 1, kind: 'message', message: { type: 'live_hints', isEnabled: true } },
      { socket: 1, kind: 'invalid_frame', bytes: 2 },
      { socket: 1, kind: 'message', message: { type: 'pause' } },
      { socket: 1, kind: 'invalid_message', type: null },
      { socket: 1, kind: 'close', code: 1000, reason: 'user stopped recording', by: 'client' },
    ]);
    // Asked for, the frames take their places among the messages.
    const withFrames = (await h.json('/m-1?frames=1')).events as { kind: string; atMs?: number }[];
    // Skips the open event and takes the next five. `atMs` is removed here as above because it
    // differs from run to run.
    expect(withFrames.slice(1, 6).map(({ atMs: _, ...rest }) => rest)).toEqual([
      { socket: 1, kind: 'message', message: { type: 'live_hints', isEnabled: true } },
      { socket: 1, kind: 'frame', track: 'mic', index: 0, bytes: 5 },
      { socket: 1, kind: 'frame', track: 'system', index: 0, bytes: 5 },
      { socket: 1, kind: 'frame', track: 'mic', index: 1, bytes: 3 },
      { socket: 1, kind: 'invalid_frame', bytes: 2 },
    ]);
    expect(JSON.stringify(view)).not.toContain(token);
    expect(h.lines.join('\n')).not.toContain(token);
  });

  // The close code alone separates the cases: 1000 ends the meeting, 4001 discards it, and 4000
  // does neither.
  it.each([
    { code: 1000, reason: 'user stopped recording', ended: ['m-1'], discarded: [] },
    { code: 4001, reason: 'user discarded recording', ended: [], discarded: ['m-1'] },
    { code: 4000, reason: 'transcription error', ended: [], discarded: [] },
  ])(
    'a client close with $code ends $ended and discards $discarded',
    async ({ code, reason, ended, discarded }) => {
      // Both lists are compared in one assertion, so a call to the wrong hook fails the test as
      // well as a missing one.
      const calls = { ended: [] as string[], discarded: [] as string[] };
      const h = await start({
        endMeeting: (id) => void calls.ended.push(id),
        discardMeeting: (id) => void calls.discarded.push(id),
      });
      const { socket, closed } = await dial(liveUrl(h.standin, 'm-1', h.token()));
      socket.close(code, reason);
      await closed;
      await vi.waitFor(async () => expect((await h.json('/m-1')).openSockets).toBe(0));
      expect(calls).toEqual({ ended, discarded });
    },
  );

  it('sends scripted messages, closes with a given code and drops sockets on request', async () => {
    const words: [string, number][] = [];
    const ended: string[] = [];
    const h = await start({
      addTranscriptWords: (id, n) => void words.push([id, n]),
      endMeeting: (id) => void ended.push(id),
    });
    const first = await dial(liveUrl(h.standin, 'm-1', h.token()));
    // Objects go out as JSON and the bare string goes out as it is, which lets a test send a
    // malformed message. The double space in the transcript is deliberate input for the word
    // count.
    const script = [
      { type: 'transcript', track: 'system', speaker: 1, text: 'so how are  you', isFinal: true },
      { type: 'hint', text: 'Ask about the timeline' },
      { type: 'paused', remainingMs: 60000 },
      { type: 'limit_reached', code: 'max_duration' },
      { type: 'error', code: 'asr_unavailable' },
      'not json',
    ];
    expect((await h.control('POST', '/m-1/send', { messages: script })).status).toBe(200);
    // Seven is the greeting plus the six scripted entries.
    await vi.waitFor(() => expect(first.received).toHaveLength(7));
    expect(first.received.slice(1)).toEqual(
      script.map((m) => (typeof m === 'string' ? m : JSON.stringify(m))),
    );
    // Only the final transcript counts, and its double space adds no empty word: so, how, are, you
    // makes 4.
    expect(words).toEqual([['m-1', 4]]);

    expect((await h.control('POST', '/m-1/drop')).status).toBe(200);
    // 1006 is what a client reports when the connection ends without a close frame. With no socket
    // left, the send that follows is answered with 409.
    expect(await first.closed).toBe(1006);
    expect((await h.control('POST', '/m-1/send', { message: { type: 'hint', text: 'x' } })).status).toBe(409);

    const second = await dial(liveUrl(h.standin, 'm-1', h.token()));
    expect((await h.control('POST', '/m-1/close', { code: 1000, reason: 'meeting over' })).status).toBe(200);
    expect(await second.closed).toBe(1000);
    await vi.waitFor(() => expect(ended).toEqual(['m-1']));
    // The WebSocket protocol reserves 1005 for "no code received" and forbids sending it in a
    // close frame, so the request is rejected.
    expect((await h.control('POST', '/m-1/close', { code: 1005 })).status).toBe(400);
  });

  it('refuses new sockets for the time asked', async () => {
    // Token expiry is taken from the real clock, so this one starts there too, and the 5 s jump
    // stays well inside a token's minute.
    let now = Date.now();
    const h = await start({}, () => now);
    const { res } = await h.control('POST', '/refuse', { ms: 5000 });
    expect(await res.json()).toEqual({ refusedUntil: now + 5000 });
    expect((await dial(liveUrl(h.standin, 'm-1', h.token()))).outcome).toEqual({
      kind: 'refused',
      status: 503,
    });
    // The end of the refusal is exclusive: at exactly `refusedUntil` a socket is let in again.
    now += 5000;
    expect((await dial(liveUrl(h.standin, 'm-1', h.token()))).outcome.kind).toBe('open');
  });
});

describe('the live session against the stand-in', () => {
  it('streams both tracks, survives a dropped socket with a fresh token and ends the meeting with 1000', async () => {
    const ended: string[] = [];
    const h = await start({ endMeeting: (id) => void ended.push(id) });
    const port = h.standin.port;
    const issued: string[] = [];
    const page = pageSession(`ws://127.0.0.1:${port}/live/m-9`, () => {
      // Adding the count of tokens issued so far makes the two expiries differ even within one
      // millisecond, which the later check for two distinct tokens relies on.
      const token = h.standin.tokens.issue(claims({ exp: Date.now() + 60_000 + issued.length }));
      issued.push(token);
      return token;
    });
    const { session } = page;
    const states: SessionState[] = [];
    session.subscribe((state) => {
      states.push(state);
      // Audio that arrives while no socket is open is kept for the cut streams.
      if (state.status === 'reconnecting') session.sendChunk('mic', chunk(0xee, 0xee));
    });

    expect(await session.connect()).toBe(true);
    await vi.waitFor(() => expect(session.session.status).toBe('connected'));
    const sent = {
      mic: [chunk(0x1a, 0x45, 0xdf, 0xa3, 0x01), chunk(0x42, 0x86), chunk(0x81)],
      system: [chunk(0x1a, 0x45, 0xdf, 0xa3, 0x02), chunk(0x00)],
    };
    // The tracks are interleaved on purpose, so the byte comparison below also shows that they are
    // kept apart.
    session.sendChunk('mic', sent.mic[0]!);
    session.sendChunk('system', sent.system[0]!);
    session.sendChunk('mic', sent.mic[1]!);
    session.sendChunk('system', sent.system[1]!);
    session.sendChunk('mic', sent.mic[2]!);
    await vi.waitFor(async () => expect((await h.json('/m-9')).frames).toEqual({ mic: 3, system: 2 }));
    expect(await h.bytes('/m-9/frames/mic')).toEqual(new Uint8Array(Buffer.concat(sent.mic)));
    expect(await h.bytes('/m-9/frames/system')).toEqual(new Uint8Array(Buffer.concat(sent.system)));

    await h.control('POST', '/m-9/drop');
    // The first connected state belongs to the original connection and the second to the
    // reconnect. The longer timeout leaves room for the session's real reconnect delay.
    await vi.waitFor(() => expect(states.filter((s) => s.status === 'connected')).toHaveLength(2), {
      timeout: 5000,
    });
    expect(page.events('ws_closed').map((e) => e.closeCode)).toEqual([1006]);
    expect(page.onReconnected).toHaveBeenCalledTimes(1);
    expect(page.events('stream_gap')).toEqual([]);
    expect(issued).toHaveLength(2);
    expect(new Set(issued).size).toBe(2);
    const view = await h.json('/m-9');
    // `sockets` counts connections over the meeting's life, unlike `openSockets`, which falls back
    // to 0.
    expect(view.sockets).toBe(2);
    const hints = (view.events as { kind: string; socket?: number; message?: unknown }[]).filter(
      (e) => e.kind === 'message',
    );
    // One hints message per socket shows that the session states its setting again after a
    // reconnect.
    expect(hints).toEqual([
      expect.objectContaining({ socket: 1, message: { type: 'live_hints', isEnabled: false } }),
      expect.objectContaining({ socket: 2, message: { type: 'live_hints', isEnabled: false } }),
    ]);

    // The stop completes once the service has answered the close; the restart's pause never
    // came, so the stop says it, and the kept chunk follows it.
    expect(await session.disconnect()).toEqual({ isMeetingClosed: true });
    await vi.waitFor(() => expect(ended).toEqual(['m-9']));
    // The mic stream is the 8 bytes sent before the drop followed by the 2 kept ones. The chunk
    // must appear once and last.
    expect(await h.bytes('/m-9/frames/mic')).toEqual(
      new Uint8Array(Buffer.concat([...sent.mic, chunk(0xee, 0xee)])),
    );
    // The socket close already ended the meeting, so the separate finalize call must not be made.
    expect(page.service.finalizeMeeting).not.toHaveBeenCalled();
    expect(session.session).toEqual({ status: 'idle' });
  });
});

/** Time that moves only when the test says so; due timers fire in time order. */
function manualClock() {
  let now = 0;
  let nextId = 1;
  const timers = new Map<number, { at: number; fn: () => void }>();
  const clock: PlayerClock = {
    now: () => now,
    setTimeout: (fn, ms) => {
      // Stores the absolute due time, so a delay counts from the clock's current time and not from
      // the target of the move under way.
      timers.set(nextId, { at: now + ms, fn });
      return nextId++;
    },
    clearTimeout: (handle) => void timers.delete(handle as number),
  };
  return {
    clock,
    advanceTo(end: number): void {
      for (;;) {
        // Looks for the earliest timer afresh on each pass, because a callback may add one that is
        // also due. The sort is stable, so timers due together fire in the order they were set.
        const due = [...timers].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
        if (!due) break;
        // Removed before it runs; otherwise the loop would find the same timer again and never
        // finish.
        timers.delete(due[0]);
        // Time stands at the due moment during the callback. On a move from 0 to 3000, a timer due
        // at 1000 that sets another for 2000 later makes it due at 3000, and that one still fires
        // in the same move.
        now = due[1].at;
        due[1].fn();
      }
      // The target must not lie before the current time, since this would turn the clock back.
      now = end;
    },
    pending: () => timers.size,
  };
}

const MARK = 'mark';

describe('the scripted conversation', () => {
  async function playing(script: readonly ScriptStep[], options: LiveAreaOptions = {}) {
    const time = manualClock();
    const words: number[] = [];
    const h = await start({
      conversation: { script, clock: time.clock },
      addTranscriptWords: (_id, n) => void words.push(n),
      ...options,
    });
    let client = await dial(liveUrl(h.standin, 'm-1', h.token()));
    // Starts behind the greeting, which `dial` has already waited for.
    let seen = 1;
    /**
     * Moves the script's time on and returns what the socket received meanwhile. A mark sent
     * through the controls after the move comes behind everything the move sent, on one socket.
     */
    async function advanceTo(ms: number): Promise<unknown[]> {
      time.advanceTo(ms);
      expect((await h.control('POST', '/m-1/send', { message: MARK })).status).toBe(200);
      await vi.waitFor(() => expect(client.received.at(-1)).toBe(MARK));
      // Leaves out the closing mark. With the greeting, two steps and the mark received, `slice(1,
      // -1)` gives the two steps and `seen` becomes 4, just behind the mark.
      const batch = client.received.slice(seen, -1);
      seen = client.received.length;
      return batch.map((text) => {
        // Uses the live session's own parser, so a message it does not accept stays plain text and
        // fails the comparison with the script's objects.
        const parsed = parseInbound(text);
        return parsed.kind === 'message' ? parsed.message : text;
      });
    }
    async function redial(): Promise<void> {
      client = await dial(liveUrl(h.standin, 'm-1', h.token()));
      // The new socket has its own received list, so the position starts over behind its greeting.
      seen = 1;
    }
    // `client` is a function because `redial` replaces the socket; a copied value would go on
    // pointing at the old one.
    return { h, time, words, advanceTo, redial, client: () => client };
  }

  const step = (atMs: number, text: string, isFinal = false): ScriptStep => ({
    atMs,
    message: { type: 'transcript', track: 'system', speaker: 1, text, isFinal },
  });
  // Two steps share a time to pin their order, and the later ones leave gaps of 2 s in which tests
  // pause, drop or close.
  const FIXTURE: ScriptStep[] = [
    step(1_000, 'good'),
    step(1_000, 'good morning'),
    step(3_000, 'good morning all', true),
    { atMs: 5_000, message: { type: 'hint', text: 'Say hello back' } },
  ];
  const messages = (steps: readonly ScriptStep[]) => steps.map((s) => s.message);

  it('sends each step of the script at its time after the socket connected, in order, in the live session’s own messages', async () => {
    const { time, words, advanceTo, client } = await playing(CONVERSATION_SCRIPT);
    expect(client().received).toEqual(['{"type":"connected"}']);
    // Steps that share a time arrive in one batch, so each distinct time is visited once.
    const times = [...new Set(CONVERSATION_SCRIPT.map((s) => s.atMs))];
    const received: unknown[] = [];
    for (const at of times) {
      // One millisecond early nothing may arrive, which catches a step that is sent too soon.
      expect(await advanceTo(at - 1)).toEqual([]);
      received.push(...(await advanceTo(at)));
    }
    expect(received).toEqual(messages(CONVERSATION_SCRIPT));
    // After the last step no timer may be left waiting.
    expect(time.pending()).toBe(0);
    // The finals' words count towards the meeting, as the controls' do.
    const finalWords = messages(CONVERSATION_SCRIPT).flatMap((m) =>
      m.type === 'transcript' && m.isFinal ? m.text.split(' ') : [],
    );
    expect(words.reduce((a, b) => a + b, 0)).toBe(finalWords.length);
  });

  it('holds while the client pauses, and a socket that replaces a lost one hears the rest', async () => {
    const { h, advanceTo, redial, client } = await playing(FIXTURE);
    expect(await advanceTo(1_000)).toEqual(messages(FIXTURE.slice(0, 2)));
    client().socket.send('{"type":"pause"}');
    await vi.waitFor(async () => expect(JSON.stringify((await h.json('/m-1')).events)).toContain('"pause"'));
    expect(await advanceTo(60_000)).toEqual([]);
    client().socket.send('{"type":"resume"}');
    await vi.waitFor(async () => expect(JSON.stringify((await h.json('/m-1')).events)).toContain('"resume"'));
    // Two seconds of script were left before the final.
    expect(await advanceTo(61_999)).toEqual([]);
    // Paused at 1000 with the final due at 3000, 2000 ms remained. Resuming at 60 000 therefore
    // puts it at 62 000.
    expect(await advanceTo(62_000)).toEqual(messages(FIXTURE.slice(2, 3)));

    await h.control('POST', '/m-1/drop');
    await redial();
    // The hint follows the final by 2000 ms, at 64 000. The replacement socket gets only that
    // step, so the script is not restarted.
    expect(await advanceTo(64_000)).toEqual(messages(FIXTURE.slice(3)));
  });

  it.each([
    { name: 'the client stops', end: (c: WebSocket) => c.close(1000, 'user stopped recording') },
    { name: 'the client discards', end: (c: WebSocket) => c.close(4001, 'user discarded recording') },
  ])('ends for good when $name', async ({ end }) => {
    const { h, time, advanceTo, redial, client } = await playing(FIXTURE);
    await advanceTo(1_000);
    end(client().socket);
    await vi.waitFor(async () => expect((await h.json('/m-1')).openSockets).toBe(0));
    // The step due at 3000 was still ahead, so an empty timer list shows that ending the meeting
    // cancelled it.
    expect(time.pending()).toBe(0);
    // A late socket of the ended meeting starts nothing either.
    await redial();
    // 10 000 is beyond the last step at 5000, so neither a resumed nor a restarted script could go
    // unnoticed.
    expect(await advanceTo(10_000)).toEqual([]);
  });

  it('goes on through a transcription-error close, which the client answers with a new socket', async () => {
    const { h, advanceTo, redial, client } = await playing(FIXTURE);
    await advanceTo(1_000);
    client().socket.close(4000, 'transcription error');
    await vi.waitFor(async () => expect((await h.json('/m-1')).openSockets).toBe(0));
    await redial();
    // Script time stood at 1000 while no socket was open, so the steps at 3000 and 5000 both reach
    // the new one.
    expect(await advanceTo(5_000)).toEqual(messages(FIXTURE.slice(2)));
  });

  it('stops when the stand-in closes', async () => {
    const { h, time, advanceTo } = await playing(FIXTURE);
    await advanceTo(1_000);
    await h.standin.close();
    // Tells the hook that this server is already closed, so it does not close it a second time.
    standin = undefined;
    expect(time.pending()).toBe(0);
  });
});
