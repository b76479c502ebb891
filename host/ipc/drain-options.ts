import type { TelemetryDrainOptions } from '../bridge/channels';

const MAX_DRAIN_LIMIT = 100;

/** A non-record counts as empty; `limit` rounded down into 1..100 (default 100); `anonOnly` only when exactly true. */
export function normalizeDrainOptions(argument: unknown): Required<TelemetryDrainOptions> {
  const record =
    argument !== null && typeof argument === 'object' && !Array.isArray(argument)
      ? (argument as Record<string, unknown>)
      : {};
  const limit =
    typeof record.limit === 'number' && !Number.isNaN(record.limit)
      ? Math.min(MAX_DRAIN_LIMIT, Math.max(1, Math.floor(record.limit)))
      : MAX_DRAIN_LIMIT;
  return { limit, anonOnly: record.anonOnly === true };
}
