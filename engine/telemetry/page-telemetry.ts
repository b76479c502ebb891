import type { PageMessage, TelemetryRecord } from '../../host/bridge/messages';
import type { WindowMode } from '../../host/bridge/modes';
import { telemetrySeverity } from '../../host/bridge/telemetry-severity';
import { errorName, errorStack, stackDigest } from './stack-digest';

/** An event: a lower-snake-case `name` and flat fields of its own. */
export type TelemetryEventFields = TelemetryRecord['event'];

export interface RecordOptions {
  meetingId?: string | null;
}

export type RendererErrorKind = 'render' | 'throw' | 'rejection';

/** A page-local request to ship at once; it never leaves the page. */
export const TELEMETRY_FLUSH_EVENT = 'tovrin:telemetry-flush';

/** The part of the page's window that carries page-local events. */
export type FlushTarget = Pick<EventTarget, 'dispatchEvent' | 'addEventListener' | 'removeEventListener'>;

export interface PageTelemetryDeps {
  /** Sends one dispatch message to the host; may throw (no bridge, a value that cannot be sent). */
  send: (message: PageMessage) => void;
  now: () => number;
  target: FlushTarget;
  window: WindowMode;
}

export type PageTelemetry = ReturnType<typeof createPageTelemetry>;

/** The page's one telemetry emitter: telemetry is lost rather than disturbing its caller. */
export function createPageTelemetry(deps: PageTelemetryDeps) {
  let currentMeetingId: string | null = null;

  function requestTelemetryFlush(): void {
    deps.target.dispatchEvent(new Event(TELEMETRY_FLUSH_EVENT));
  }

  function recordTelemetry(event: TelemetryEventFields, options: RecordOptions = {}): void {
    try {
      const meetingId = options.meetingId ?? currentMeetingId;
      const record: TelemetryRecord = { event, atMs: deps.now() };
      if (typeof meetingId === 'string' && meetingId !== '') record.meetingId = meetingId;
      deps.send({ type: 'TELEMETRY', record });
      if (telemetrySeverity(event.name) === 'error') requestTelemetryFlush();
    } catch {
      // Swallowed on purpose: a failing report must not become the caller's failure.
    }
  }

  function onTelemetryFlush(listener: () => void): () => void {
    const handler = () => listener();
    deps.target.addEventListener(TELEMETRY_FLUSH_EVENT, handler);
    return () => deps.target.removeEventListener(TELEMETRY_FLUSH_EVENT, handler);
  }

  function setTelemetryMeetingId(id: string | null): void {
    currentMeetingId = id;
  }

  function reportRendererError({ kind, error }: { kind: RendererErrorKind; error: unknown }): void {
    try {
      recordTelemetry({
        name: 'renderer_error',
        window: deps.window,
        kind,
        errorName: errorName(error),
        stackDigest: stackDigest(errorStack(error)),
      });
    } catch {
      // An error object whose fields cannot be read is not worth a second failure.
    }
  }

  return {
    recordTelemetry,
    requestTelemetryFlush,
    onTelemetryFlush,
    setTelemetryMeetingId,
    reportRendererError,
    telemetrySeverity,
  };
}
