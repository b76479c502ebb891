import { describe, expect, it } from 'vitest';
import type { PageMessage } from '../../host/bridge/messages';
import { createListeners } from '../shared/listeners';
import { createManualTimers } from '../evaluation/testing/manual-timers';
import { createFakeIdentity, signedIn } from '../service-state/testing/fake-identity';
import { createGatedService } from '../service-state/testing/gated-service';
import {
  createUpcomingMeetingsFeed,
  followCalendarConnections,
  UPCOMING_REFRESH_INTERVAL_MS,
} from './upcoming-meetings-feed';

const UPCOMING_URL = 'https://service.example/api/calendar/upcoming?withinMinutes=720';
const review = {
  id: 'evt-9',
  provider: 'google',
  title: 'Design review',
  startsAt: '2025-03-04T14:00:00Z',
};
const reviewParsed = {
  ...review,
  endsAt: review.startsAt,
  joinUrl: null,
  attendeeCount: 0,
  responseStatus: 'unknown',
  isOrganizer: false,
};

function setup(orgId: string | null = 'a') {
  const identity = createFakeIdentity(signedIn(orgId));
  const service = createGatedService({ getToken: () => identity.getToken() });
  const clock = createManualTimers();
  const refreshRequests = createListeners();
  const sent: PageMessage[] = [];
  const logs: { level: string; text: string; detail?: unknown }[] = [];
  const feed = createUpcomingMeetingsFeed({
    identity,
    service: service.client,
    send: (message) => sent.push(message),
    onRefreshRequest: refreshRequests.subscribe,
    timers: clock.timers,
    log: {
      warn: (text, detail) => logs.push({ level: 'warn', text, detail }),
      error: (text, detail) => logs.push({ level: 'error', text, detail }),
    },
  });
  const lists = () =>
    sent.map((message) => (message.type === 'UPCOMING_MEETINGS' ? message.events : message));
  return { identity, service, clock, refreshRequests, sent, lists, logs, feed };
}

const on = { isEnabled: true, refreshKey: 'google' };

describe('UpcomingMeetingsFeed', () => {
  it('sends an empty list at once, then the fetched one; again every 300000 ms and on request', async () => {
    const t = setup();
    t.feed.sync(on);
    expect(t.lists()).toEqual([[]]);
    const first = await t.service.take();
    expect(first).toMatchObject({
      url: UPCOMING_URL,
      method: 'GET',
      headers: { authorization: 'Bearer token-a' },
    });
    await first.answer(200, { events: [review], errors: [] });
    expect(t.lists()).toEqual([[], [reviewParsed]]);

    await t.clock.tick(UPCOMING_REFRESH_INTERVAL_MS);
    await (await t.service.take()).answer(200, { events: [] });
    t.refreshRequests.notify();
    await (await t.service.take()).answer(200, { events: [review] });
    expect(t.lists()).toEqual([[], [reviewParsed], [], [reviewParsed]]);
  });

  it.each<[string, boolean, string | null]>([
    ['reminders are off', false, 'a'],
    ['no organisation is active', true, null],
  ])('when %s, sends one empty list and fetches nothing', async (_label, isEnabled, orgId) => {
    const t = setup(orgId);
    t.feed.sync({ isEnabled, refreshKey: 'google' });
    t.refreshRequests.notify();
    await t.clock.tick(UPCOMING_REFRESH_INTERVAL_MS);
    expect(t.service.pending).toHaveLength(0);
    expect(t.lists()).toEqual([[]]);
    expect(t.clock.pending()).toEqual([]);
  });

  it('an answer whose events are no list gives the host an empty list', async () => {
    const t = setup();
    t.feed.sync(on);
    await (await t.service.take()).answer(200, { events: { items: [review] } });
    expect(t.lists()).toEqual([[], []]);
  });

  it('logs each provider error and still sends the other providers’ events', async () => {
    const t = setup();
    t.feed.sync(on);
    await (
      await t.service.take()
    ).answer(200, { events: [review], errors: [{ provider: 'microsoft', message: 'consent revoked' }] });
    expect(t.logs).toEqual([
      { level: 'warn', text: 'Calendar provider failed', detail: 'microsoft: consent revoked' },
    ]);
    expect(t.lists().at(-1)).toEqual([reviewParsed]);
  });

  it.each([
    ['answered 503', (r: { answer(s: number): Promise<void> }) => r.answer(503)],
    ['not answered', (r: { fail(e: unknown): Promise<void> }) => r.fail(new TypeError('Failed to fetch'))],
  ])('a load %s is logged and sends nothing', async (_label, respond) => {
    const t = setup();
    t.feed.sync(on);
    await respond(await t.service.take());
    expect(t.lists()).toEqual([[]]);
    expect(t.logs.map((line) => [line.level, line.text])).toEqual([
      ['error', 'Failed to load upcoming meetings'],
    ]);
  });

  it('the same inputs again set nothing up anew', async () => {
    const t = setup();
    t.feed.sync(on);
    await (await t.service.take()).answer(200, { events: [review] });
    t.feed.sync({ ...on });
    expect(t.service.pending).toHaveLength(0);
    expect(t.lists()).toEqual([[], [reviewParsed]]);
  });

  it.each<[string, (t: ReturnType<typeof setup>) => void, number]>([
    ['the reminders are turned off', (t) => t.feed.sync({ ...on, isEnabled: false }), 0],
    ['another calendar becomes active', (t) => t.feed.sync({ ...on, refreshKey: 'google,microsoft' }), 1],
    ['the organisation changes', (t) => t.identity.set({ activeOrganizationId: 'b' }), 1],
    ['the organisation is lost', (t) => t.identity.set({ activeOrganizationId: null }), 0],
  ])(
    'when %s, the feed starts over and an older answer never reaches the host',
    async (_l, change, loads) => {
      const t = setup();
      t.feed.sync(on);
      const old = await t.service.take();
      change(t);
      expect(t.lists()).toEqual([[], []]);
      await old.answer(200, { events: [review] });
      expect(t.lists()).toEqual([[], []]);
      expect(t.service.pending).toHaveLength(loads);
      expect(t.clock.pending()).toHaveLength(loads);
    },
  );

  it('after stop nothing is loaded or sent', async () => {
    const t = setup();
    t.feed.sync(on);
    const old = await t.service.take();
    t.feed.stop();
    await old.answer(200, { events: [review] });
    t.refreshRequests.notify();
    t.identity.set({ activeOrganizationId: 'b' });
    await t.clock.tick(UPCOMING_REFRESH_INTERVAL_MS);
    expect(t.service.pending).toHaveLength(0);
    expect(t.lists()).toEqual([[]]);
  });
});

describe('followCalendarConnections', () => {
  it('enables the feed only with reminders on and an active calendar, keyed by the active key', () => {
    const synced: unknown[] = [];
    const connections = createListeners();
    let key = '';
    let reminders = true;
    const follow = followCalendarConnections(
      { sync: (inputs) => synced.push(inputs) },
      { subscribe: connections.subscribe, activeKey: () => key },
      () => reminders,
    );
    key = 'google';
    connections.notify();
    reminders = false;
    follow.configChanged();
    follow.stop();
    key = 'google,microsoft';
    connections.notify();
    expect(synced).toEqual([
      { isEnabled: false, refreshKey: '' },
      { isEnabled: true, refreshKey: 'google' },
      { isEnabled: false, refreshKey: 'google' },
    ]);
  });
});
