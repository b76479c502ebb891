import { afterEach, describe, expect, it, vi } from 'vitest';
import { startStandin, type Standin } from '../server';
import { createTokenSigner, type SessionClaims } from '../tokens';
import { meetingArea, type MeetingAreaOptions } from './area';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const APP_HEADERS = { 'x-tovrin-app-version': '1.4.2', 'x-tovrin-install-id': 'install-1' };

let standin: Standin | undefined;
afterEach(async () => {
  await standin?.close();
  standin = undefined;
});

interface Harness {
  clock: { now: number };
  token: (claims?: Partial<SessionClaims>) => string;
  call: (
    method: string,
    path: string,
    init?: { token?: string | null; body?: unknown; raw?: string },
  ) => Promise<Response>;
  json: (method: string, path: string, init?: { token?: string | null; body?: unknown }) => Promise<Answer>;
  control: (method: string, name: string, body?: unknown) => Promise<Answer>;
}

// Answers are read loosely; the assertions say what they must hold.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Answer = { status: number; body: any };

async function start(options: MeetingAreaOptions = { evaluationDelayMs: 5000 }): Promise<Harness> {
  const clock = { now: Date.UTC(2025, 2, 10, 9, 0, 0) };
  const running = await startStandin({ port: 0, areas: [meetingArea(options)], now: () => clock.now });
  standin = running;
  const token = (claims: Partial<SessionClaims> = {}) =>
    running.tokens.issue({
      sub: 'user_1',
      sid: 'sess_1',
      org: 'org_1',
      exp: clock.now + 3_600_000,
      ...claims,
    });
  const defaultToken = token();
  const call: Harness['call'] = (method, path, init = {}) => {
    const headers: Record<string, string> = { ...APP_HEADERS };
    const bearer = init.token === undefined ? defaultToken : init.token;
    if (bearer !== null) headers.authorization = `Bearer ${bearer}`;
    let body: string | undefined;
    if (init.raw !== undefined || init.body !== undefined) {
      headers['content-type'] = 'application/json';
      body = init.raw ?? JSON.stringify(init.body);
    }
    return fetch(`${running.url}${path}`, { method, headers, body });
  };
  const read = async (response: Response) => {
    const text = await response.text();
    return { status: response.status, body: text === '' ? undefined : JSON.parse(text) };
  };
  return {
    clock,
    token,
    call,
    json: async (method, path, init) => read(await call(method, path, init)),
    control: async (method, name, body) =>
      read(
        await fetch(`${running.url}/__control/meeting/${name}`, {
          method,
          headers: body === undefined ? {} : { 'content-type': 'application/json' },
          body: body === undefined ? undefined : JSON.stringify(body),
        }),
      ),
  };
}

const BATCH = {
  installId: 'install-1',
  runId: 'run-1',
  appVersion: '1.4.2',
  platform: 'linux',
  arch: 'x64',
  osRelease: '6.1.0',
  events: [{ name: 'app_started', seq: 1, runId: 'run-1', atMs: 1, severity: 'info', props: {} }],
};

describe('a meeting from creation to deletion', () => {
  it('creates, reads, finalizes, evaluates after the delay and deletes', async () => {
    const h = await start();
    const created = await h.json('POST', '/api/meetings', { body: { templateId: 'tpl-discovery-call' } });
    expect(created.status).toBe(201);
    const { meetingId, wsUrl } = created.body as { meetingId: string; wsUrl: string };
    expect(meetingId).toMatch(UUID);
    expect(wsUrl).toBe(`ws://127.0.0.1:${standin!.port}/live/${meetingId}`);

    const during = await h.json('GET', `/api/meetings/${meetingId}`);
    expect(during).toMatchObject({
      status: 200,
      body: { meeting: { status: 'recording', evaluationResults: null } },
    });

    h.clock.now += 20 * 60_000;
    expect((await h.json('POST', `/api/meetings/${meetingId}/finalize`)).status).toBe(200);
    h.clock.now += 4999;
    expect((await h.json('GET', `/api/meetings/${meetingId}`)).body).toMatchObject({
      meeting: { status: 'processing', evaluationResults: null },
      transcriptWordCount: null,
    });

    h.clock.now += 1;
    const evaluated = (await h.json('GET', `/api/meetings/${meetingId}`)).body;
    expect(evaluated.meeting.status).toBe('evaluated');
    expect((evaluated.meeting.evaluationResults as { name: string }[]).map((r) => r.name)).toEqual([
      'Asking open questions',
      'Active listening',
      'Agreeing on next steps',
    ]);
    for (const result of evaluated.meeting.evaluationResults) {
      expect(result.score).toBeGreaterThanOrEqual(1);
      expect(result.score).toBeLessThanOrEqual(5);
      expect(result.feedback).not.toBe('');
    }
    expect(evaluated.transcriptWordCount).toBeGreaterThan(0);

    expect((await h.call('DELETE', `/api/meetings/${meetingId}`)).status).toBe(204);
    expect((await h.json('GET', `/api/meetings/${meetingId}`)).status).toBe(404);
    const { meetings } = (await h.control('GET', 'meetings')).body;
    expect(meetings).toEqual([
      expect.objectContaining({ id: meetingId, deletedAt: h.clock.now, isEvaluated: true }),
    ]);

    const { requests } = (await h.control('GET', 'requests')).body;
    expect((requests as { route: string }[]).map((r) => r.route)).toEqual([
      'create-meeting',
      'get-meeting',
      'finalize-meeting',
      'get-meeting',
      'get-meeting',
      'delete-meeting',
      'get-meeting',
    ]);
    for (const r of requests)
      expect(r).toMatchObject({ hasBearer: true, appVersion: '1.4.2', installId: 'install-1' });
  });

  it('follows the evaluation delay set through the control surface', async () => {
    const h = await start();
    expect((await h.control('POST', 'evaluation-delay', { ms: 0 })).status).toBe(200);
    const meetingId = (await h.json('POST', '/api/meetings', { body: {} })).body.meetingId as string;
    await h.call('POST', `/api/meetings/${meetingId}/finalize`);
    const answer = (await h.json('GET', `/api/meetings/${meetingId}`)).body;
    expect(answer.meeting.evaluationResults).toEqual([
      expect.objectContaining({ name: 'Overall communication' }),
    ]);
  });

  it.each<[string, unknown, number]>([
    ['an unknown skill', { templateId: 'tpl-nope' }, 400],
    ['a skill id that is not a text', { templateId: 7 }, 400],
  ])('refuses %s', async (_name, body, status) => {
    const h = await start();
    expect((await h.json('POST', '/api/meetings', { body })).status).toBe(status);
  });

  it('shows a meeting only to its owner and refuses meetings without an organisation', async () => {
    const h = await start();
    const meetingId = (await h.json('POST', '/api/meetings', { body: {} })).body.meetingId as string;
    const stranger = h.token({ sub: 'user_2', sid: 'sess_2' });
    expect((await h.json('GET', `/api/meetings/${meetingId}`, { token: stranger })).status).toBe(404);
    expect((await h.json('POST', `/api/meetings/${meetingId}/finalize`, { token: stranger })).status).toBe(
      404,
    );
    expect((await h.json('POST', '/api/meetings', { token: h.token({ org: null }), body: {} })).status).toBe(
      403,
    );
  });
});

describe('tokens', () => {
  const authenticated: [string, string, unknown?][] = [
    ['POST', '/api/meetings', {}],
    ['GET', '/api/meetings/00000000-0000-4000-8000-000000000000'],
    ['POST', '/api/meetings/00000000-0000-4000-8000-000000000000/finalize'],
    ['DELETE', '/api/meetings/00000000-0000-4000-8000-000000000000'],
    ['GET', '/api/meetings/quota'],
    ['GET', '/api/meeting-templates'],
    ['GET', '/api/recording-notification'],
    ['GET', '/api/calendar/connections'],
    ['POST', '/api/calendar/connections/google/start', { client: 'desktop' }],
    ['DELETE', '/api/calendar/connections/google'],
    ['GET', '/api/calendar/upcoming?withinMinutes=720'],
    ['POST', '/api/diagnostics', BATCH],
  ];

  it.each(authenticated)('%s %s answers 401 without a valid token', async (method, path, body) => {
    const h = await start({ isSessionActive: (sid) => sid !== 'sess_revoked' });
    const invalid = {
      none: null,
      foreign: createTokenSigner().issue({
        sub: 'user_1',
        sid: 'sess_1',
        org: 'org_1',
        exp: h.clock.now + 60_000,
      }),
      expired: h.token({ exp: h.clock.now }),
      revoked: h.token({ sid: 'sess_revoked' }),
      'not bearer': 'Basic x',
    };
    for (const token of Object.values(invalid)) {
      expect((await h.json(method, path, { token, body })).status).toBe(401);
    }
    expect((await h.json(method, path, { body })).status).not.toBe(401);
  });

  it('takes anonymous diagnostics without a token', async () => {
    const h = await start();
    expect((await h.json('POST', '/api/diagnostics/anon', { token: null, body: BATCH })).status).toBe(202);
  });
});

describe('service-backed state', () => {
  it('counts meetings against the quota and refuses them once it is used up', async () => {
    const h = await start();
    expect((await h.json('GET', '/api/meetings/quota')).body).toEqual({
      maxMeetingMinutes: 90,
      quota: { used: 0, maxMeetings: 50, remaining: 50, resetsAt: '2025-04-01T00:00:00.000Z' },
    });
    await h.control('POST', 'quota', { maxMeetings: 2, used: 1, maxMeetingMinutes: null });
    const created = await h.json('POST', '/api/meetings', { body: {} });
    expect(created.status).toBe(201);
    expect((await h.json('POST', '/api/meetings', { body: {} })).status).toBe(429);
    expect((await h.json('GET', '/api/meetings/quota')).body).toEqual({
      maxMeetingMinutes: null,
      quota: { used: 2, maxMeetings: 2, remaining: 0, resetsAt: '2025-04-01T00:00:00.000Z' },
    });
    // A discarded meeting gives its place back.
    await h.call('DELETE', `/api/meetings/${created.body.meetingId as string}`);
    expect((await h.json('POST', '/api/meetings', { body: {} })).status).toBe(201);
    await h.control('POST', 'quota', { maxMeetings: null });
    expect((await h.json('GET', '/api/meetings/quota')).body.quota).toBeNull();
  });

  it('keeps skills and notification policy per organisation', async () => {
    const h = await start();
    const other = h.token({ org: 'org_2' });
    const skills = [{ id: 'tpl-x', name: 'Interview', competencyNames: ['Structure'] }];
    await h.control('POST', 'templates', { orgId: 'org_2', templates: skills });
    await h.control('POST', 'policy', { orgId: 'org_2', mode: 'sound', liveHints: false });
    expect((await h.json('GET', '/api/meeting-templates', { token: other })).body).toEqual({
      templates: skills,
    });
    expect((await h.json('GET', '/api/recording-notification', { token: other })).body).toEqual({
      mode: 'sound',
      confirmOnce: true,
      liveHints: false,
    });
    expect((await h.json('GET', '/api/meeting-templates')).body.templates).toHaveLength(3);
    expect((await h.json('GET', '/api/recording-notification')).body.mode).toBe('confirm');

    await h.control('POST', 'policy', { mode: 'both' });
    for (const token of [undefined, other]) {
      expect((await h.json('GET', '/api/recording-notification', { token })).body.mode).toBe('both');
    }
  });

  it('connects a calendar through its consent page and lists upcoming meetings', async () => {
    const h = await start();
    const started = await h.json('POST', '/api/calendar/connections/google/start', {
      body: { client: 'desktop' },
    });
    expect(started.status).toBe(200);
    expect((await h.json('GET', '/api/calendar/upcoming?withinMinutes=720')).body).toEqual({
      events: [],
      errors: [],
    });

    const consentUrl = started.body.url as string;
    expect((await fetch(consentUrl)).status).toBe(200);
    expect((await fetch(consentUrl)).status).toBe(404);
    expect((await h.json('GET', '/api/calendar/connections')).body).toEqual({
      connections: [{ provider: 'google', accountEmail: 'user_1@google.example', status: 'active' }],
    });
    const upcoming = (await h.json('GET', '/api/calendar/upcoming?withinMinutes=720')).body as {
      events: { provider: string; startsAt: string }[];
    };
    expect(upcoming.events.length).toBeGreaterThan(0);
    for (const event of upcoming.events) {
      expect(event.provider).toBe('google');
      expect(Date.parse(event.startsAt)).toBeGreaterThan(h.clock.now);
    }

    expect((await h.call('DELETE', '/api/calendar/connections/google')).status).toBe(204);
    expect((await h.json('GET', '/api/calendar/connections')).body).toEqual({ connections: [] });
    expect((await h.json('POST', '/api/calendar/connections/outlook/start', { body: {} })).status).toBe(404);
  });

  it('answers calendar data set through the control surface, with reconnect errors', async () => {
    const h = await start();
    const events = [{ id: 'e1', provider: 'microsoft', title: 'Board', startsAt: 'soon' }];
    await h.control('POST', 'calendar', {
      connections: [{ provider: 'microsoft', accountEmail: null, status: 'needs_reconnect' }],
      events,
      errors: [{ provider: 'google', message: 'rate limited' }],
    });
    expect((await h.json('GET', '/api/calendar/upcoming?withinMinutes=720')).body).toEqual({
      events,
      errors: [
        { provider: 'google', message: 'rate limited' },
        { provider: 'microsoft', message: 'Calendar access expired; reconnect required' },
      ],
    });
  });
});

describe('diagnostics', () => {
  it('keeps signed-in and anonymous batches with who sent them', async () => {
    const h = await start();
    expect((await h.json('POST', '/api/diagnostics', { body: BATCH })).status).toBe(202);
    expect((await h.json('POST', '/api/diagnostics/anon', { token: null, body: BATCH })).status).toBe(202);
    const { batches } = (await h.control('GET', 'diagnostics')).body;
    expect(batches).toEqual([
      expect.objectContaining({ isAnonymous: false, userId: 'user_1', appVersion: '1.4.2', batch: BATCH }),
      expect.objectContaining({ isAnonymous: true, userId: null, installId: 'install-1', batch: BATCH }),
    ]);
  });

  it.each<[string, string, { body?: unknown; raw?: string }, number]>([
    ['an unknown platform', '/api/diagnostics', { body: { ...BATCH, platform: 'beos' } }, 400],
    ['events that are not a list', '/api/diagnostics', { body: { ...BATCH, events: {} } }, 400],
    ['a body that is not JSON', '/api/diagnostics', { raw: '{' }, 400],
    [
      'a signed-in event on the anonymous path',
      '/api/diagnostics/anon',
      { body: { ...BATCH, events: [{ name: 'ws_closed' }] } },
      400,
    ],
    [
      'a batch over the size limit',
      '/api/diagnostics',
      { raw: JSON.stringify({ ...BATCH, pad: 'x'.repeat(1 << 20) }) },
      413,
    ],
  ])('refuses %s', async (_name, path, init, status) => {
    const h = await start();
    expect(
      (await h.json('POST', path, { ...init, token: path.endsWith('anon') ? null : undefined })).status,
    ).toBe(status);
    expect((await h.control('GET', 'diagnostics')).body.batches).toEqual([]);
  });
});

describe('the control surface’s failures', () => {
  it('answers a given status for the next requests, then normally again', async () => {
    const h = await start();
    await h.control('POST', 'faults', { route: 'templates', mode: 'status', status: 503, times: 2 });
    await h.control('POST', 'faults', {
      route: 'diagnostics-anon',
      mode: 'status',
      status: 413,
      body: { why: 'x' },
    });
    expect((await h.json('GET', '/api/meeting-templates', { token: null })).status).toBe(503);
    expect((await h.json('GET', '/api/meeting-templates')).status).toBe(503);
    expect((await h.json('GET', '/api/meeting-templates')).status).toBe(200);
    expect(await h.json('POST', '/api/diagnostics/anon', { token: null, body: BATCH })).toEqual({
      status: 413,
      body: { why: 'x' },
    });
    expect((await h.control('DELETE', 'faults/diagnostics-anon')).status).toBe(200);
    expect((await h.json('POST', '/api/diagnostics/anon', { token: null, body: BATCH })).status).toBe(202);
  });

  it('closes the connection without an answer', async () => {
    const h = await start();
    await h.control('POST', 'faults', { route: 'create-meeting', mode: 'close', times: 1 });
    await expect(h.call('POST', '/api/meetings', { body: {} })).rejects.toThrow(TypeError);
    expect((await h.json('POST', '/api/meetings', { body: {} })).status).toBe(201);
  });

  it('hangs a request until the stand-in goes away', async () => {
    const h = await start();
    await h.control('POST', 'faults', { route: 'finalize-meeting', mode: 'hang' });
    const pending = h.call('POST', '/api/meetings/any/finalize').then(
      () => 'answered',
      () => 'failed',
    );
    await vi.waitFor(async () => expect((await h.control('GET', 'faults')).body.hanging).toBe(1));
    await h.control('DELETE', 'faults');
    expect((await h.control('GET', 'faults')).body).toEqual({ faults: [], hanging: 1 });
    await standin!.close();
    standin = undefined;
    expect(await pending).toBe('failed');
  });

  it.each<[string, unknown]>([
    ['an unknown route', { route: 'nope', mode: 'hang' }],
    ['an unknown mode', { route: 'quota', mode: 'explode' }],
    ['a status out of range', { route: 'quota', mode: 'status', status: 99 }],
    ['a count that is not positive', { route: 'quota', mode: 'close', times: 0 }],
  ])('refuses a fault with %s', async (_name, body) => {
    const h = await start();
    expect((await h.control('POST', 'faults', body)).status).toBe(400);
    expect((await h.control('GET', 'faults')).body.faults).toEqual([]);
  });

  it('starts over on reset', async () => {
    const h = await start();
    await h.json('POST', '/api/meetings', { body: {} });
    await h.control('POST', 'faults', { route: 'quota', mode: 'status', status: 500 });
    await h.control('POST', 'reset', {});
    expect((await h.control('GET', 'meetings')).body.meetings).toEqual([]);
    expect((await h.json('GET', '/api/meetings/quota')).body.quota.used).toBe(0);
  });
});
