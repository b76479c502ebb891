// What the browser's watchdog does. While the host lives, the browser is the host's to close and
// the watchdog only waits; once the host is gone, however it ended, a browser still running
// after a grace is asked to end, then killed.

export const BROWSER_GRACE_MS = 3_000;
export const KILL_AFTER_MS = 2_000;
export const POLL_MS = 250;

export interface WatchdogDeps {
  /** Settles when the host is gone. */
  hostGone: Promise<void>;
  stillRuns(): boolean;
  signal(signal: 'SIGTERM' | 'SIGKILL'): void;
  sleep(ms: number): Promise<void>;
  graceMs?: number;
  killAfterMs?: number;
  pollMs?: number;
}

/** `closed`: the browser was gone within the grace (closed with the host or before); else how it was ended. */
export type WatchdogOutcome = 'closed' | 'ended' | 'killed';

export async function watchBrowser(deps: WatchdogDeps): Promise<WatchdogOutcome> {
  const pollMs = deps.pollMs ?? POLL_MS;

  /** Polls for up to `ms`; true when the browser is gone by then. */
  async function goneWithin(ms: number): Promise<boolean> {
    for (let waited = 0; waited < ms; waited += pollMs) {
      if (!deps.stillRuns()) return true;
      await deps.sleep(pollMs);
    }
    return !deps.stillRuns();
  }

  // Nothing to look at before: a look costs the machine every few moments for hours.
  await deps.hostGone;
  if (await goneWithin(deps.graceMs ?? BROWSER_GRACE_MS)) return 'closed';
  deps.signal('SIGTERM');
  if (await goneWithin(deps.killAfterMs ?? KILL_AFTER_MS)) return 'ended';
  deps.signal('SIGKILL');
  return 'killed';
}
