// Display capture for the pages: the first screen plus the system's loopback audio. Pages use
// only the audio (the far end of the meeting).
import type { HostLog } from '../log';
import type { DisplayMediaHandler, ShellMedia } from '../shell/port';
import { isSameOrigin } from '../bridge/origin';

export interface DisplayCaptureDeps {
  media: Pick<ShellMedia, 'getScreenSources'>;
  /** Known once the shell is ready. */
  pageOrigin(): string;
  log: HostLog;
}

/** Grants only to the program's own pages; a failed listing grants nothing. */
export function createDisplayMediaHandler(deps: DisplayCaptureDeps): DisplayMediaHandler {
  return async (request) => {
    if (!isSameOrigin(request.origin, deps.pageOrigin())) {
      deps.log.logLine('display capture refused (foreign origin)', { origin: request.origin });
      return null;
    }
    try {
      const [first] = await deps.media.getScreenSources();
      return first ? { video: first, audio: 'loopback' } : null;
    } catch {
      return null;
    }
  };
}
