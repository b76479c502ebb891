// Hands the host the meetings of the next 12 hours, every 5 minutes and when the host asks,
// while meeting reminders are on and a calendar is connected. Every new setup first tells the
// host that there is nothing, so that a list of another organisation or calendar never lingers.
import type { PageMessage } from '../../host/bridge/messages';
import type { ServiceClient } from '../service/service-client';
import type { Unsubscribe } from '../../host/bridge/transport';
import type { IntervalTimers } from '../shared/timers';
import { createGeneration } from '../shared/generation';
import { watchActiveOrganization, type IdentitySource } from '../service-state/identity-source';
import { parseUpcomingEvents, upcomingProviderErrors } from './upcoming-events';
import type { EngineLog } from '../shared/log';

export const UPCOMING_REFRESH_INTERVAL_MS = 300_000;

export interface UpcomingFeedInputs {
  /** The setting `meetingRemindersEnabled` and a non-empty active key. */
  isEnabled: boolean;
  /** The calendar connections' active key. */
  refreshKey: string;
}

export interface UpcomingMeetingsFeedDeps {
  identity: IdentitySource;
  service: Pick<ServiceClient, 'fetchUpcomingMeetings'>;
  /** The page's dispatch to the host (`UPCOMING_MEETINGS`). */
  send: (message: PageMessage) => void;
  /** Calls the listener on every `REFRESH_UPCOMING_MEETINGS` from the host. */
  onRefreshRequest: (listener: () => void) => Unsubscribe;
  timers: IntervalTimers;
  log: Pick<EngineLog, 'warn' | 'error'>;
}

export interface UpcomingMeetingsFeed {
  /** Takes the current inputs; the feed is set up anew only when they or the organisation change. */
  sync(inputs: UpcomingFeedInputs): void;
  /** The owner goes away: nothing more is loaded or sent. */
  stop(): void;
}

interface Setup {
  interval: unknown;
  unsubscribeRefresh: Unsubscribe;
}

export function createUpcomingMeetingsFeed(deps: UpcomingMeetingsFeedDeps): UpcomingMeetingsFeed {
  const { identity, service, timers, log } = deps;
  const generation = createGeneration();
  let inputs: UpcomingFeedInputs | null = null;
  let orgId: string | null = null;
  let setup: Setup | null = null;
  let unwatch: Unsubscribe | null = null;

  function tearDown(): void {
    generation.invalidate();
    if (!setup) return;
    timers.clearInterval(setup.interval);
    setup.unsubscribeRefresh();
    setup = null;
  }

  async function load(ticket: number): Promise<void> {
    let answer: unknown;
    try {
      answer = await service.fetchUpcomingMeetings();
    } catch (error) {
      // The host keeps the last list it got.
      log.error('Failed to load upcoming meetings', error);
      return;
    }
    if (!generation.isCurrent(ticket)) return;
    for (const detail of upcomingProviderErrors(answer)) log.warn('Calendar provider failed', detail);
    deps.send({ type: 'UPCOMING_MEETINGS', events: parseUpcomingEvents(answer) });
  }

  function setUp(): void {
    tearDown();
    deps.send({ type: 'UPCOMING_MEETINGS', events: [] });
    if (!inputs?.isEnabled || orgId === null) return;
    const ticket = generation.next();
    setup = {
      interval: timers.setInterval(() => void load(ticket), UPCOMING_REFRESH_INTERVAL_MS),
      unsubscribeRefresh: deps.onRefreshRequest(() => void load(ticket)),
    };
    void load(ticket);
  }

  return {
    sync(next) {
      const previous = inputs;
      inputs = { isEnabled: next.isEnabled, refreshKey: next.refreshKey };
      if (!unwatch) {
        // The watch reports the organisation at once, which makes the first setup.
        unwatch = watchActiveOrganization(identity, (id) => {
          orgId = id;
          setUp();
        });
        return;
      }
      if (previous?.isEnabled === next.isEnabled && previous.refreshKey === next.refreshKey) return;
      setUp();
    },
    stop() {
      unwatch?.();
      unwatch = null;
      inputs = null;
      tearDown();
    },
  };
}

/** The feed's inputs: reminders on and at least one active calendar; the key is the active key. */
export const upcomingFeedInputs = (isRemindersEnabled: boolean, activeKey: string): UpcomingFeedInputs => ({
  isEnabled: isRemindersEnabled && activeKey !== '',
  refreshKey: activeKey,
});

/**
 * Keeps the feed's inputs in step with the calendar connections and the reminders setting: the
 * feed is synced now, on every published connections state and on `configChanged`.
 */
export function followCalendarConnections(
  feed: Pick<UpcomingMeetingsFeed, 'sync'>,
  connections: { subscribe(listener: () => void): Unsubscribe; activeKey(): string },
  isRemindersEnabled: () => boolean,
): { configChanged(): void; stop(): void } {
  const sync = () => feed.sync(upcomingFeedInputs(isRemindersEnabled(), connections.activeKey()));
  const unsubscribe = connections.subscribe(sync);
  sync();
  return { configChanged: sync, stop: unsubscribe };
}
