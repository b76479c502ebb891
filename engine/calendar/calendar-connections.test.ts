import { describe, expect, it } from 'vitest';
import type { PageMessage } from '../../host/bridge/messages';
import { createManualTimers } from '../evaluation/testing/manual-timers';
import { createFakeIdentity, signedIn } from '../service-state/testing/fake-identity';
import { createGatedService, type PendingRequest } from '../service-state/testing/gated-service';
import {
  createCalendarConnections,
  PENDING_GIVE_UP_MS,
  PENDING_REFRESH_INTERVAL_MS,
  runCalendarAction,
} from './calendar-connections';
import type { CalendarConnectionsState } from './calendar-state';

const BASE = 'https://service.example';
const google = { provider: 'google', accountEmail: 'ada@google.example', status: 'active' } as const;
const consentUrl = 'https://accounts.google.example/consent?state=s1';

function setup(orgId: string | null = 'a') {
  const identity = createFakeIdentity(signedIn(orgId));
  const service = createGatedService({ getToken: () => identity.getToken() });
  const clock = createManualTimers();
  const sent: PageMessage[] = [];
  const logs: { text: string; error: unknown }[] = [];
  const calendar = createCalendarConnections({
    identity,
    service: service.client,
    send: (message) => sent.push(message),
    timers: clock.timers,
    log: { error: (text, error) => logs.push({ text, error }) },
  });
  const states: CalendarConnectionsState[] = [];
  calendar.subscribe(() => states.push(calendar.getSnapshot()));
  return { identity, service, clock, sent, logs, calendar, states };
}

/** Starts and answers the first load with `connections`. */
async function loaded(t: ReturnType<typeof setup>, connections: unknown[] = []) {
  t.calendar.start();
  await (await t.service.take()).answer(200, { connections });
}

async function connected(t: ReturnType<typeof setup>) {
  const done = t.calendar.connect('google');
  const start = await t.service.take();
  await start.answer(200, { url: consentUrl });
  await done;
  return start;
}

describe('CalendarConnections', () => {
  it('loads the list of the active organisation when it starts', async () => {
    const t = setup();
    expect(t.calendar.state).toEqual({
      status: 'loading',
      connections: [],
      pendingProvider: null,
      error: null,
    });
    t.calendar.start();
    const request = await t.service.take();
    expect(request).toMatchObject({
      url: `${BASE}/api/calendar/connections`,
      method: 'GET',
      headers: { authorization: 'Bearer token-a', 'x-tovrin-app-version': '1.0.0' },
    });
    await request.answer(200, { connections: [google, { provider: 'zoom' }] });
    expect(t.calendar.state).toEqual({
      status: 'ready',
      connections: [google],
      pendingProvider: null,
      error: null,
    });
    expect(t.calendar.activeKey()).toBe('google');
  });

  it('without an active organisation shows the error and refresh asks nothing; activation loads', async () => {
    const t = setup('a');
    await loaded(t, [google]);
    t.identity.set({ activeOrganizationId: null });
    expect(t.calendar.state).toEqual({
      status: 'error',
      connections: [google],
      pendingProvider: null,
      error: 'No active organization',
    });
    await t.calendar.refresh();
    expect(t.service.pending).toHaveLength(0);

    t.identity.set({ activeOrganizationId: 'b' });
    const request = await t.service.take();
    expect(request.headers.authorization).toBe('Bearer token-b');
    await request.answer(200, { connections: [] });
    expect(t.calendar.state).toMatchObject({ status: 'ready', connections: [], error: null });
  });

  it.each<[string, (request: PendingRequest) => Promise<void>, string]>([
    ['answered 500', (r) => r.answer(500), '/api/calendar/connections failed (500)'],
    ['answered 401', (r) => r.answer(401), '/api/calendar/connections failed (401)'],
    ['not answered', (r) => r.fail(new TypeError('Failed to fetch')), 'Service unreachable'],
  ])('a load %s shows the error and keeps the list', async (_label, respond, text) => {
    const t = setup();
    await loaded(t, [google]);
    const done = t.calendar.refresh();
    await respond(await t.service.take());
    await done;
    expect(t.calendar.state).toEqual({
      status: 'error',
      connections: [google],
      pendingProvider: null,
      error: text,
    });
    expect(t.logs.map((line) => line.text)).toEqual(['Failed to load calendar connections']);

    // The same failure again is no change for the panel.
    const published = t.states.length;
    const again = t.calendar.refresh();
    await respond(await t.service.take());
    await again;
    expect(t.states).toHaveLength(published);
  });

  it('connect opens the consent page and reloads every 3000 ms until the provider is active', async () => {
    const t = setup();
    await loaded(t);
    const start = await connected(t);
    expect(start).toMatchObject({
      url: `${BASE}/api/calendar/connections/google/start`,
      method: 'POST',
      body: '{"client":"desktop"}',
      headers: { 'content-type': 'application/json', authorization: 'Bearer token-a' },
    });
    expect(t.calendar.state).toMatchObject({ pendingProvider: 'google', error: null });
    expect(t.sent).toEqual([{ type: 'OPEN_CALENDAR_CONSENT', url: consentUrl }]);

    const published = t.states.length;
    for (let i = 0; i < 3; i += 1) {
      await t.clock.tick(PENDING_REFRESH_INTERVAL_MS);
      await (await t.service.take()).answer(200, { connections: [] });
    }
    // Unchanged answers publish nothing, so the panel is not sent a state per reload.
    expect(t.states).toHaveLength(published);

    await t.clock.tick(PENDING_REFRESH_INTERVAL_MS);
    await (await t.service.take()).answer(200, { connections: [google] });
    expect(t.calendar.state).toEqual({
      status: 'ready',
      connections: [google],
      pendingProvider: null,
      error: null,
    });
    expect(t.clock.pending()).toEqual([]);
    await t.clock.tick(PENDING_REFRESH_INTERVAL_MS);
    expect(t.service.pending).toHaveLength(0);
  });

  it('a consent page never completed is given up after 120000 ms', async () => {
    const t = setup();
    await loaded(t);
    await connected(t);
    expect(t.clock.pending()).toEqual([
      { ms: PENDING_REFRESH_INTERVAL_MS, repeat: true },
      { ms: PENDING_GIVE_UP_MS, repeat: false },
    ]);
    await t.clock.elapse(PENDING_GIVE_UP_MS);
    expect(t.calendar.state.pendingProvider).toBeNull();
    expect(t.clock.pending()).toEqual([]);
  });

  it.each<[string, (request: PendingRequest) => Promise<void>, string]>([
    ['answered 500', (r) => r.answer(500), '/api/calendar/connections/google/start failed (500)'],
    ['answered without a url', (r) => r.answer(200, { url: 7 }), 'Service returned no consent url'],
    ['not answered', (r) => r.fail(new TypeError('Failed to fetch')), 'Service unreachable'],
  ])('a connect %s shows the error, opens nothing and waits for nothing', async (_label, respond, text) => {
    const t = setup();
    await loaded(t, [google]);
    const done = t.calendar.connect('google');
    await respond(await t.service.take());
    await done;
    expect(t.calendar.state).toEqual({
      status: 'ready',
      connections: [google],
      pendingProvider: null,
      error: text,
    });
    expect(t.sent).toEqual([]);
    expect(t.clock.pending()).toEqual([]);
    expect(t.logs.map((line) => line.text)).toEqual(['Failed to start calendar connection']);
  });

  it('a disconnect answered 500 shows the failure and still reloads, keeping the failure shown', async () => {
    const t = setup();
    await loaded(t, [google]);
    const done = t.calendar.disconnect('google');
    const request = await t.service.take();
    expect(request).toMatchObject({ url: `${BASE}/api/calendar/connections/google`, method: 'DELETE' });
    await request.answer(500);
    const text = '/api/calendar/connections/google failed (500)';
    expect(t.calendar.state.error).toBe(text);

    const reload = await t.service.take();
    expect(reload.url).toBe(`${BASE}/api/calendar/connections`);
    await reload.answer(200, { connections: [google] });
    await done;
    expect(t.calendar.state).toEqual({
      status: 'ready',
      connections: [google],
      pendingProvider: null,
      error: text,
    });
    expect(t.logs.map((line) => line.text)).toEqual(['Failed to disconnect calendar']);
  });

  it('a disconnect that works reloads the list without the connection', async () => {
    const t = setup();
    await loaded(t, [google]);
    const done = runCalendarAction(t.calendar, 'disconnect', 'google');
    await (await t.service.take()).answer(204);
    await (await t.service.take()).answer(200, { connections: [] });
    await done;
    expect(t.calendar.state).toMatchObject({ connections: [], error: null });
    expect(t.calendar.activeKey()).toBe('');
  });

  it('cancel ends the wait only for the pending provider', async () => {
    const t = setup();
    await loaded(t);
    await connected(t);
    await runCalendarAction(t.calendar, 'cancel', 'microsoft');
    expect(t.calendar.state.pendingProvider).toBe('google');
    await runCalendarAction(t.calendar, 'cancel', 'google');
    expect(t.calendar.state.pendingProvider).toBeNull();
    expect(t.clock.pending()).toEqual([]);
  });

  it('switching the organisation drops the answer for the previous one', async () => {
    const t = setup('a');
    t.calendar.start();
    const forA = await t.service.take();
    t.identity.set({ activeOrganizationId: 'b' });
    const forB = await t.service.take();
    await forB.answer(200, { connections: [] });
    await forA.answer(200, { connections: [google] });
    expect(t.calendar.state).toMatchObject({ status: 'ready', connections: [] });

    const failing = t.calendar.refresh();
    const late = await t.service.take();
    t.identity.set({ activeOrganizationId: 'c' });
    await late.fail(new TypeError('Failed to fetch'));
    await failing;
    expect(t.calendar.state.error).toBeNull();
  });

  it('stop drops loads in flight and a consent address that arrives afterwards', async () => {
    const t = setup();
    await loaded(t);
    const refresh = t.calendar.refresh();
    const connect = t.calendar.connect('google');
    const [load, start] = [await t.service.take(), await t.service.take()];
    t.calendar.stop();
    const published = t.states.length;
    await load.answer(200, { connections: [google] });
    await start.answer(200, { url: consentUrl });
    await Promise.all([refresh, connect]);
    expect(t.states).toHaveLength(published);
    expect(t.sent).toEqual([]);
    expect(t.clock.pending()).toEqual([]);
  });
});
