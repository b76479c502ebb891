// The calendar connections of the active organisation for the settings panel, and the user's
// three calendar actions. While a connect waits for the provider's consent page in the browser,
// the list is reloaded every 3 seconds for up to 2 minutes.
import type { CalendarAction, PageMessage } from '../../host/bridge/messages';
import type { ServiceClient } from '../service/service-client';
import { createListeners, type Store } from '../shared/listeners';
import type { IntervalTimers, TimeoutTimers } from '../shared/timers';
import { createGeneration } from '../shared/generation';
import { watchActiveOrganization, type IdentitySource } from '../service-state/identity-source';
import {
  activeCalendarKey,
  calendarErrorText,
  INITIAL_CALENDAR_CONNECTIONS,
  mergeCalendarConnections,
  NO_ACTIVE_ORGANIZATION_TEXT,
  parseCalendarConnections,
  type CalendarConnectionsState,
  type CalendarProvider,
} from './calendar-state';
import type { EngineLog } from '../shared/log';

export const PENDING_REFRESH_INTERVAL_MS = 3000;
export const PENDING_GIVE_UP_MS = 120_000;

export interface CalendarConnectionsDeps {
  identity: IdentitySource;
  service: Pick<
    ServiceClient,
    'fetchCalendarConnections' | 'startCalendarConnection' | 'deleteCalendarConnection'
  >;
  /** The page's dispatch to the host (`OPEN_CALENDAR_CONSENT`). */
  send: (message: PageMessage) => void;
  timers: IntervalTimers & TimeoutTimers;
  log: Pick<EngineLog, 'error'>;
}

export interface CalendarConnections extends Store<CalendarConnectionsState> {
  readonly state: CalendarConnectionsState;
  /** The providers of the active connections, sorted and joined by ","; empty when none. */
  activeKey(): string;
  /** Reloads the list; completes when the load has ended (it never fails). */
  refresh(): Promise<void>;
  connect(provider: CalendarProvider): Promise<void>;
  disconnect(provider: CalendarProvider): Promise<void>;
  cancelConnect(provider: CalendarProvider): void;
  /** Follows the active organisation until `stop`. */
  start(): void;
  /** The owner goes away: loads in flight are dropped and the waiting ends. */
  stop(): void;
}

export function createCalendarConnections(deps: CalendarConnectionsDeps): CalendarConnections {
  const { identity, service, timers, log } = deps;
  const listeners = createListeners();
  const generation = createGeneration();
  let state: CalendarConnectionsState = INITIAL_CALENDAR_CONNECTIONS;
  // Loads of one generation may overlap and each merges its list; a new organisation or the
  // owner going away makes every earlier answer stale.
  let ticket = generation.next();
  let unwatch: (() => void) | null = null;
  let waiting: { interval: unknown; giveUp: unknown } | null = null;

  function publish(next: CalendarConnectionsState): void {
    if (next === state) return;
    state = next;
    if (state.pendingProvider === null) stopWaiting();
    listeners.notify();
  }

  function stopWaiting(): void {
    if (!waiting) return;
    timers.clearInterval(waiting.interval);
    timers.clearTimeout(waiting.giveUp);
    waiting = null;
  }

  function startWaiting(): void {
    stopWaiting();
    waiting = {
      interval: timers.setInterval(() => void load(), PENDING_REFRESH_INTERVAL_MS),
      // The consent page was never completed: the wait is given up.
      giveUp: timers.setTimeout(() => {
        stopWaiting();
        publish({ ...state, pendingProvider: null });
      }, PENDING_GIVE_UP_MS),
    };
  }

  const hasOrganization = () => identity.getSnapshot().activeOrganizationId !== null;

  /** `keepError`: the text a reload after a failed action keeps showing. */
  async function load(keepError: string | null = null): Promise<void> {
    if (!hasOrganization()) return;
    const loadTicket = ticket;
    try {
      const fresh = parseCalendarConnections(await service.fetchCalendarConnections());
      if (generation.isCurrent(loadTicket)) publish(mergeCalendarConnections(state, fresh, keepError));
    } catch (error) {
      log.error('Failed to load calendar connections', error);
      const text = calendarErrorText(error);
      // The same failure again (a pending reload while offline) is no change for the panel.
      if (generation.isCurrent(loadTicket) && !(state.status === 'error' && state.error === text)) {
        publish({ ...state, status: 'error', error: text });
      }
    }
  }

  function onOrganization(orgId: string | null): void {
    ticket = generation.next();
    if (orgId === null) {
      publish({ ...state, status: 'error', error: NO_ACTIVE_ORGANIZATION_TEXT });
      return;
    }
    void load();
  }

  return {
    subscribe: listeners.subscribe,
    getSnapshot: () => state,
    get state() {
      return state;
    },
    activeKey: () => activeCalendarKey(state),
    refresh: () => load(),

    async connect(provider) {
      const connectTicket = ticket;
      let url: string;
      try {
        url = await service.startCalendarConnection(provider);
      } catch (error) {
        log.error('Failed to start calendar connection', error);
        if (generation.isCurrent(connectTicket)) publish({ ...state, error: calendarErrorText(error) });
        return;
      }
      // A consent address for an organisation that is no longer active, or for a page that has
      // let go of the calendar, would connect the wrong place or wait for nobody.
      if (!generation.isCurrent(connectTicket)) return;
      publish({ ...state, pendingProvider: provider, error: null });
      startWaiting();
      deps.send({ type: 'OPEN_CALENDAR_CONSENT', url });
    },

    async disconnect(provider) {
      const deleteTicket = ticket;
      let failure: string | null = null;
      try {
        await service.deleteCalendarConnection(provider);
      } catch (error) {
        log.error('Failed to disconnect calendar', error);
        failure = calendarErrorText(error);
        if (generation.isCurrent(deleteTicket)) publish({ ...state, error: failure });
      }
      // The reload keeps the failure on screen, so that the user sees why the row is still there.
      await load(generation.isCurrent(deleteTicket) ? failure : null);
    },

    cancelConnect(provider) {
      if (state.pendingProvider === provider) publish({ ...state, pendingProvider: null });
    },

    start() {
      if (unwatch) return;
      unwatch = watchActiveOrganization(identity, onOrganization);
    },

    stop() {
      unwatch?.();
      unwatch = null;
      ticket = generation.next();
      stopWaiting();
    },
  };
}

/** Carries out a `CALENDAR_ACTION` relayed from the settings panel. */
export function runCalendarAction(
  connections: Pick<CalendarConnections, 'connect' | 'disconnect' | 'cancelConnect'>,
  action: CalendarAction,
  provider: CalendarProvider,
): Promise<void> {
  switch (action) {
    case 'connect':
      return connections.connect(provider);
    case 'disconnect':
      return connections.disconnect(provider);
    case 'cancel':
      connections.cancelConnect(provider);
      return Promise.resolve();
  }
}
