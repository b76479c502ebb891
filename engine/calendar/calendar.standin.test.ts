// Calendar connections and the upcoming feed against the meeting service stand-in: a connect
// completed on the consent page, the provider's made-up meetings, a provider error and a
// disconnect, all through real answers.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PageMessage, UpcomingEvent } from '../../host/bridge/messages';
import { createListeners } from '../shared/listeners';
import { createManualTimers, settle } from '../evaluation/testing/manual-timers';
import {
  control,
  mintToken,
  standinServiceClient,
  startMeetingStandin,
  type MeetingStandin,
} from '../evaluation/testing/meeting-standin';
import { createFakeIdentity, signedIn } from '../service-state/testing/fake-identity';
import { createCalendarConnections, PENDING_REFRESH_INTERVAL_MS } from './calendar-connections';
import { createUpcomingMeetingsFeed } from './upcoming-meetings-feed';

let standin: MeetingStandin;
beforeEach(async () => {
  standin = await startMeetingStandin();
});
afterEach(async () => standin.close());

function setup() {
  const identity = createFakeIdentity(signedIn('org_1'));
  const token = mintToken(standin, 'org_1', 'user_1');
  const service = standinServiceClient(standin, { getToken: async () => token });
  const clock = createManualTimers();
  const sent: PageMessage[] = [];
  const sentListeners = createListeners();
  const send = (message: PageMessage) => {
    sent.push(message);
    sentListeners.notify();
  };
  const logs: { text: string; detail?: unknown }[] = [];
  const log = {
    warn: (text: string, detail?: unknown) => logs.push({ text, detail }),
    error: (text: string, detail?: unknown) => logs.push({ text, detail }),
  };
  const calendar = createCalendarConnections({
    identity,
    service,
    send,
    timers: clock.timers,
    log,
  });
  const refreshRequests = createListeners();
  const feed = createUpcomingMeetingsFeed({
    identity,
    service,
    send,
    onRefreshRequest: refreshRequests.subscribe,
    timers: clock.timers,
    log,
  });
  /** Resolves with the next `UPCOMING_MEETINGS` list that is not the empty one of a setup. */
  const nextList = () =>
    new Promise<UpcomingEvent[]>((resolve) => {
      const stop = sentListeners.subscribe(() => {
        const last = sent.at(-1);
        if (last?.type !== 'UPCOMING_MEETINGS' || last.events.length === 0) return;
        stop();
        resolve(last.events);
      });
    });
  return { calendar, feed, clock, sent, logs, refreshRequests, nextList };
}

/** Waits until the connections have published a state that satisfies `test`. */
function stateWhere(
  calendar: ReturnType<typeof createCalendarConnections>,
  test: (state: ReturnType<typeof calendar.getSnapshot>) => boolean,
) {
  return new Promise<void>((resolve) => {
    if (test(calendar.getSnapshot())) return resolve();
    const stop = calendar.subscribe(() => {
      if (!test(calendar.getSnapshot())) return;
      stop();
      resolve();
    });
  });
}

describe('calendar against the stand-in', () => {
  it('connects through the consent page, feeds its meetings and disconnects', async () => {
    const t = setup();
    t.calendar.start();
    await stateWhere(t.calendar, (s) => s.status === 'ready');
    expect(t.calendar.state.connections).toEqual([]);

    await t.calendar.connect('google');
    expect(t.calendar.state.pendingProvider).toBe('google');
    const open = t.sent.find((m) => m.type === 'OPEN_CALENDAR_CONSENT');
    const url = open?.type === 'OPEN_CALENDAR_CONSENT' ? open.url : '';
    expect(url).toMatch(/\/calendar\/consent\/google\?state=/);

    // What the browser does when the user agrees.
    expect((await fetch(url)).status).toBe(200);
    await t.clock.tick(PENDING_REFRESH_INTERVAL_MS);
    await stateWhere(t.calendar, (s) => s.pendingProvider === null);
    expect(t.calendar.state).toEqual({
      status: 'ready',
      connections: [{ provider: 'google', accountEmail: 'user_1@google.example', status: 'active' }],
      pendingProvider: null,
      error: null,
    });
    expect(t.calendar.activeKey()).toBe('google');

    const listed = t.nextList();
    t.feed.sync({ isEnabled: true, refreshKey: t.calendar.activeKey() });
    const events = await listed;
    expect(events.length).toBeGreaterThan(0);
    for (const event of events) {
      expect(event.provider).toBe('google');
      expect(Date.parse(event.startsAt)).toBeLessThanOrEqual(Date.parse(event.endsAt));
      expect(['accepted', 'tentative', 'needsAction', 'declined', 'unknown']).toContain(event.responseStatus);
    }
    expect(events.some((event) => event.joinUrl === null)).toBe(true);

    await t.calendar.disconnect('google');
    expect(t.calendar.state).toMatchObject({ status: 'ready', connections: [], error: null });
    t.feed.sync({ isEnabled: true, refreshKey: t.calendar.activeKey() });
    t.feed.stop();
  });

  it('logs a provider that needs a reconnect and keeps the other provider’s meetings', async () => {
    const t = setup();
    await control(standin, 'calendar', {
      connections: [
        { provider: 'google', accountEmail: 'a@google.example', status: 'active' },
        { provider: 'microsoft', accountEmail: 'a@microsoft.example', status: 'needs_reconnect' },
      ],
    });
    t.calendar.start();
    await stateWhere(t.calendar, (s) => s.status === 'ready');
    expect(t.calendar.state.connections.map((c) => c.status)).toEqual(['active', 'needs_reconnect']);
    expect(t.calendar.activeKey()).toBe('google');

    const listed = t.nextList();
    t.feed.sync({ isEnabled: true, refreshKey: t.calendar.activeKey() });
    const events = await listed;
    expect(new Set(events.map((event) => event.provider))).toEqual(new Set(['google']));
    await settle();
    expect(t.logs).toContainEqual({
      text: 'Calendar provider failed',
      detail: expect.stringMatching(/^microsoft: .+/) as unknown,
    });
    t.feed.stop();
  });

  it('a disconnect the service refuses shows the failure with its path and status', async () => {
    const t = setup();
    t.calendar.start();
    await stateWhere(t.calendar, (s) => s.status === 'ready');
    await control(standin, 'faults', { route: 'calendar-disconnect', mode: 'status', status: 500, times: 1 });
    await t.calendar.disconnect('google');
    expect(t.calendar.state.error).toBe('/api/calendar/connections/google failed (500)');
  });
});
