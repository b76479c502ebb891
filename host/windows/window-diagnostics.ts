// What every window reports about its page: a renderer that went away (with the reload that
// brings it back), console lines worth keeping, and failed loads. The host log gets each one;
// a crash also goes to diagnostics.
import { redactText, redactUrl } from '../../packages/logger';
import type { TelemetryEventInput } from '../diagnostics/event-input';
import type { Clock } from '../deps';
import type { HostLog } from '../log';
import { createFloodGate, type RateBudget } from '../log/flood-gate';
import type { ConsoleLevel, ShellWindow } from '../shell/port';

/** A page that crashes more than this often within CRASH_WINDOW_MS is left crashed. */
export const CRASH_RELOAD_LIMIT = 3;
export const CRASH_WINDOW_MS = 60_000;

/** The crashes that count toward the limit, and whether the page was left crashed. */
export interface CrashHistory {
  readonly recent: readonly number[];
  readonly leftCrashed: boolean;
}

export const NO_CRASHES: CrashHistory = { recent: [], leftCrashed: false };

export interface CrashFacts {
  reason: string;
  isDestroyed: boolean;
  now: number;
}

export interface CrashDecision {
  history: CrashHistory;
  didReload: boolean;
  /** This crash went over the limit: the page stays as it is until the window is brought up. */
  leftCrashed: boolean;
}

/**
 * Whether a crashed page is reloaded. A clean exit or a destroyed window never is, and does not
 * count; a page that keeps crashing is left alone, so a crash loop cannot spin the host.
 */
export function decideCrashReload(history: CrashHistory, facts: CrashFacts): CrashDecision {
  if (facts.reason === 'clean-exit' || facts.isDestroyed) {
    return { history, didReload: false, leftCrashed: false };
  }
  const recent = [...history.recent.filter((at) => facts.now - at < CRASH_WINDOW_MS), facts.now];
  if (recent.length > CRASH_RELOAD_LIMIT) {
    return { history: { recent, leftCrashed: true }, didReload: false, leftCrashed: true };
  }
  return { history: { recent, leftCrashed: false }, didReload: true, leftCrashed: false };
}

const loggedConsoleLevels: ReadonlySet<ConsoleLevel> = new Set(['info', 'warning', 'error']);

/** Debug lines stay in the page unless the host logs at debug level. */
export const isLoggedConsoleLevel = (level: ConsoleLevel, logsDebug = false): boolean =>
  loggedConsoleLevels.has(level) || (logsDebug && level === 'debug');

/** What one window's console may put into the log; a page in a loop loses the rest. */
export const CONSOLE_BUDGET: RateBudget = { perSecond: 50, burst: 100 };
/** Longest console text kept, in characters; the rest of a longer one is cut. */
export const CONSOLE_TEXT_MAX = 4096;

/** A page's text cut to `max` characters, saying how much went. */
export function capConsoleText(text: string, max = CONSOLE_TEXT_MAX): string {
  if (text.length <= max) return text;
  return `${text.slice(0, max)} … (${text.length - max} more characters)`;
}

export interface WindowDiagnosticsDeps {
  log: HostLog;
  logsDebug: boolean;
  clock: Pick<Clock, 'now' | 'setTimeout'>;
  emitTelemetry(event: TelemetryEventInput): void;
}

export interface WindowDiagnostics {
  /** Reloads a page that was left crashed and starts the count afresh; false when there is none. */
  reloadIfLeftCrashed(): boolean;
}

export function logLoadFailure(log: HostLog, label: string, error: unknown): void {
  log.logLine(`Failed to load window content (${label})`, error);
}

/** `onRendererGone` runs before the reload decision (the main window clears its page flags there). */
export function attachWindowDiagnostics(
  window: ShellWindow,
  label: string,
  deps: WindowDiagnosticsDeps,
  onRendererGone: () => void = () => {},
): WindowDiagnostics {
  const { log } = deps;
  let history = NO_CRASHES;

  window.on('render-process-gone', (details) => {
    log.logLine(`renderer gone (${label})`, details);
    onRendererGone();
    const decision = decideCrashReload(history, {
      reason: details.reason,
      isDestroyed: window.isDestroyed(),
      now: deps.clock.now(),
    });
    history = decision.history;
    deps.emitTelemetry({
      name: 'renderer_crashed',
      window: label,
      reason: details.reason,
      exitCode: details.exitCode,
      didReload: decision.didReload,
    });
    if (decision.leftCrashed) {
      log.logLine(`renderer keeps crashing (${label}): not reloading until the window is brought up`, {
        crashes: history.recent.length,
        withinMs: CRASH_WINDOW_MS,
      });
    }
    if (decision.didReload) window.reload();
  });

  const consoleGate = createFloodGate({
    budget: CONSOLE_BUDGET,
    clock: deps.clock,
    report: (dropped) =>
      log.logLine(`renderer console (${label}): lines over the budget dropped`, {
        dropped,
        perSecond: CONSOLE_BUDGET.perSecond,
      }),
  });

  window.on('console-message', ({ level, message, line, sourceId }) => {
    if (!isLoggedConsoleLevel(level, deps.logsDebug) || !consoleGate.admit()) return;
    // Cut before the redaction, so a huge text costs no more than a short one.
    log.logLine(`renderer console (${label}, level=${level})`, {
      message: redactText(capConsoleText(message)),
      line,
      sourceId: capConsoleText(sourceId),
    });
  });

  window.on('did-fail-load', ({ errorCode, errorDescription, validatedURL, isMainFrame }) => {
    log.logLine(`did-fail-load (${label})`, {
      errorCode,
      errorDescription,
      validatedURL: redactUrl(validatedURL),
      isMainFrame,
    });
  });

  return {
    reloadIfLeftCrashed() {
      if (!history.leftCrashed || window.isDestroyed()) return false;
      history = NO_CRASHES;
      window.reload();
      return true;
    },
  };
}
