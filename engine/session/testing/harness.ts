// One live session over fake sockets, a fake network and a scripted meeting service. Timers go
// through the globals at call time, so Vitest's fake timers drive them.
import { vi } from 'vitest';
import type { CreateMeetingResult, FinalizeResult } from '../../service/records';
import type { TokenResult } from '../../service/session-token';
import { createLiveSession, type LiveSessionService, type LiveSocketConstructor } from '../live-session';
import type { InboundMessage } from '../protocol';
import { fakeNetwork, fakeSockets, type FakeSocket } from './fake-socket';

export interface HarnessOptions {
  tokens?: () => TokenResult;
  createMeeting?: () => CreateMeetingResult;
  finalize?: () => FinalizeResult;
  signOutOk?: boolean;
  online?: boolean;
  /** Wraps the recording constructor (to make construction fail, for instance). */
  socketConstructor?: (recorded: new (url: string) => FakeSocket) => LiveSocketConstructor;
}

export const MEETING_ID = 'meeting-7';
export const WS_URL = 'wss://live.example/ws/meeting-7';

export function sessionHarness(options: HarnessOptions = {}) {
  let tokenCount = 0;
  const nextToken =
    options.tokens ?? ((): TokenResult => ({ ok: true, token: `token-${(tokenCount += 1)}` }));
  const service = {
    getSessionToken: vi.fn(async () => nextToken()),
    createMeeting: vi.fn(
      async (_token: string, _options: unknown, _onUnauthorized: () => void): Promise<CreateMeetingResult> =>
        options.createMeeting?.() ?? { ok: true, meetingId: MEETING_ID, wsUrl: WS_URL },
    ),
    finalizeMeeting: vi.fn(
      async (_token: string, _id: string): Promise<FinalizeResult> => options.finalize?.() ?? { ok: true },
    ),
    deleteMeeting: vi.fn(async (_token: string, _id: string) => undefined),
    forcedSignOut: vi.fn(async () => options.signOutOk ?? true),
  } satisfies LiveSessionService;

  const telemetry: { event: Record<string, unknown>; meetingId?: string | null }[] = [];
  let taggedMeetingId: string | null = null;
  const flushes: number[] = [];
  const logs: string[] = [];
  const messages: InboundMessage[] = [];
  const onReconnected = vi.fn();

  const sockets = fakeSockets();
  const network = fakeNetwork(options.online ?? true);
  const session = createLiveSession({
    WebSocket: options.socketConstructor ? options.socketConstructor(sockets.WebSocket) : sockets.WebSocket,
    network,
    timers: {
      setTimeout: (callback, ms) => setTimeout(callback, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    },
    now: () => Date.now(),
    service,
    telemetry: {
      recordTelemetry: (event, recordOptions) =>
        void telemetry.push({ event, meetingId: recordOptions?.meetingId ?? taggedMeetingId }),
      requestTelemetryFlush: () => void flushes.push(telemetry.length),
      setTelemetryMeetingId: (id) => {
        taggedMeetingId = id;
      },
    },
    log: {
      info: (text) => void logs.push(`info ${text}`),
      warn: (text) => void logs.push(`warn ${text}`),
      error: (text) => void logs.push(`error ${text}`),
    },
  });
  session.setCallbacks({ onMessage: (message) => void messages.push(message), onReconnected });

  const events = (name: string) => telemetry.filter((t) => t.event.name === name);

  return {
    session,
    service,
    sockets,
    network,
    telemetry,
    events,
    flushes,
    logs,
    messages,
    onReconnected,
    /** Connects, opens the first socket and lets the service accept it. */
    async connected(templateId?: string) {
      await session.connect(templateId === undefined ? {} : { templateId });
      const socket = sockets.last();
      socket.open();
      socket.receive({ type: 'connected' });
      return socket;
    },
  };
}

export const chunk = (...bytes: number[]) => new Uint8Array(bytes);
