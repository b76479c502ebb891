// Severity of a telemetry event by its name. The host's spool and every page read these same
// sets, so an event is stamped and flushed alike on both sides.
export type EventSeverity = 'error' | 'warn' | 'info';

export const ERROR_EVENTS: ReadonlySet<string> = new Set([
  'app_crashed',
  'renderer_crashed',
  'renderer_error',
  'recording_start_failed',
  'recorder_error',
  'chunk_write_failed',
  'meeting_finalize_failed',
  'ws_terminal',
]);

export const WARN_EVENTS: ReadonlySet<string> = new Set([
  'recording_start_blocked',
  'system_audio_denied',
  'aec_degraded',
  'mic_swap_failed',
  'stream_gap',
  'ws_closed',
  'meeting_create_failed',
  'limit_reached',
]);

export function telemetrySeverity(name: string): EventSeverity {
  if (ERROR_EVENTS.has(name)) return 'error';
  if (WARN_EVENTS.has(name)) return 'warn';
  return 'info';
}
