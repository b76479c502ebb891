import type { PageTelemetry } from '../../engine/telemetry/page-telemetry';
import type { PageLog } from './page-context';

/** Logs and reports every failure that nothing else caught; the page keeps running. */
export function installPageFailureHandlers(
  target: Pick<EventTarget, 'addEventListener'>,
  telemetry: Pick<PageTelemetry, 'reportRendererError'>,
  log: Pick<PageLog, 'error'>,
): void {
  target.addEventListener('error', (event) => {
    const { message, filename, lineno, colno } = event as ErrorEvent;
    const error: unknown = (event as ErrorEvent).error;
    log.error(`Unhandled error: ${message} (${filename}:${lineno}:${colno})`);
    telemetry.reportRendererError({ kind: 'throw', error });
  });
  target.addEventListener('unhandledrejection', (event) => {
    const reason: unknown = (event as PromiseRejectionEvent).reason;
    log.error('Unhandled promise rejection', reason);
    telemetry.reportRendererError({ kind: 'rejection', error: reason });
  });
}
