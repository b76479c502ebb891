import type { TelemetryContext } from '../../host/bridge/channels';

/** The bridge's `telemetry:context` request. */
export type TelemetryContextRequest = () => Promise<TelemetryContext>;

/** The page's one view of the host's telemetry context; null when the host could not give it. */
export interface TelemetryContextCache {
  get(): Promise<TelemetryContext | null>;
}

/**
 * Asks the host once per page, on first use; every later caller shares that one answer. A failed
 * answer is remembered as no context, so the host is not asked again for the page's life.
 */
export function createTelemetryContextCache(request: TelemetryContextRequest): TelemetryContextCache {
  let answer: Promise<TelemetryContext | null> | null = null;
  return {
    get() {
      answer ??= ask(request);
      return answer;
    },
  };
}

async function ask(request: TelemetryContextRequest): Promise<TelemetryContext | null> {
  try {
    const context = await request();
    return isTelemetryContext(context) ? context : null;
  } catch {
    return null;
  }
}

function isTelemetryContext(value: unknown): value is TelemetryContext {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return typeof record.installId === 'string' && typeof record.appVersion === 'string';
}
