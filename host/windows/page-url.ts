// Page addresses: every window loads the bundle's entry page; `mode` comes first, then the
// window's own query in the order given, form-encoded (a space becomes "+").
import type { WindowMode } from '../bridge/modes';
import { ENTRY_PAGE } from '../shell/page-files';

export function pageUrl(pageOrigin: string, mode: WindowMode, extra: Record<string, string> = {}): string {
  const query = new URLSearchParams({ mode });
  for (const [key, value] of Object.entries(extra)) query.append(key, value);
  return `${pageOrigin}/${ENTRY_PAGE}?${query.toString()}`;
}
