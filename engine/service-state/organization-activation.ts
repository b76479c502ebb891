// Makes sure a signed-in user always has an active organisation: the first membership is made
// active, and a user without one is reloaded until a membership appears.
import type { IdentitySnapshot } from '../identity/state';
import type { IntervalTimers } from '../shared/timers';
import type { IdentitySource } from './identity-source';
import type { EngineLog } from '../shared/log';

export const ACTIVATION_INTERVAL_MS = 20_000;

export interface OrganizationActivationDeps {
  identity: IdentitySource & {
    setActiveOrganization(organizationId: string): Promise<void>;
    reloadUser(): Promise<unknown>;
  };
  timers: IntervalTimers;
  log: Pick<EngineLog, 'error'>;
}

export interface OrganizationActivation {
  start(): void;
  stop(): void;
}

/** The activation runs only while this holds. */
export const needsActivation = (snapshot: IdentitySnapshot): boolean =>
  snapshot.loaded && snapshot.user !== null && snapshot.activeOrganizationId === null;

export function createOrganizationActivation(deps: OrganizationActivationDeps): OrganizationActivation {
  const { identity, timers, log } = deps;
  let unsubscribe: (() => void) | null = null;
  let interval: { handle: unknown } | null = null;
  let isAttempting = false;

  async function attempt(): Promise<void> {
    // A tick while an attempt still runs is skipped, never queued.
    if (isAttempting) return;
    isAttempting = true;
    try {
      const first = identity.getSnapshot().user?.organizationMemberships[0];
      if (first) await identity.setActiveOrganization(first.organization.id);
      else await identity.reloadUser();
    } catch (error) {
      log.error('Failed to activate organization', error);
    } finally {
      isAttempting = false;
    }
  }

  function cancel(): void {
    if (interval) timers.clearInterval(interval.handle);
    interval = null;
  }

  function evaluate(): void {
    if (!needsActivation(identity.getSnapshot())) {
      cancel();
      return;
    }
    if (interval) return;
    interval = { handle: timers.setInterval(() => void attempt(), ACTIVATION_INTERVAL_MS) };
    void attempt();
  }

  return {
    start() {
      if (unsubscribe) return;
      unsubscribe = identity.subscribe(evaluate);
      evaluate();
    },
    stop() {
      unsubscribe?.();
      unsubscribe = null;
      cancel();
    },
  };
}
