// The host's telemetry component: numbers and stamps the pages' records and the host's own
// events, keeps them in the spool, and hands out batches. Only the lock holder starts it;
// without a spool every operation does nothing.
import * as path from 'node:path';
import type { TelemetryComponent, TelemetryFactoryContext, TelemetrySource } from '../components';
import { createFloodGate, type FloodGate, type RateBudget } from '../log/flood-gate';
import { removeRunSentinel, writeRunSentinel } from './run-sentinel';
import { createTelemetrySpool, type TelemetrySpool } from './telemetry-spool';
import {
  eventSize,
  isAnonymousTelemetryEvent,
  isValidTelemetryRecord,
  MAX_EVENT_SIZE,
  toTelemetryEvent,
} from './telemetry-record';

export const DIAGNOSTICS_FOLDER = 'diagnostics';
export const SPOOL_FILE = 'events.ndjson';
export const RUN_MARKER_FILE = 'run.lock';

/** What one window's page may put into the spool; a page in a loop loses the rest. */
export const PAGE_TELEMETRY_BUDGET: RateBudget = { perSecond: 20, burst: 200 };

export function createTelemetryComponent(ctx: TelemetryFactoryContext): TelemetryComponent {
  const { shell, fs, clock, log, runId } = ctx;
  const folder = path.join(ctx.userDataPath, DIAGNOSTICS_FOLDER);
  const spoolPath = path.join(folder, SPOOL_FILE);
  const markerPath = path.join(folder, RUN_MARKER_FILE);
  let spool: TelemetrySpool | null = null;
  let seqCounter = 0;
  // Said once a run: a page that keeps sending such events must not fill the log instead.
  let refusedOversize = false;
  // One gate per kind of window: at most one window of a kind is current, and the count stays
  // small however many windows a run opens.
  const gates = new Map<string, FloodGate>();

  function gateOf(label: string): FloodGate {
    let gate = gates.get(label);
    if (!gate) {
      gate = createFloodGate({
        budget: PAGE_TELEMETRY_BUDGET,
        clock,
        report: (dropped) =>
          log.logLine(`telemetry: events over the budget dropped (${label})`, {
            dropped,
            perSecond: PAGE_TELEMETRY_BUDGET.perSecond,
          }),
      });
      gates.set(label, gate);
    }
    return gate;
  }

  function accept(record: unknown, from?: TelemetrySource): void {
    if (!spool || !isValidTelemetryRecord(record)) return;
    if (from && !gateOf(from.label).admit()) return;
    const event = toTelemetryEvent(record, seqCounter + 1, runId);
    const size = eventSize(event);
    if (size > MAX_EVENT_SIZE) {
      if (!refusedOversize) {
        refusedOversize = true;
        log.logLine('telemetry: event too large, dropped', { name: event.name, size, limit: MAX_EVENT_SIZE });
      }
      return;
    }
    seqCounter += 1;
    spool.enqueue(event, from && !from.isMainPage ? from.label : undefined);
  }

  const emit: TelemetryComponent['emit'] = (event) => accept({ event, atMs: clock.now() });

  return {
    start() {
      if (spool) return;
      try {
        const made = createTelemetrySpool({
          fs,
          clock,
          filePath: spoolPath,
          runId,
          randomUUID: () => ctx.randomUUID(),
          onError: (error) => log.logLine('telemetry: spool write failed', error),
        });
        spool = made;
        emit({
          name: 'app_started',
          coldStartMs: Math.round(ctx.uptimeMs()),
          isPackaged: shell.app.isPackaged,
          previousRunClean: writeRunSentinel(fs, markerPath, runId, log),
          spoolDropped: made.dropped(),
        });
      } catch (error) {
        spool = null;
        log.logLine('telemetry: disabled for this run', error);
      }
    },
    isRunning: () => spool !== null,
    accept,
    emit,
    drain(options) {
      const taken = spool?.take(options) ?? null;
      if (!taken) return null;
      return {
        batchId: taken.batchId,
        batch: {
          installId: ctx.installId(),
          runId: taken.runId,
          appVersion: shell.app.getVersion(),
          platform: ctx.platform,
          arch: shell.app.arch,
          osRelease: shell.app.osRelease,
          events: taken.events,
        },
      };
    },
    context: () => ({ installId: ctx.installId(), runId, appVersion: shell.app.getVersion() }),
    ack(batchId) {
      if (typeof batchId === 'string') spool?.ack(batchId);
    },
    nack(batchId) {
      if (typeof batchId === 'string') spool?.nack(batchId);
    },
    purgeNonAnonymous() {
      spool?.purge(isAnonymousTelemetryEvent);
    },
    flushSync() {
      spool?.flushSync();
    },
    removeRunMarker() {
      if (spool) removeRunSentinel(fs, markerPath);
    },
  };
}
