// Interim diagnostics spool: events numbered and kept in memory, handed out in leased batches
// by run; nothing is written to disk and no run marker is kept.
import type { TelemetryEvent } from '../../bridge/channels';
import { telemetrySeverity } from '../../bridge/telemetry-severity';
import type { TelemetryComponent, TelemetryFactoryContext } from '../../components';

/**
 * Allows 1 to 48 characters: a lowercase letter, then up to 47 lowercase letters, digits or
 * underscores.
 */
const EVENT_NAME = /^[a-z][a-z0-9_]{0,47}$/;
/**
 * Names that survive purgeNonAnonymous and that an anonOnly drain may hand out.
 */
const ANONYMOUS_EVENTS: ReadonlySet<string> = new Set(['app_started', 'signin_outcome', 'renderer_error']);

interface ValidRecord {
  event: { name: string; [field: string]: unknown };
  atMs: number;
  meetingId?: string;
}

/**
 * Checks only the event's name, the time and the meeting id. Other event fields pass unchecked and
 * end up in props.
 */
function isValidRecord(value: unknown): value is ValidRecord {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const record = value as Record<string, unknown>;
  const event = record.event as Record<string, unknown> | null | undefined;
  if (event === null || typeof event !== 'object' || typeof event.name !== 'string') return false;
  if (!EVENT_NAME.test(event.name)) return false;
  if (typeof record.atMs !== 'number' || !Number.isFinite(record.atMs)) return false;
  return record.meetingId === undefined || typeof record.meetingId === 'string';
}

/**
 * Time decides, and seq breaks ties: with equal atMs, seq 3 and 4 give 0 || -1, so 3 comes first.
 */
const byOrder = (a: TelemetryEvent, b: TelemetryEvent) => a.atMs - b.atMs || a.seq - b.seq;

export function createInterimTelemetry(ctx: TelemetryFactoryContext): TelemetryComponent {
  const { shell, clock } = ctx;
  let running = false;
  let seq = 0;
  let pending: TelemetryEvent[] = [];
  // Batches handed out by drain wait here under their id until ack drops them or nack returns
  // them.
  const inFlight = new Map<string, TelemetryEvent[]>();

  // Refused records use up no number, since seq rises only after the checks. Numbers follow
  // arrival while the list follows atMs, so a late record with an older time has a higher seq but
  // sits earlier.
  function accept(record: unknown): void {
    if (!running || !isValidRecord(record)) return;
    seq += 1;
    const { name, ...props } = record.event;
    const event: TelemetryEvent = {
      name,
      seq,
      runId: ctx.runId,
      atMs: record.atMs,
      severity: telemetrySeverity(name),
      ...(record.meetingId ? { meetingId: record.meetingId } : {}),
      props,
    };
    pending = [...pending, event].sort(byOrder);
  }

  return {
    start() {
      // Must come before accept, which drops everything while running is false, app_started
      // included.
      running = true;
      accept({
        event: {
          name: 'app_started',
          coldStartMs: Math.round(ctx.uptimeMs()),
          isPackaged: shell.app.isPackaged,
          previousRunClean: true,
          spoolDropped: 0,
        },
        atMs: clock.now(),
      });
    },
    isRunning: () => running,
    accept,
    emit: (event) => accept({ event, atMs: clock.now() }),
    drain({ limit, anonOnly }) {
      if (!running) return null;
      const passes = (event: TelemetryEvent) => !anonOnly || ANONYMOUS_EVENTS.has(event.name);
      // The first event that passes picks the run, and the batch then holds that run only.
      const runId = pending.find(passes)?.runId;
      if (runId === undefined) return null;
      const events: TelemetryEvent[] = [];
      const rest: TelemetryEvent[] = [];
      for (const event of pending) {
        // Events over the limit or failing the filter stay pending in their order: with limit 2
        // and five matches, two are leased and three remain.
        if (events.length < limit && passes(event) && event.runId === runId) events.push(event);
        else rest.push(event);
      }
      pending = rest;
      const batchId = ctx.randomUUID();
      inFlight.set(batchId, events);
      return {
        batchId,
        batch: {
          installId: ctx.installId(),
          runId,
          appVersion: shell.app.getVersion(),
          platform: ctx.platform,
          arch: shell.app.arch,
          osRelease: shell.app.osRelease,
          events,
        },
      };
    },
    context: () => ({ installId: ctx.installId(), runId: ctx.runId, appVersion: shell.app.getVersion() }),
    ack(batchId) {
      inFlight.delete(batchId);
    },
    nack(batchId) {
      // An id already settled, or never issued, changes nothing.
      const events = inFlight.get(batchId);
      if (!events) return;
      inFlight.delete(batchId);
      pending = [...pending, ...events].sort(byOrder);
    },
    // Leased batches are filtered as well as pending events; otherwise a later nack would bring
    // the removed ones back.
    purgeNonAnonymous() {
      pending = pending.filter((event) => ANONYMOUS_EVENTS.has(event.name));
      for (const [batchId, events] of inFlight) {
        const kept = events.filter((event) => ANONYMOUS_EVENTS.has(event.name));
        // A batch with nothing left is forgotten, so a later nack for it does nothing.
        if (kept.length === 0) inFlight.delete(batchId);
        else inFlight.set(batchId, kept);
      }
    },
    flushSync() {},
    removeRunMarker() {},
  };
}
