// The spool's decisions over a plain state record: insertion in event order, trimming to the
// limits, leased batches by run, and the file's text both ways. Nothing here touches the disk.
import type { TelemetryEvent } from '../bridge/channels';
import { compareEvents, eventSize } from './telemetry-record';
import { isRecord } from '../bridge/guards';

export interface SpoolLimits {
  maxEvents: number;
  /** Sum of the sizes of the pending events. */
  maxBytes: number;
  maxAgeMs: number;
}

export const SPOOL_LIMITS: SpoolLimits = {
  maxEvents: 5000,
  maxBytes: 2_097_152,
  maxAgeMs: 604_800_000,
};

export const LEASE_MS = 300_000;

export interface InFlightBatch {
  events: readonly TelemetryEvent[];
  takenAtMs: number;
}

export interface SpoolState {
  /** In event order. */
  pending: readonly TelemetryEvent[];
  pendingBytes: number;
  /** Handed out and not yet answered; counted against no limit. */
  inFlight: ReadonlyMap<string, InFlightBatch>;
  /** Events trimmed since the spool was made, the trim at load included. */
  dropped: number;
}

export interface TakenBatch {
  batchId: string;
  runId: string;
  events: TelemetryEvent[];
}

export const emptySpoolState = (): SpoolState => ({
  pending: [],
  pendingBytes: 0,
  inFlight: new Map(),
  dropped: 0,
});

const sizeOf = (events: readonly TelemetryEvent[]): number =>
  events.reduce((sum, event) => sum + eventSize(event), 0);

/** Walks back from the end; an event equal in order to others goes after them. */
export function insertByTime(pending: readonly TelemetryEvent[], event: TelemetryEvent): TelemetryEvent[] {
  let at = pending.length;
  while (at > 0 && compareEvents(pending[at - 1]!, event) > 0) at -= 1;
  return [...pending.slice(0, at), event, ...pending.slice(at)];
}

/**
 * The window other than the main one that sent an event, or undefined for the host's own
 * events, the main page's and those read from the file. Kept in memory only.
 */
export type GuestOf = (event: TelemetryEvent) => string | undefined;

const noGuests: GuestOf = () => undefined;

/** The oldest event of the guest window that holds the most pending events, or -1 for none. */
function floodingGuestIndex(events: readonly TelemetryEvent[], guestOf: GuestOf): number {
  const held = new Map<string, { count: number; first: number }>();
  for (let i = 0; i < events.length; i++) {
    const guest = guestOf(events[i]!);
    if (guest === undefined) continue;
    const entry = held.get(guest);
    if (entry) entry.count += 1;
    else held.set(guest, { count: 1, first: i });
  }
  let victim: { count: number; first: number } | null = null;
  for (const entry of held.values()) if (!victim || entry.count > victim.count) victim = entry;
  return victim?.first ?? -1;
}

/**
 * Drops events until every limit holds: too old ones from the front; for the count and the
 * size, the oldest of the guest window holding the most, so a page in a loop cannot push out
 * what the host and the main page recorded; once no guest holds any, the oldest of all.
 */
export function trimPending(
  events: readonly TelemetryEvent[],
  bytes: number,
  limits: SpoolLimits,
  now: number,
  guestOf: GuestOf = noGuests,
): { events: readonly TelemetryEvent[]; bytes: number; dropped: number } {
  const cutoff = now - limits.maxAgeMs;
  let start = 0;
  let left = bytes;
  while (start < events.length && events[start]!.atMs < cutoff) {
    left -= eventSize(events[start]!);
    start += 1;
  }
  let kept = start === 0 ? events : events.slice(start);
  let dropped = start;
  const isOver = (count: number) => count > limits.maxEvents || left > limits.maxBytes;
  while (isOver(kept.length)) {
    const at = floodingGuestIndex(kept, guestOf);
    if (at < 0) {
      // No guest holds any: the oldest go, all in one cut.
      let cut = 0;
      while (isOver(kept.length - cut)) left -= eventSize(kept[cut++]!);
      kept = kept.slice(cut);
      dropped += cut;
      break;
    }
    left -= eventSize(kept[at]!);
    kept = [...kept.slice(0, at), ...kept.slice(at + 1)];
    dropped += 1;
  }
  return { events: kept, bytes: left, dropped };
}

export function enqueueEvent(
  state: SpoolState,
  event: TelemetryEvent,
  limits: SpoolLimits,
  now: number,
  guestOf: GuestOf = noGuests,
): SpoolState {
  const trimmed = trimPending(
    insertByTime(state.pending, event),
    state.pendingBytes + eventSize(event),
    limits,
    now,
    guestOf,
  );
  return {
    ...state,
    pending: trimmed.events,
    pendingBytes: trimmed.bytes,
    dropped: state.dropped + trimmed.dropped,
  };
}

/** Merges two lists that are each in event order. */
function mergeInOrder(a: readonly TelemetryEvent[], b: readonly TelemetryEvent[]): TelemetryEvent[] {
  const merged: TelemetryEvent[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length && j < b.length) {
    // Ties keep the pending event first, so a returned batch goes after its equals.
    if (compareEvents(a[i]!, b[j]!) <= 0) merged.push(a[i++]!);
    else merged.push(b[j++]!);
  }
  return [...merged, ...a.slice(i), ...b.slice(j)];
}

/** An unknown batch id changes nothing; the returned events are not trimmed. */
export function nackBatch(state: SpoolState, batchId: string): SpoolState {
  const batch = state.inFlight.get(batchId);
  if (!batch) return state;
  const inFlight = new Map(state.inFlight);
  inFlight.delete(batchId);
  return {
    ...state,
    pending: mergeInOrder(state.pending, batch.events),
    pendingBytes: state.pendingBytes + sizeOf(batch.events),
    inFlight,
  };
}

export function ackBatch(state: SpoolState, batchId: string): SpoolState {
  if (!state.inFlight.has(batchId)) return state;
  const inFlight = new Map(state.inFlight);
  inFlight.delete(batchId);
  return { ...state, inFlight };
}

/** Batches unanswered for the lease go back to pending; a late answer for them finds nothing. */
export function reclaimExpiredLeases(state: SpoolState, now: number, leaseMs = LEASE_MS): SpoolState {
  let next = state;
  for (const [batchId, batch] of state.inFlight) {
    if (now - batch.takenAtMs >= leaseMs) next = nackBatch(next, batchId);
  }
  return next;
}

/** The batch: events of one run (the earliest passing event's), in order, up to the limit. */
export function takeTelemetryBatch(
  state: SpoolState,
  limit: number,
  passes: (event: TelemetryEvent) => boolean,
  batchId: string,
  now: number,
): { state: SpoolState; batch: TakenBatch | null } {
  const runId = state.pending.find(passes)?.runId;
  if (runId === undefined) return { state, batch: null };
  const events: TelemetryEvent[] = [];
  const rest: TelemetryEvent[] = [];
  for (const event of state.pending) {
    if (events.length < limit && passes(event) && event.runId === runId) events.push(event);
    else rest.push(event);
  }
  if (events.length === 0) return { state, batch: null };
  const inFlight = new Map(state.inFlight);
  inFlight.set(batchId, { events, takenAtMs: now });
  return {
    state: { ...state, pending: rest, pendingBytes: state.pendingBytes - sizeOf(events), inFlight },
    batch: { batchId, runId, events },
  };
}

/** Keeps only the events for which `shouldKeep` holds, pending and in flight alike. */
export function purgeSpool(state: SpoolState, shouldKeep: (event: TelemetryEvent) => boolean): SpoolState {
  const pending = state.pending.filter(shouldKeep);
  const inFlight = new Map<string, InFlightBatch>();
  for (const [batchId, batch] of state.inFlight) {
    const events = batch.events.filter(shouldKeep);
    if (events.length > 0) inFlight.set(batchId, { ...batch, events });
  }
  return { ...state, pending, pendingBytes: sizeOf(pending), inFlight };
}

/** Every in-flight and pending event in event order, one compact JSON line each. */
export function serializeSpool(state: SpoolState): string {
  let all: readonly TelemetryEvent[] = state.pending;
  for (const batch of state.inFlight.values()) all = mergeInOrder(all, batch.events);
  if (all.length === 0) return '\n';
  return all.map((event) => `${JSON.stringify(event)}\n`).join('');
}

/**
 * A line counts as an event when it has what ordering and batching need: a text name, finite
 * `seq` and `atMs`, and a text run id or none. Anything else (a number, a list, a broken record)
 * could never be sorted or shipped, so it is skipped.
 */
function asStoredEvent(value: unknown, runId: string): TelemetryEvent | null {
  if (!isRecord(value) || typeof value.name !== 'string') return null;
  if (typeof value.seq !== 'number' || !Number.isFinite(value.seq)) return null;
  if (typeof value.atMs !== 'number' || !Number.isFinite(value.atMs)) return null;
  if (typeof value.runId === 'string') return value as unknown as TelemetryEvent;
  if (value.runId !== undefined && value.runId !== null) return null;
  // This run's id, in the place the field has in every event.
  const { name, seq, runId: _missing, ...rest } = value;
  return { name, seq, runId, ...rest } as unknown as TelemetryEvent;
}

/** The spool file's text as a fresh state: cut-off or unreadable lines are skipped, then trimmed. */
export function parseSpoolText(text: string, runId: string, limits: SpoolLimits, now: number): SpoolState {
  const events: TelemetryEvent[] = [];
  for (const line of text.split('\n')) {
    if (line.trim() === '') continue;
    let parsed: unknown;
    try {
      parsed = JSON.parse(line);
    } catch {
      continue;
    }
    const event = asStoredEvent(parsed, runId);
    if (event) events.push(event);
  }
  events.sort(compareEvents);
  const trimmed = trimPending(events, sizeOf(events), limits, now);
  return {
    pending: trimmed.events,
    pendingBytes: trimmed.bytes,
    inFlight: new Map(),
    dropped: trimmed.dropped,
  };
}
