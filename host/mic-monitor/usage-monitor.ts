// The owner of the prompt decision: runs the backend's poller only while prompting makes
// sense, feeds each sample to the state machine and turns its effects into calls.
import type { Clock } from '../deps';
import { createCapturePoller, type CapturePoller } from './capture-poller';
import {
  forgetIgnoredCaptures,
  initialMicPromptState,
  resolveMicPromptActive,
  stepMicPromptState,
  type MicBackend,
  type MicCapture,
  type MicPromptState,
} from './prompt-state';

/** Consecutive failed reads that switch the monitor off for the rest of the run. */
export const DISABLE_AFTER_FAILED_READS = 5;

export interface MicUsageMonitorDeps {
  /** Null when the system has no backend; may fail. */
  createBackend(): MicBackend | null;
  shouldRun(): boolean;
  onShow(capture: MicCapture): void;
  onHide(): void;
  onError(failure: unknown): void;
  clock: Pick<Clock, 'now' | 'setInterval' | 'clearInterval'>;
}

export function createMicUsageMonitor(deps: MicUsageMonitorDeps) {
  let backend: MicBackend | null = null;
  let poller: CapturePoller | null = null;
  let state: MicPromptState = initialMicPromptState;
  let ignoredAppNames: ReadonlySet<string> = new Set();
  let lastCaptures: readonly MicCapture[] = [];
  let consecutiveErrors = 0;
  let isDisabled = false;

  function handleSample(captures: MicCapture[]): void {
    consecutiveErrors = 0;
    lastCaptures = captures;
    const step = stepMicPromptState(state, { captures, now: deps.clock.now(), ignoredAppNames });
    state = step.state;
    for (const effect of step.effects) {
      if (effect.kind === 'show') deps.onShow(effect.capture);
      else deps.onHide();
    }
  }

  function handleError(failure: unknown): void {
    consecutiveErrors += 1;
    deps.onError(failure);
    if (consecutiveErrors >= DISABLE_AFTER_FAILED_READS) {
      isDisabled = true;
      stop();
    }
  }

  function startMonitor(): void {
    if (isDisabled) return;
    if (!backend) {
      try {
        backend = deps.createBackend();
      } catch (error) {
        deps.onError(error);
      }
    }
    if (!backend) {
      isDisabled = true;
      return;
    }
    consecutiveErrors = 0;
    poller = createCapturePoller({
      backend,
      clock: deps.clock,
      onSample: handleSample,
      onError: handleError,
    });
  }

  function stop(): void {
    poller?.stop();
    poller = null;
    const hadActive = state.active !== null;
    // Reset first: the hide may run back into this monitor.
    state = initialMicPromptState;
    lastCaptures = [];
    if (hadActive) deps.onHide();
  }

  return {
    activeCapture: (): MicCapture | null => state.active?.capture ?? null,
    isRunning: () => poller !== null,
    isDisabled: () => isDisabled,

    sync(): void {
      const run = deps.shouldRun();
      if (run && !poller) startMonitor();
      else if (!run && poller) stop();
    },

    /** The prompt window has closed. */
    resolve(): void {
      state = resolveMicPromptActive(state, deps.clock.now());
    },

    setIgnoredApps(names: ReadonlySet<string>): void {
      const released = lastCaptures
        .filter((capture) => ignoredAppNames.has(capture.appName) && !names.has(capture.appName))
        .map((capture) => capture.id);
      ignoredAppNames = names;
      if (released.length > 0) state = forgetIgnoredCaptures(state, released);
    },

    stop,
  };
}

export type MicUsageMonitor = ReturnType<typeof createMicUsageMonitor>;
