export {
  createHostLog,
  LOG_FILE,
  LOG_ROTATE_BYTES,
  PREVIOUS_LOG_FILE,
  type HostLog,
  type HostLogDeps,
  type HostLogWriter,
} from './host-log';
export { formatLogLine, sessionHeader } from './log-line';
export { LOG_LEVEL_ARG, logsDebugIn } from './log-level';
