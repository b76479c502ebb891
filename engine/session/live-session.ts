// The client side of one recorded meeting's live session: creates the meeting, keeps one socket
// at a time open to the service across network loss, carries both tracks' frames, and ends the
// meeting on stop or discard (over HTTP when the socket cannot say so itself).
import { redactText } from '../../packages/logger';
import type { CreateMeetingOptions, CreateMeetingResult, FinalizeResult } from '../service/records';
import type { TokenResult } from '../service/session-token';
import type { PageTelemetry } from '../telemetry/page-telemetry';
import type { GapCause } from './gap-counter';
import {
  CLIENT_CLOSES,
  encodeAudioFrame,
  encodeOutbound,
  parseInbound,
  type CloseSignal,
  type InboundMessage,
  type OutboundMessage,
} from './protocol';
import {
  closeVerdict,
  createFailureKind,
  finalizeStep,
  PENDING_FRAME_LIMIT,
  planReconnect,
} from './reconnect-policy';
import { createFrameBuffer } from './frame-buffer';
import { flushOrder, type Cut } from './frame-queue';
import { liveSocketAddress } from './socket-address';
import type { TimeoutTimers } from '../shared/timers';
import type { EngineLog } from '../shared/log';

export type SessionState =
  | { status: 'idle' }
  | { status: 'connecting'; meetingId: string }
  | { status: 'connected'; meetingId: string }
  /** `attempt`: the 1-based number of the next attempt. */
  | { status: 'reconnecting'; meetingId: string; attempt: number }
  /** `meetingId` only when a meeting had been created. */
  | { status: 'error'; reason: string; meetingId?: string };

export type StopIntent = 'stop' | 'discard';

/** The error reason of a meeting the service closed; every other error means the link was lost. */
export const MEETING_ENDED_REASON = 'Meeting ended';

/** How a stopped or discarded meeting ended at the service, once nothing more is under way. */
export interface SessionEnd {
  /**
   * The service heard the end: its answer to the 1000 close, a finalize over HTTP that
   * succeeded, a close of its own, or (for a discard) the DELETE that was sent. False when the
   * finalize gave up after its attempts.
   */
  isMeetingClosed: boolean;
}

export type FinalizeTrigger = 'unclean_disconnect' | 'give_up';

/** Ready states as the WebSocket standard numbers them. */
export const SOCKET_CONNECTING = 0;
export const SOCKET_OPEN = 1;

/** What the session needs of a WebSocket; the browser's and the `ws` package's both fit. */
export interface LiveSocket {
  readonly readyState: number;
  send(data: string | Uint8Array<ArrayBuffer>): void;
  close(code?: number, reason?: string): void;
  addEventListener(type: 'open' | 'error', listener: () => void): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  addEventListener(type: 'close', listener: (event: { code: number; wasClean: boolean }) => void): void;
}

export type LiveSocketConstructor = new (url: string) => LiveSocket;

export interface NetworkStatus {
  /** The system's online flag (`navigator.onLine` in a page). */
  isOnline: () => boolean;
  /** Fires `online` and `offline` (the page's window). */
  events: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
}

/** The meeting-service calls the session makes; the page's service client has them all. */
export interface LiveSessionService {
  getSessionToken: () => Promise<TokenResult>;
  createMeeting: (
    token: string,
    options: CreateMeetingOptions,
    onUnauthorized: () => void,
  ) => Promise<CreateMeetingResult>;
  finalizeMeeting: (token: string, meetingId: string) => Promise<FinalizeResult>;
  deleteMeeting: (token: string, meetingId: string) => Promise<void>;
  /** Records `signin_outcome` `forced_signout`, then signs out; false when the sign-out failed. */
  forcedSignOut: () => Promise<boolean>;
}

export interface LiveSessionCallbacks {
  /** Every checked inbound message of the current socket, `connected` and `error` included. */
  onMessage?: (message: InboundMessage) => void;
  /** A replacement socket has opened: the recorders must start new streams. */
  onReconnected?: () => void;
}

export interface LiveSessionDeps {
  WebSocket: LiveSocketConstructor;
  network: NetworkStatus;
  timers: TimeoutTimers;
  now: () => number;
  service: LiveSessionService;
  telemetry: Pick<PageTelemetry, 'recordTelemetry' | 'requestTelemetryFlush' | 'setTelemetryMeetingId'>;
  log: Pick<EngineLog, 'info' | 'warn' | 'error'>;
}

export type LiveSession = ReturnType<typeof createLiveSession>;

const INSECURE_ADDRESS = 'Refusing to send the session token to an insecure live-session address';

function sameState(a: SessionState, b: SessionState): boolean {
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  const keys = new Set([...Object.keys(x), ...Object.keys(y)]);
  return [...keys].every((key) => x[key] === y[key]);
}

const messageOf = (error: unknown): string =>
  error instanceof Error && error.message !== '' ? error.message : String(error);

export function createLiveSession(deps: LiveSessionDeps) {
  const { service, telemetry, log, timers } = deps;

  let state: SessionState = { status: 'idle' };
  const stateListeners = new Set<(state: SessionState) => void>();
  let callbacks: LiveSessionCallbacks = {};

  let currentSocket: LiveSocket | null = null;
  // Every frame not yet sent: while a socket connects, while none is open, and on a replacement
  // until the restart's pause. One cap for all of it; and what was lost meanwhile.
  const buffer = createFrameBuffer(PENDING_FRAME_LIMIT);
  let reconnectAttempts = 0;
  let reconnectTimer: { handle: unknown } | null = null;
  let isStopping = false;
  let stopIntent: StopIntent = 'stop';
  let isOpening = false;
  // A frame of this meeting went out: a later socket must hear new streams, headers and all.
  let hasSentFrame = false;
  let meetingId: string | null = null;
  let wsUrl: string | null = null;
  let liveHintsWanted = false;
  // How the current meeting ended when the service closed it or the reconnects gave it up.
  let meetingEnd: Promise<boolean> | null = null;
  /** Types of malformed messages already logged for the current meeting. */
  const malformedLogged = new Set<string>();

  function publish(next: SessionState): void {
    // Re-checks repeat the same state; an error is told every time, since each one is news.
    if (next.status !== 'error' && sameState(state, next)) return;
    state = next;
    for (const listener of [...stateListeners]) {
      try {
        listener(state);
      } catch (error) {
        log.error('Session state listener threw', error);
      }
    }
  }

  const isOpen = (socket: LiveSocket | null): boolean => socket !== null && socket.readyState === SOCKET_OPEN;
  const isLive = (socket: LiveSocket) =>
    socket.readyState === SOCKET_CONNECTING || socket.readyState === SOCKET_OPEN;

  function send(socket: LiveSocket, data: string | Uint8Array<ArrayBuffer>): void {
    try {
      socket.send(data);
    } catch {
      // A socket that closed under us; its close event does the accounting.
    }
  }

  const sendMessage = (socket: LiveSocket, message: OutboundMessage) => send(socket, encodeOutbound(message));

  function closeSocket(socket: LiveSocket, signal?: CloseSignal): void {
    try {
      if (signal) socket.close(signal.code, signal.reason);
      else socket.close();
    } catch {
      // Already closing; nothing more to say to it.
    }
  }

  function cancelWait(): void {
    if (reconnectTimer) timers.clearTimeout(reconnectTimer.handle);
    reconnectTimer = null;
  }

  function reportGap(cause: GapCause): void {
    const report = buffer.takeGapReport(cause, deps.now());
    if (!report) return;
    log.warn(
      `Audio gap (${cause}): ${report.droppedChunks} chunks / ${report.droppedBytes} bytes dropped over ${report.gapMs} ms`,
    );
    telemetry.recordTelemetry({ name: 'stream_gap', ...report });
  }

  function sendFrame(socket: LiveSocket, frame: Uint8Array<ArrayBuffer>): void {
    send(socket, frame);
    hasSentFrame = true;
  }

  /** Sends the queue in order after a stream state of `said`; gives the state after it. */
  function flushQueue(socket: LiveSocket, said: Cut): Cut {
    const flush = flushOrder(buffer.takeQueued(), said);
    for (const part of flush.out) {
      if (typeof part === 'string') sendMessage(socket, { type: part });
      else sendFrame(socket, part);
    }
    return flush.said;
  }

  /** The restart's cut on a replacement socket: `pause`, then what the cut streams still owed. */
  function sayHeldCut(socket: LiveSocket): Cut {
    buffer.release();
    sendMessage(socket, { type: 'pause' });
    return flushQueue(socket, 'pause');
  }

  async function token(): Promise<TokenResult> {
    try {
      return await service.getSessionToken();
    } catch (error) {
      return { ok: false, reason: messageOf(error) };
    }
  }

  // ---------------------------------------------------------------------------------------------
  // Ending the meeting over HTTP, in the background

  const wait = (ms: number) => new Promise<void>((resolve) => timers.setTimeout(resolve, ms));

  /** Completes once the attempts have ended: true when the meeting was finalized. */
  function finalizeInBackground(id: string, trigger: FinalizeTrigger): Promise<boolean> {
    const run = async (): Promise<boolean> => {
      for (let attempt = 0; ; attempt += 1) {
        const auth = await token();
        const result: FinalizeResult = auth.ok
          ? await service.finalizeMeeting(auth.token, id)
          : { ok: false, reason: auth.reason, isRetryable: true };
        const step = finalizeStep(attempt, result);
        if (step.kind === 'done') return true;
        if (step.kind === 'give_up') {
          log.warn(`Failed to finalize meeting after ${trigger} (${step.reason}); giving up`);
          telemetry.recordTelemetry(
            { name: 'meeting_finalize_failed', trigger, attempts: attempt + 1 },
            { meetingId: id },
          );
          telemetry.requestTelemetryFlush();
          return false;
        }
        log.warn(
          `Failed to finalize meeting after ${trigger} (${step.reason}); retrying in ${step.waitMs} ms`,
        );
        await wait(step.waitMs);
      }
    };
    return run().catch((error: unknown) => {
      log.error('Finalize attempt threw', error);
      return false;
    });
  }

  /** Completes once the DELETE is done: true when it could be sent. */
  function deleteInBackground(id: string): Promise<boolean> {
    const run = async () => {
      const auth = await token();
      if (!auth.ok) return false;
      await service.deleteMeeting(auth.token, id);
      return true;
    };
    // A discarded meeting is deleted once; nothing is retried or reported.
    return run().catch(() => false);
  }

  // ---------------------------------------------------------------------------------------------
  // Sockets

  function scheduleReconnect(): void {
    if (isStopping || reconnectTimer || currentSocket || isOpening || meetingId === null || wsUrl === null)
      return;
    const plan = planReconnect(reconnectAttempts, deps.network.isOnline());
    if (plan.kind === 'give_up') {
      const id = meetingId;
      meetingId = null;
      wsUrl = null;
      buffer.dropQueued(deps.now());
      reportGap('connection_lost');
      log.error(`Reconnect budget exhausted after ${reconnectAttempts} attempts; ending the meeting`);
      telemetry.recordTelemetry({
        name: 'ws_terminal',
        reason: 'budget_exhausted',
        attempts: reconnectAttempts,
      });
      telemetry.requestTelemetryFlush();
      publish({ status: 'error', reason: 'Connection lost', meetingId: id });
      meetingEnd = finalizeInBackground(id, 'give_up');
      return;
    }
    publish({ status: 'reconnecting', meetingId, attempt: plan.attempt });
    const timer = {
      handle: timers.setTimeout(() => {
        if (reconnectTimer !== timer) return;
        reconnectTimer = null;
        if (isStopping || currentSocket || isOpening) return;
        if (deps.network.isOnline()) {
          reconnectAttempts += 1;
          void openSocket();
        } else {
          scheduleReconnect();
        }
      }, plan.delayMs),
    };
    reconnectTimer = timer;
  }

  async function openSocket(givenToken?: string): Promise<void> {
    if (isStopping || currentSocket || isOpening) return;
    isOpening = true;
    let socketToken = givenToken;
    if (socketToken === undefined) {
      const auth = await token();
      if (isStopping) {
        isOpening = false;
        return;
      }
      if (!auth.ok) {
        isOpening = false;
        // No reconnect: the owner stops the recording, which finalizes the meeting.
        if (meetingId !== null) publish({ status: 'error', reason: auth.reason, meetingId });
        return;
      }
      socketToken = auth.token;
    }
    const id = meetingId;
    const url = id !== null && wsUrl !== null ? liveSocketAddress(wsUrl, socketToken) : null;
    if (id === null || url === null) {
      isOpening = false;
      return;
    }
    let socket: LiveSocket;
    try {
      socket = new deps.WebSocket(url);
    } catch (error) {
      isOpening = false;
      // The platform's message may quote the address, token and all.
      log.warn(`WebSocket could not be created (${redactText(messageOf(error))})`);
      scheduleReconnect();
      return;
    }
    currentSocket = socket;
    isOpening = false;
    socket.addEventListener('open', () => onOpen(socket));
    socket.addEventListener('message', (event) => onSocketMessage(socket, id, event.data));
    socket.addEventListener('error', () => undefined);
    socket.addEventListener('close', (event) => onClose(socket, event.code, event.wasClean));
  }

  function onOpen(socket: LiveSocket): void {
    if (isStopping) {
      closeSocket(socket, stopIntent === 'discard' ? CLIENT_CLOSES.discard : CLIENT_CLOSES.stop);
      return;
    }
    if (socket !== currentSocket) return;
    sendMessage(socket, { type: 'live_hints', isEnabled: liveHintsWanted });
    // The service heard streams that this socket cannot go on with, or frames were lost before
    // this open (even on a meeting's first socket): the recorders must begin new streams. The
    // queue belongs to the cut streams and follows the restart's pause.
    if (hasSentFrame || buffer.hasLost) {
      reportGap('reconnected');
      buffer.hold();
      try {
        callbacks.onReconnected?.();
      } catch (error) {
        log.error('Reconnect handler threw', error);
      }
      return;
    }
    // Nothing went out and nothing was lost: this socket starts the streams, as a first one does.
    buffer.resetGap();
    flushQueue(socket, 'resume');
  }

  function onSocketMessage(socket: LiveSocket, socketMeetingId: string, data: unknown): void {
    if (socket !== currentSocket || isStopping || typeof data !== 'string') return;
    const parsed = parseInbound(data);
    if (parsed.kind === 'ignored') return;
    if (parsed.kind === 'malformed') {
      if (!malformedLogged.has(parsed.type)) {
        malformedLogged.add(parsed.type);
        log.warn(`Ignored a malformed ${parsed.type} message`);
      }
      return;
    }
    const { message } = parsed;
    if (message.type === 'connected') {
      reconnectAttempts = 0;
      publish({ status: 'connected', meetingId: socketMeetingId });
    }
    try {
      callbacks.onMessage?.(message);
    } catch (error) {
      log.error('Session message handler threw', error);
    }
    if (message.type === 'error' && socket === currentSocket && !isStopping && isLive(socket)) {
      closeSocket(socket, CLIENT_CLOSES.transcriptionError);
    }
  }

  function onClose(socket: LiveSocket, code: number, wasClean: boolean): void {
    const isCurrent = socket === currentSocket;
    const verdict = closeVerdict({ isCurrent, isStopping, code });
    if (verdict === 'ignore') return;
    if (isCurrent) {
      currentSocket = null;
      // The restart never said its pause here: the queue waits for the next socket's restart.
      buffer.release();
    }
    if (verdict === 'stopped') {
      publish({ status: 'idle' });
      return;
    }
    const online = deps.network.isOnline();
    log.info(
      `WebSocket closed (code=${code}, clean=${wasClean}, attempt=${reconnectAttempts}, online=${online})`,
    );
    buffer.markGapStart(deps.now());
    telemetry.recordTelemetry({
      name: 'ws_closed',
      closeCode: code,
      wasClean,
      attempt: reconnectAttempts,
      isOffline: !online,
    });
    if (verdict === 'reconnect') {
      scheduleReconnect();
      return;
    }
    const id = meetingId;
    meetingId = null;
    wsUrl = null;
    buffer.dropQueued(deps.now());
    reportGap('meeting_ended');
    meetingEnd = Promise.resolve(true);
    telemetry.recordTelemetry({ name: 'ws_terminal', reason: 'server_closed', attempts: reconnectAttempts });
    publish(
      id === null
        ? { status: 'error', reason: MEETING_ENDED_REASON }
        : { status: 'error', reason: MEETING_ENDED_REASON, meetingId: id },
    );
  }

  // ---------------------------------------------------------------------------------------------
  // System network events, for the instance's lifetime

  const onOffline = () => {
    if (currentSocket && isLive(currentSocket)) closeSocket(currentSocket);
  };
  const onOnline = () => {
    cancelWait();
    scheduleReconnect();
  };
  deps.network.events.addEventListener('offline', onOffline);
  deps.network.events.addEventListener('online', onOnline);

  // ---------------------------------------------------------------------------------------------
  // Operations

  function onUnauthorized(): void {
    log.warn('Meeting creation rejected with 401; signing out');
    service.forcedSignOut().then(
      (ok) => {
        if (!ok) log.warn('signOut failed');
      },
      () => log.warn('signOut failed'),
    );
  }

  async function connect(options: CreateMeetingOptions = {}): Promise<boolean> {
    if (currentSocket || isOpening) return false;
    isStopping = false;
    reconnectAttempts = 0;
    hasSentFrame = false;
    meetingEnd = null;

    const auth = await token();
    if (!auth.ok) {
      log.warn(`Cannot start a meeting without an auth token (${auth.reason})`);
      telemetry.recordTelemetry({ name: 'meeting_create_failed', kind: 'no_token', httpStatus: 0 });
      if (!isStopping) publish({ status: 'error', reason: auth.reason });
      return false;
    }
    if (isStopping) return false;

    let created: CreateMeetingResult;
    try {
      created = await service.createMeeting(auth.token, options, onUnauthorized);
    } catch (error) {
      created = { ok: false, reason: messageOf(error) };
    }
    if (!created.ok) {
      log.warn(`Meeting could not be created (${created.reason})`);
      telemetry.recordTelemetry({
        name: 'meeting_create_failed',
        kind: createFailureKind(created.status),
        httpStatus: created.status ?? 0,
      });
      if (!isStopping) publish({ status: 'error', reason: created.reason });
      return false;
    }
    if (isStopping) {
      if (stopIntent === 'discard') void deleteInBackground(created.meetingId);
      else void finalizeInBackground(created.meetingId, 'unclean_disconnect');
      return false;
    }
    if (liveSocketAddress(created.wsUrl, auth.token) === null) {
      // Never streamed to: delete it rather than leave an empty meeting behind.
      log.warn(`Meeting could not be created (${INSECURE_ADDRESS})`);
      void deleteInBackground(created.meetingId);
      publish({ status: 'error', reason: INSECURE_ADDRESS });
      return false;
    }

    meetingId = created.meetingId;
    wsUrl = created.wsUrl;
    buffer.clear();
    malformedLogged.clear();
    telemetry.setTelemetryMeetingId(meetingId);
    publish({ status: 'connecting', meetingId });
    await openSocket(auth.token);
    return true;
  }

  /** Resolves with the socket's close event. */
  const closeOf = (socket: LiveSocket) =>
    new Promise<{ code: number; wasClean: boolean }>((resolve) =>
      socket.addEventListener('close', (event) => resolve(event)),
    );

  function stop(intent: StopIntent): Promise<SessionEnd> {
    isStopping = true;
    stopIntent = intent;
    cancelWait();
    const socket = currentSocket;
    const id = meetingId;
    const wasOpen = isOpen(socket);
    // The restart's pause never came: say it, so that the cut streams' last chunks follow it.
    if (socket !== null && wasOpen && buffer.isHeld && intent === 'stop') sayHeldCut(socket);
    buffer.release();
    const answered = socket !== null && wasOpen && intent === 'stop' ? closeOf(socket) : null;
    if (socket && isLive(socket))
      closeSocket(socket, intent === 'discard' ? CLIENT_CLOSES.discard : CLIENT_CLOSES.stop);
    currentSocket = null;
    buffer.dropQueued(deps.now());
    meetingId = null;
    wsUrl = null;
    reportGap('stopped');
    telemetry.setTelemetryMeetingId(null);
    publish({ status: 'idle' });
    const ended = (closed: Promise<boolean>): Promise<SessionEnd> =>
      closed.then((isMeetingClosed) => ({ isMeetingClosed }));
    // After the service ended the meeting or the budget ran out, the id is already gone.
    if (id === null) return ended(meetingEnd ?? Promise.resolve(true));
    if (intent === 'discard') return ended(deleteInBackground(id));
    if (answered === null) return ended(finalizeInBackground(id, 'unclean_disconnect'));
    // A 1000 in the close event is the service's own answer: it heard the end, even when the
    // connection then went down untidily. A close cut off (1006) says nothing.
    return ended(
      answered.then(({ code }) =>
        code === CLIENT_CLOSES.stop.code ? true : finalizeInBackground(id, 'unclean_disconnect'),
      ),
    );
  }

  function sendChunk(track: string, bytes: Uint8Array | ArrayBuffer): void {
    const chunk = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
    if (chunk.byteLength === 0) return;
    const frame = encodeAudioFrame(track, chunk);
    const socket = currentSocket;
    if (socket !== null && isOpen(socket) && !buffer.isHeld) {
      sendFrame(socket, frame);
      return;
    }
    if (isStopping) return;
    buffer.queueOrDrop(frame, deps.now(), meetingId !== null);
  }

  function sendControl(message: OutboundMessage): void {
    if (currentSocket !== null && isOpen(currentSocket)) sendMessage(currentSocket, message);
  }

  /** A pause or resume while frames wait keeps its place among them. */
  function cut(type: Cut): void {
    const socket = currentSocket;
    if (socket === null || !isOpen(socket)) {
      if (meetingId !== null && !isStopping) buffer.addCut(type);
      return;
    }
    if (!buffer.isHeld) {
      sendMessage(socket, { type });
      return;
    }
    // Also the restart's own cut. A resume before it means the new streams begin after a drain
    // that is over: the cut and the old frames go first, then the resume.
    const said = sayHeldCut(socket);
    if (type === 'pause' && said === 'resume') sendMessage(socket, { type: 'pause' });
    if (type === 'resume') {
      if (said === 'resume') sendMessage(socket, { type: 'pause' });
      sendMessage(socket, { type: 'resume' });
    }
  }

  return {
    connect,
    /** Completes when the meeting's end at the service is settled (see `SessionEnd`). */
    disconnect: () => stop('stop'),
    discard: () => stop('discard'),
    pause: () => cut('pause'),
    resume: () => cut('resume'),
    sendChunk,
    setLiveHints(isEnabled: boolean): void {
      liveHintsWanted = isEnabled;
      sendControl({ type: 'live_hints', isEnabled });
    },
    get session(): SessionState {
      return state;
    },
    subscribe(listener: (state: SessionState) => void): () => void {
      stateListeners.add(listener);
      return () => void stateListeners.delete(listener);
    },
    /** The latest callbacks given are the ones used. */
    setCallbacks(next: LiveSessionCallbacks): void {
      callbacks = { ...callbacks, ...next };
    },
    /** The owner goes away: end a meeting in progress and stop listening to the network. */
    dispose(): void {
      deps.network.events.removeEventListener('offline', onOffline);
      deps.network.events.removeEventListener('online', onOnline);
      if (currentSocket || meetingId !== null) {
        void stop('stop');
      } else {
        isStopping = true;
        cancelWait();
      }
    },
  };
}
