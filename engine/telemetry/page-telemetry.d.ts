import type { PageMessage, TelemetryRecord } from '../../host/bridge/messages';
import type { WindowMode } from '../../host/bridge/modes';
import { telemetrySeverity } from '../../host/bridge/telemetry-severity';
/** An event: a lower-snake-case `name` and flat fields of its own. */
export type TelemetryEventFields = TelemetryRecord['event'];
export interface RecordOptions {
    meetingId?: string | null;
}
export type RendererErrorKind = 'render' | 'throw' | 'rejection';
/** A page-local request to ship at once; it never leaves the page. */
export declare const TELEMETRY_FLUSH_EVENT = "tovrin:telemetry-flush";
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
export declare function createPageTelemetry(deps: PageTelemetryDeps): {
    recordTelemetry: (event: TelemetryEventFields, options?: RecordOptions) => void;
    requestTelemetryFlush: () => void;
    onTelemetryFlush: (listener: () => void) => () => void;
    setTelemetryMeetingId: (id: string | null) => void;
    reportRendererError: ({ kind, error }: {
        kind: RendererErrorKind;
        error: unknown;
    }) => void;
    telemetrySeverity: typeof telemetrySeverity;
};
