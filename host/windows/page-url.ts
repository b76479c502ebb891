// Page addresses: every window loads the bundle's entry page; `mode` comes first, then the
// window's own query in the order given, form-encoded (a space becomes "+"), and last the debug
// log's field when the host logs at debug level.
import type { WindowMode } from '../bridge/modes';
import { DEBUG_LOG_QUERY, DEBUG_LOG_QUERY_VALUE } from '../bridge/log-query';
import { ENTRY_PAGE } from '../shell/page-files';

export function pageUrl(
  pageOrigin: string,
  mode: WindowMode,
  extra: Record<string, string> = {},
  logsDebug = false,
): string {
  const query = new URLSearchParams({ mode });
  for (const [key, value] of Object.entries(extra)) query.append(key, value);
  if (logsDebug) query.append(DEBUG_LOG_QUERY, DEBUG_LOG_QUERY_VALUE);
  return `${pageOrigin}/${ENTRY_PAGE}?${query.toString()}`;
}
