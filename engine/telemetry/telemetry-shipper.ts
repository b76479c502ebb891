// Ships the host's spooled diagnostics from the main window's page: one batch per pass, on a
// timer, when the system comes online and on flush requests; refused or failed batches go back
// to the host, and failures back off.
import type { TelemetryDrainOptions, TelemetryDrainResult } from '../../host/bridge/channels';
import type { ServiceClient } from '../service/service-client';
import { getSessionToken, type SessionTokenSource } from '../service/session-token';
import type { DiagnosticsPostResult } from '../service/records';
import type { Unsubscribe } from '../../host/bridge/transport';
import type { IntervalTimers, TimeoutTimers } from '../shared/timers';
import {
  FIRST_PASS_DELAY_MS,
  INITIAL_SHIPPER_STATE,
  PASS_INTERVAL_MS,
  mayStartPass,
  planPass,
  settleOutcome,
  type ShipperState,
} from './shipper-state';
import type { EngineLog } from '../shared/log';

/** The bridge's telemetry operations (`telemetry:drain`, `TELEMETRY_ACK`, `TELEMETRY_NACK`). */
export interface ShipperBridge {
  telemetryDrain(options: TelemetryDrainOptions): Promise<TelemetryDrainResult | null>;
  telemetryAck(batchId: string): void;
  telemetryNack(batchId: string): void;
}

export interface ShipperNetwork {
  /** The system's online flag (`navigator.onLine` in a page). */
  isOnline: () => boolean;
  /** Fires `online` (the page's window). */
  events: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
}

export interface TelemetryShipperDeps {
  bridge: ShipperBridge;
  service: Pick<ServiceClient, 'postDiagnosticsBatch'>;
  /** The identity client's session token. */
  sessionToken: SessionTokenSource;
  /** The page's flush requests (`tovrin:telemetry-flush`). */
  onTelemetryFlush: (listener: () => void) => Unsubscribe;
  network: ShipperNetwork;
  timers: TimeoutTimers & IntervalTimers;
  now: () => number;
  log: Pick<EngineLog, 'warn'>;
}

export interface IdentityFlags {
  loaded: boolean;
  /** Meaningful once loaded. */
  signedIn: boolean;
}

export interface TelemetryShipper {
  /** Takes the identity state; the triggers are set up anew when it changed. */
  sync(flags: IdentityFlags): void;
  /** One pass now, unless one runs, the system is offline or a backoff is pending. */
  ship(): Promise<void>;
  /** The page goes away: no further pass starts. */
  stop(): void;
}

interface Triggers {
  first: unknown;
  interval: unknown;
  run: () => void;
  unsubscribeFlush: Unsubscribe;
}

export function createTelemetryShipper(deps: TelemetryShipperDeps): TelemetryShipper {
  const { bridge, timers, network } = deps;
  let state: ShipperState = INITIAL_SHIPPER_STATE;
  let flags: IdentityFlags | null = null;
  let triggers: Triggers | null = null;

  async function outcomeOf(
    isAnonymous: boolean,
    drained: TelemetryDrainResult,
  ): Promise<DiagnosticsPostResult> {
    if (isAnonymous) return deps.service.postDiagnosticsBatch(drained.batch, null);
    const token = await getSessionToken(deps.sessionToken);
    // Signed in without a token: the batch waits as for a failed post.
    if (!token.ok) return 'retry';
    return deps.service.postDiagnosticsBatch(drained.batch, token.token);
  }

  async function ship(): Promise<void> {
    if (!mayStartPass(state, deps.now(), network.isOnline())) return;
    state = { ...state, isShipping: true };
    try {
      const plan = planPass(state, deps.now(), flags?.signedIn === true);
      const drained = await bridge.telemetryDrain({ limit: plan.limit, anonOnly: plan.anonOnly });
      if (!drained) return;
      const outcome = await outcomeOf(plan.isAnonymous, drained);
      const settled = settleOutcome(state, outcome, deps.now());
      state = settled.state;
      if (settled.answer === 'ack') bridge.telemetryAck(drained.batchId);
      else bridge.telemetryNack(drained.batchId);
    } catch (error) {
      // A batch drained but not settled stays leased in the host until its lease ends.
      deps.log.warn('Telemetry shipping failed', error);
    } finally {
      state = { ...state, isShipping: false };
    }
  }

  function tearDown(): void {
    if (!triggers) return;
    timers.clearTimeout(triggers.first);
    timers.clearInterval(triggers.interval);
    network.events.removeEventListener('online', triggers.run);
    triggers.unsubscribeFlush();
    triggers = null;
  }

  function setUp(): void {
    tearDown();
    if (!flags?.loaded) return;
    const run = () => void ship();
    triggers = {
      first: timers.setTimeout(run, FIRST_PASS_DELAY_MS),
      // Counted from the setup, not from the first pass.
      interval: timers.setInterval(run, PASS_INTERVAL_MS),
      run,
      unsubscribeFlush: deps.onTelemetryFlush(run),
    };
    network.events.addEventListener('online', run);
  }

  return {
    sync(next) {
      if (flags && flags.loaded === next.loaded && flags.signedIn === next.signedIn) return;
      flags = { loaded: next.loaded, signedIn: next.signedIn };
      setUp();
    },
    ship,
    stop() {
      tearDown();
      flags = null;
    },
  };
}
