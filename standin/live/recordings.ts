// What the live-session stand-in keeps per meeting: every audio chunk per track, in arrival
// order, and a log of the sockets' control messages and closes. Tokens are never kept.
import type { WebSocket } from 'ws';
import type { FrameTrack, OutboundMessage } from '../../engine/session/protocol';

export type CloseSide = 'client' | 'standin' | 'network';

export type LiveEvent =
  | { atMs: number; socket: number; kind: 'open' }
  | { atMs: number; socket: number; kind: 'message'; message: OutboundMessage }
  /** A text frame that is not one of the client's messages (`type` when it named a known one). */
  | { atMs: number; socket: number; kind: 'invalid_message'; type: string | null }
  /** A binary frame without a chunk or with a track byte other than 1 or 2. */
  | { atMs: number; socket: number; kind: 'invalid_frame'; bytes: number }
  /** A kept audio chunk: its place in the track's list and its size (the track byte not counted). */
  | { atMs: number; socket: number; kind: 'frame'; track: FrameTrack; index: number; bytes: number }
  | { atMs: number; socket: number; kind: 'close'; code: number; reason: string; by: CloseSide }
  | { atMs: number; kind: 'refused'; status: number };

export interface LiveMeeting {
  meetingId: string;
  frames: Record<FrameTrack, Buffer[]>;
  /** Everything in arrival order; the control view leaves the frames out unless asked. */
  events: LiveEvent[];
  /** Sockets accepted so far; each is numbered from 1 in the events. */
  socketCount: number;
  /** Accepted sockets that have not closed yet, by number. */
  open: Map<number, WebSocket>;
  /** Sockets the stand-in itself is closing or dropping, so their close is told apart. */
  closingByStandin: Map<number, CloseSide>;
}

export function createLiveRecordings() {
  const meetings = new Map<string, LiveMeeting>();

  function meeting(meetingId: string): LiveMeeting {
    let found = meetings.get(meetingId);
    if (!found) {
      found = {
        meetingId,
        frames: { mic: [], system: [] },
        events: [],
        socketCount: 0,
        open: new Map(),
        closingByStandin: new Map(),
      };
      meetings.set(meetingId, found);
    }
    return found;
  }

  /** The socket opened last that is still open. */
  function latestOpen(record: LiveMeeting): [number, WebSocket] | null {
    const entries = [...record.open.entries()];
    return entries[entries.length - 1] ?? null;
  }

  function summary(record: LiveMeeting) {
    const sizes = (track: FrameTrack) => record.frames[track].map((b) => b.length);
    const total = (track: FrameTrack) => sizes(track).reduce((a, b) => a + b, 0);
    return {
      meetingId: record.meetingId,
      sockets: record.socketCount,
      openSockets: record.open.size,
      frames: { mic: record.frames.mic.length, system: record.frames.system.length },
      bytes: { mic: total('mic'), system: total('system') },
    };
  }

  return {
    meeting,
    find: (meetingId: string) => meetings.get(meetingId) ?? null,
    all: () => [...meetings.values()],
    latestOpen,
    summary,
    reset(): void {
      for (const record of meetings.values()) for (const socket of record.open.values()) socket.terminate();
      meetings.clear();
    },
  };
}

export type LiveRecordings = ReturnType<typeof createLiveRecordings>;
