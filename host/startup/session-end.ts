// The OS ends the session (Windows shutdown, restart or log-off) or shuts down (macOS): the
// usual quit events cannot be relied on (Windows sends neither before-quit nor will-quit), so the
// quit's clean-up runs from here. Windows first asks (`query-session-end`), which may be held
// while a meeting stops; once it says the session ends (`session-end`) the process is ended
// right after the listener returns, so the clean-up is done before it does.
import { createCancellable } from '../shell/events';
import type { Cancellable, ShellPower } from '../shell/port';
import type { StopForQuitHandshake } from './quit-handshake';

export interface SessionEndDeps {
  quitHandshake: Pick<StopForQuitHandshake, 'onBeforeQuit' | 'abandon'>;
  /** A downloaded update waits for a later quit: no installer starts as Windows ends the session. */
  keepUpdateForNextRun(): void;
  /** The quit's clean-up, done before it returns. */
  cleanUp(): void;
  /** Lets the quit through and asks the shell to quit. */
  quit(): void;
}

export function createSessionEnd(deps: SessionEndDeps) {
  let ending = false;
  let ended = false;

  /** Windows: the installer would run while the session ends, and be cut off with it. */
  function endWindowsSession(): void {
    if (!ending) deps.keepUpdateForNextRun();
    ending = true;
  }

  /** Whether the stop handshake holds the quit: a meeting records, or a stop is still ending one. */
  function holdsForStop(): boolean {
    const quit = createCancellable();
    // The handshake asks the main window to stop and quits by itself once it has, or its time is
    // up (that quit cleans up first, as it sees `isEnding`).
    deps.quitHandshake.onBeforeQuit(quit);
    return quit.defaultPrevented;
  }

  function end(): void {
    deps.cleanUp();
    deps.quit();
  }

  /** macOS shutdown: the OS waits for a program that asks it to, until that program quits. */
  function onShutdown(event: Cancellable): void {
    event.preventDefault();
    if (ending) return;
    ending = true;
    if (!holdsForStop()) end();
  }

  /** Windows asks first: held while the meeting stops (Windows shows the program is finishing). */
  function onQuerySessionEnd(event: Cancellable): void {
    if (ended || !holdsForStop()) return;
    event.preventDefault();
    endWindowsSession();
  }

  /** Windows ends the session: clean up now and quit, even with the stop still under way. */
  function onSessionEnd(): void {
    if (ended) return;
    ended = true;
    endWindowsSession();
    deps.quitHandshake.abandon();
    end();
  }

  return {
    install(power: ShellPower): void {
      power.on('shutdown', onShutdown);
      power.on('query-session-end', onQuerySessionEnd);
      power.on('session-end', onSessionEnd);
    },
    /** The session is ending: a quit the handshake lets through must clean up first. */
    isEnding: (): boolean => ending,
  };
}

export type SessionEnd = ReturnType<typeof createSessionEnd>;
