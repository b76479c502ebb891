import { DEBUG_LOG_QUERY, DEBUG_LOG_QUERY_VALUE } from '../../host/bridge/log-query';
import type { ConsoleLog, PageLog } from './page-context';

/** The page's log on its console; debug lines only when the host's page address asks for them. */
export function pageLog(target: ConsoleLog, query: URLSearchParams): PageLog {
  const debugEnabled = query.get(DEBUG_LOG_QUERY) === DEBUG_LOG_QUERY_VALUE;
  return {
    debugEnabled,
    debug: debugEnabled ? (...args: unknown[]) => target.debug(...args) : () => undefined,
    info: (...args: unknown[]) => target.info(...args),
    warn: (...args: unknown[]) => target.warn(...args),
    error: (...args: unknown[]) => target.error(...args),
  };
}
