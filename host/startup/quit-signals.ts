// SIGTERM and SIGINT (a session's logout, a service manager, Ctrl-C in a terminal) quit the
// program as the tray's Quit does: through the quit handshake, so a meeting that records is
// stopped and kept first. A second signal while that quit is under way ends the process at once.
import type { QuitSignal } from '../deps';
import type { HostLog } from '../log';
import type { ShellApp } from '../shell/port';

/** The exit status of a process ended by the signal, as shells report it. */
export const QUIT_SIGNAL_EXIT_CODES: Readonly<Record<QuitSignal, number>> = { SIGINT: 130, SIGTERM: 143 };

export const QUIT_SIGNALS = Object.keys(QUIT_SIGNAL_EXIT_CODES) as QuitSignal[];

export function createQuitSignalHandler(app: Pick<ShellApp, 'quit' | 'exit'>, log: HostLog) {
  let received = false;
  return (signal: QuitSignal): void => {
    if (received) {
      log.logLine('quit signal repeated; exiting now', { signal });
      app.exit(QUIT_SIGNAL_EXIT_CODES[signal]);
      return;
    }
    received = true;
    log.logLine('quit signal received', { signal });
    app.quit();
  };
}
