export {
  createTelemetryComponent,
  DIAGNOSTICS_FOLDER,
  RUN_MARKER_FILE,
  SPOOL_FILE,
} from './telemetry-component';
export { createTelemetrySpool, type TelemetrySpool } from './telemetry-spool';
export { ANONYMOUS_TELEMETRY_EVENTS } from './telemetry-record';
