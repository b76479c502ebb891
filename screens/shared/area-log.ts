import type { EngineLog } from '../../engine/shared/log';
import type { PageLog } from '../root/page-context';

/** Log texts with the component's area in front, as every page writes them. */
export function areaLog(log: PageLog, area: string): EngineLog {
  const line = (text: string) => `${area}: ${text}`;
  return {
    debugEnabled: log.debugEnabled,
    debug: (text: string) => log.debug(line(text)),
    info: (text: string) => log.info(line(text)),
    warn: (text: string, detail?: unknown) =>
      detail === undefined ? log.warn(line(text)) : log.warn(line(text), detail),
    error: (text: string, error?: unknown) =>
      error === undefined ? log.error(line(text)) : log.error(line(text), error),
  };
}
