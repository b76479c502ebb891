// The diagnostics spool: events in event order on disk, handed out in leased batches, trimmed
// to its limits. Every operation changes the state at once; only the file write is deferred.
import * as path from 'node:path';
import type { TelemetryEvent } from '../bridge/channels';
import type { Clock, HostFs } from '../deps';
import { writeFileAtomic } from '../settings/atomic-write';
import { ensurePrivateFolder } from '../system/private-files';
import { createDebouncedWriter } from './debounced-writer';
import {
  SPOOL_LIMITS,
  ackBatch,
  emptySpoolState,
  enqueueEvent,
  nackBatch,
  parseSpoolText,
  purgeSpool,
  reclaimExpiredLeases,
  serializeSpool,
  takeTelemetryBatch,
  type SpoolLimits,
  type SpoolState,
  type TakenBatch,
} from './spool-state';
import { isAnonymousTelemetryEvent } from './telemetry-record';

export interface TelemetrySpool {
  /**
   * `guest`: the window other than the main one that sent the event; at the limits its events
   * go first. None for the host's own events and the main page's.
   */
  enqueue(event: TelemetryEvent, guest?: string): void;
  take(options: { limit: number; anonOnly: boolean }): TakenBatch | null;
  ack(batchId: string): void;
  nack(batchId: string): void;
  purge(shouldKeep: (event: TelemetryEvent) => boolean): void;
  dropped(): number;
  flushSync(): void;
}

export interface TelemetrySpoolOptions {
  fs: HostFs;
  clock: Pick<Clock, 'now' | 'setTimeout' | 'clearTimeout'>;
  filePath: string;
  runId: string;
  randomUUID: () => string;
  limits?: SpoolLimits;
  /** A failed write; the events stay in memory for the next one. */
  onError: (error: unknown) => void;
}

function loadState(options: TelemetrySpoolOptions, limits: SpoolLimits): SpoolState {
  const { fs, filePath } = options;
  // A folder that cannot be made fails the spool.
  ensurePrivateFolder(fs, path.dirname(filePath));
  try {
    if (!fs.existsSync(filePath)) return emptySpoolState();
    return parseSpoolText(fs.readFileSync(filePath, 'utf8'), options.runId, limits, options.clock.now());
  } catch {
    return emptySpoolState();
  }
}

/** Throws when the spool's folder cannot be made. */
export function createTelemetrySpool(options: TelemetrySpoolOptions): TelemetrySpool {
  const { fs, clock, filePath } = options;
  const limits = options.limits ?? SPOOL_LIMITS;
  let state = loadState(options, limits);
  // The sender is no part of the stored event: events read from the file count as the host's.
  const guests = new WeakMap<TelemetryEvent, string>();
  const guestOf = (event: TelemetryEvent) => guests.get(event);
  const writer = createDebouncedWriter({
    clock,
    write: () => writeFileAtomic(fs, filePath, serializeSpool(state), options.runId),
    onError: options.onError,
  });

  return {
    enqueue(event, guest) {
      if (guest !== undefined) guests.set(event, guest);
      state = enqueueEvent(state, event, limits, clock.now(), guestOf);
      writer.later();
    },
    take({ limit, anonOnly }) {
      const now = clock.now();
      state = reclaimExpiredLeases(state, now);
      const passes = anonOnly ? isAnonymousTelemetryEvent : () => true;
      const taken = takeTelemetryBatch(state, limit, passes, options.randomUUID(), now);
      state = taken.state;
      // The file holds in-flight events too, so its content has not changed.
      return taken.batch;
    },
    ack(batchId) {
      const next = ackBatch(state, batchId);
      if (next === state) return;
      state = next;
      writer.later();
    },
    nack(batchId) {
      state = nackBatch(state, batchId);
    },
    purge(shouldKeep) {
      state = purgeSpool(state, shouldKeep);
      writer.later();
    },
    dropped: () => state.dropped,
    flushSync: () => writer.now(),
  };
}
