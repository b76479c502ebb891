import { describe, expect, it, vi } from 'vitest';
import type { DiagnosticsBatch, TelemetryContext } from '../../host/bridge/channels';
import { createServiceClient, type ServiceClient, type ServiceClientDeps } from './service-client';
import { getSessionToken } from './session-token';
import { createTelemetryContextCache } from './telemetry-context';
import { createRecordingFetch, jsonResponse, type Responder } from './testing/recording-fetch';

const BASE = 'https://service.example';
const CONTEXT: TelemetryContext = { installId: 'install-1', runId: 'run-1', appVersion: '1.4.2' };
const APP = { 'x-tovrin-app-version': '1.4.2', 'x-tovrin-install-id': 'install-1' };
const JSON_TYPE = { 'content-type': 'application/json' };
const CALLER = { authorization: 'Bearer caller-token' };
const FRESH = { authorization: 'Bearer fresh-token' };

const BATCH: DiagnosticsBatch = {
  installId: 'install-old',
  runId: 'run-old',
  appVersion: '1.3.0',
  platform: 'linux',
  arch: 'x64',
  osRelease: '6.1.0',
  events: [
    { name: 'app_started', seq: 1, runId: 'run-old', atMs: 1, severity: 'info', props: {} },
    { name: 'ws_closed', seq: 2, runId: 'run-old', atMs: 2, severity: 'warn', props: { closeCode: 1006 } },
  ],
};
const BATCH_APP = { 'x-tovrin-app-version': '1.3.0', 'x-tovrin-install-id': 'install-old' };

/** Answers every request as the service would when all is well. */
const happy: Responder = () =>
  jsonResponse(200, {
    meetingId: 'm-1',
    wsUrl: 'wss://service.example/live/m-1',
    url: 'https://accounts.example/consent',
    meeting: { evaluationResults: null },
  });

interface Setup {
  respond?: Responder;
  context?: () => Promise<TelemetryContext>;
  token?: () => Promise<string | null>;
  signOut?: () => Promise<void>;
}

function setup(options: Setup = {}) {
  const { fetch, requests } = createRecordingFetch(options.respond ?? happy);
  const askContext = vi.fn(options.context ?? (async () => CONTEXT));
  const warnings: string[] = [];
  const telemetry: unknown[] = [];
  const deps: ServiceClientDeps = {
    meetingServiceBaseUrl: BASE,
    fetch,
    sessionToken: options.token ?? (async () => 'fresh-token'),
    telemetryContext: createTelemetryContextCache(askContext),
    signOut: options.signOut ?? (async () => undefined),
    recordTelemetry: (event) => telemetry.push(event),
    log: { warn: (message) => warnings.push(message) },
  };
  return { client: createServiceClient(deps), requests, askContext, warnings, telemetry };
}

const failWith =
  (error: unknown): Responder =>
  () =>
    // Platforms may reject with anything; the client must cope with values that are not errors.
    // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
    Promise.reject(error);

const statusOnly =
  (status: number, body?: unknown): Responder =>
  () =>
    jsonResponse(status, body);

describe('the requests as they go out', () => {
  type Call = (client: ServiceClient) => Promise<unknown>;
  it.each<[string, Call, string, string, Record<string, string>, unknown]>([
    [
      'create',
      (c) => c.createMeeting('caller-token', { templateId: 'tpl-1' }),
      'POST',
      '/api/meetings',
      { ...JSON_TYPE, ...CALLER, ...APP },
      { templateId: 'tpl-1' },
    ],
    [
      'read',
      (c) => c.fetchMeeting('caller-token', 'm-1'),
      'GET',
      '/api/meetings/m-1',
      { ...CALLER, ...APP },
      undefined,
    ],
    [
      'finalize',
      (c) => c.finalizeMeeting('caller-token', 'm-1'),
      'POST',
      '/api/meetings/m-1/finalize',
      { ...CALLER, ...APP },
      undefined,
    ],
    [
      'delete',
      (c) => c.deleteMeeting('caller-token', 'm-1'),
      'DELETE',
      '/api/meetings/m-1',
      CALLER,
      undefined,
    ],
    [
      'quota',
      (c) => c.fetchMeetingQuota('caller-token'),
      'GET',
      '/api/meetings/quota',
      { ...CALLER, ...APP },
      undefined,
    ],
    [
      'templates',
      (c) => c.fetchMeetingTemplates('caller-token'),
      'GET',
      '/api/meeting-templates',
      { ...CALLER, ...APP },
      undefined,
    ],
    [
      'policy',
      (c) => c.fetchRecordingNotificationPolicy('caller-token'),
      'GET',
      '/api/recording-notification',
      { ...CALLER, ...APP },
      undefined,
    ],
    [
      'connections',
      (c) => c.fetchCalendarConnections(),
      'GET',
      '/api/calendar/connections',
      { ...FRESH, ...APP },
      undefined,
    ],
    [
      'connect',
      (c) => c.startCalendarConnection('google'),
      'POST',
      '/api/calendar/connections/google/start',
      { ...JSON_TYPE, ...FRESH, ...APP },
      { client: 'desktop' },
    ],
    [
      'disconnect',
      (c) => c.deleteCalendarConnection('microsoft'),
      'DELETE',
      '/api/calendar/connections/microsoft',
      { ...FRESH, ...APP },
      undefined,
    ],
    [
      'upcoming',
      (c) => c.fetchUpcomingMeetings(),
      'GET',
      '/api/calendar/upcoming?withinMinutes=720',
      { ...FRESH, ...APP },
      undefined,
    ],
    [
      'diagnostics',
      (c) => c.postDiagnosticsBatch(BATCH, 'caller-token'),
      'POST',
      '/api/diagnostics',
      { ...JSON_TYPE, ...BATCH_APP, ...CALLER },
      BATCH,
    ],
    [
      'anonymous diagnostics',
      (c) => c.postDiagnosticsBatch(BATCH, null),
      'POST',
      '/api/diagnostics/anon',
      { ...JSON_TYPE, ...BATCH_APP },
      BATCH,
    ],
  ])(
    '%s: method, address, exact headers and compact body',
    async (_name, call, method, path, headers, body) => {
      const { client, requests } = setup();
      await call(client);
      expect(requests).toHaveLength(1);
      expect(requests[0]).toEqual({
        url: `${BASE}${path}`,
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    },
  );

  it.each([
    [{ templateId: 'tpl-9' }, '{"templateId":"tpl-9"}'],
    [{ templateId: '' }, '{}'],
    [{ templateId: null }, '{}'],
    [{}, '{}'],
  ])('meeting creation with %j sends %s', async (options, body) => {
    const { client, requests } = setup();
    await client.createMeeting('caller-token', options);
    expect(requests[0]?.body).toBe(body);
  });

  it.each<[string, (c: ServiceClient, id: string) => Promise<unknown>, string]>([
    ['read', (c, id) => c.fetchMeeting('t', id), ''],
    ['finalize', (c, id) => c.finalizeMeeting('t', id), '/finalize'],
    ['delete', (c, id) => c.deleteMeeting('t', id), ''],
  ])('%s puts the meeting id into the path percent-encoded', async (_name, call, suffix) => {
    const { client, requests } = setup();
    await call(client, 'a/b?c#d %');
    expect(requests[0]?.url).toBe(`${BASE}/api/meetings/a%2Fb%3Fc%23d%20%25${suffix}`);
  });
});

describe('meeting creation', () => {
  const answer = (meetingId: unknown, wsUrl: unknown) => statusOnly(201, { meetingId, wsUrl });
  it.each<[string, Responder, unknown]>([
    [
      'a secure socket',
      answer('m-1', 'wss://live.example/s/m-1'),
      { ok: true, meetingId: 'm-1', wsUrl: 'wss://live.example/s/m-1' },
    ],
    [
      'a plain socket on loopback',
      answer('m-2', 'ws://127.0.0.1:47820/live/m-2'),
      { ok: true, meetingId: 'm-2', wsUrl: 'ws://127.0.0.1:47820/live/m-2' },
    ],
    [
      'a plain socket elsewhere',
      answer('m-3', 'ws://live.example/m-3'),
      { ok: false, reason: 'Failed to create meeting: invalid response' },
    ],
    [
      'an https address',
      answer('m-4', 'https://live.example/m-4'),
      { ok: false, reason: 'Failed to create meeting: invalid response' },
    ],
    [
      'no socket address',
      statusOnly(200, { meetingId: 'm-5' }),
      { ok: false, reason: 'Failed to create meeting: invalid response' },
    ],
    [
      'a numeric id',
      answer(42, 'wss://live.example/42'),
      { ok: false, reason: 'Failed to create meeting: invalid response' },
    ],
    [
      'an empty id',
      answer('', 'wss://live.example/x'),
      { ok: false, reason: 'Failed to create meeting: invalid response' },
    ],
    [
      'an answer that is not JSON',
      () => new Response('<html>', { status: 200 }),
      { ok: false, reason: expect.stringContaining('JSON') },
    ],
    [
      'quota refused',
      statusOnly(429, { error: 'quota' }),
      { ok: false, reason: 'Failed to create meeting: 429', status: 429 },
    ],
    [
      'a server failure',
      statusOnly(503),
      { ok: false, reason: 'Failed to create meeting: 503', status: 503 },
    ],
    ['no answer', failWith(new TypeError('Failed to fetch')), { ok: false, reason: 'Failed to fetch' }],
    ['no answer nor message', failWith('down'), { ok: false, reason: 'unknown error' }],
  ])('%s', async (_name, respond, expected) => {
    const { client } = setup({ respond });
    const onUnauthorized = vi.fn();
    expect(await client.createMeeting('t', {}, onUnauthorized)).toEqual(expected);
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  it('calls the unauthorized callback on 401 and still returns the result', async () => {
    const { client } = setup({ respond: statusOnly(401) });
    const onUnauthorized = vi.fn(() => {
      throw new Error('caller trouble');
    });
    expect(await client.createMeeting('t', {}, onUnauthorized)).toEqual({
      ok: false,
      reason: 'Failed to create meeting: 401',
      status: 401,
    });
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
  });
});

describe('finalize, delete and diagnostics outcomes', () => {
  it.each<[string, Responder, unknown]>([
    ['200', statusOnly(200), { ok: true }],
    ['204', statusOnly(204), { ok: true }],
    ['401', statusOnly(401), { ok: false, reason: 'HTTP 401', isRetryable: true }],
    ['403', statusOnly(403), { ok: false, reason: 'HTTP 403', isRetryable: false }],
    ['404', statusOnly(404), { ok: false, reason: 'HTTP 404', isRetryable: false }],
    ['429', statusOnly(429), { ok: false, reason: 'HTTP 429', isRetryable: false }],
    ['500', statusOnly(500), { ok: false, reason: 'HTTP 500', isRetryable: true }],
    ['no answer', failWith(new TypeError('offline')), { ok: false, reason: 'offline', isRetryable: true }],
    ['no answer nor message', failWith({}), { ok: false, reason: 'network error', isRetryable: true }],
  ])('finalize answered %s', async (_name, respond, expected) => {
    const { client } = setup({ respond });
    expect(await client.finalizeMeeting('t', 'm-1')).toEqual(expected);
  });

  it.each<[string, Responder]>([
    ['500', statusOnly(500)],
    ['no answer', failWith(new TypeError('offline'))],
  ])('delete answered %s still completes', async (_name, respond) => {
    const { client } = setup({ respond });
    await expect(client.deleteMeeting('t', 'm-1')).resolves.toBeUndefined();
  });

  it.each<[string, Responder, string]>([
    ['200', statusOnly(200), 'accepted'],
    ['202', statusOnly(202), 'accepted'],
    ['401', statusOnly(401), 'unauthorized'],
    ['403', statusOnly(403), 'unauthorized'],
    ['400', statusOnly(400), 'dropped'],
    ['413', statusOnly(413), 'dropped'],
    ['404', statusOnly(404), 'retry'],
    ['429', statusOnly(429), 'retry'],
    ['500', statusOnly(500), 'retry'],
    ['no answer', failWith(new TypeError('offline')), 'retry'],
  ])('diagnostics answered %s is %s', async (_name, respond, expected) => {
    const { client, warnings } = setup({ respond });
    expect(await client.postDiagnosticsBatch(BATCH, 'tok')).toBe(expected);
    expect(warnings).toEqual(
      expected === 'dropped'
        ? [expect.stringMatching(/^Diagnostics batch rejected \(HTTP 4\d\d\); dropping 2 events$/)]
        : [],
    );
  });
});

describe('the loaders’ GET requests', () => {
  it.each<[string, Responder, unknown]>([
    [
      'results',
      statusOnly(200, {
        meeting: { evaluationResults: [{ name: 'Listening', score: 4, feedback: 'Good' }] },
        transcriptWordCount: 812,
      }),
      {
        kind: 'meeting',
        evaluationResults: [{ name: 'Listening', score: 4, feedback: 'Good' }],
        transcriptWordCount: 812,
      },
    ],
    [
      'no results yet',
      statusOnly(200, { meeting: { evaluationResults: null }, transcriptWordCount: null }),
      { kind: 'meeting', evaluationResults: null, transcriptWordCount: 0 },
    ],
    [
      'no word count',
      statusOnly(200, { meeting: { evaluationResults: [] } }),
      { kind: 'meeting', evaluationResults: [], transcriptWordCount: 0 },
    ],
    ['401', statusOnly(401), { kind: 'unauthorized' }],
    ['502', statusOnly(502), { kind: 'http', status: 502 }],
    [
      'a body without meeting',
      statusOnly(200, { transcriptWordCount: 3 }),
      { kind: 'network', error: expect.any(Error) },
    ],
    [
      'a body that is not JSON',
      () => new Response('oops', { status: 200 }),
      { kind: 'network', error: expect.any(Error) },
    ],
    ['no answer', failWith(new TypeError('offline')), { kind: 'network', error: new TypeError('offline') }],
  ])('meeting poll: %s', async (_name, respond, expected) => {
    const { client } = setup({ respond });
    expect(await client.fetchMeeting('t', 'm-1')).toEqual(expected);
  });

  type Load = (client: ServiceClient) => Promise<unknown>;
  const quota: Load = (c) => c.fetchMeetingQuota('t');
  const templates: Load = (c) => c.fetchMeetingTemplates('t');
  const policy: Load = (c) => c.fetchRecordingNotificationPolicy('t');
  const template = { id: 'tpl-1', name: 'Discovery call', competencyNames: ['Questions'] };
  it.each<[string, Load, Responder, unknown]>([
    [
      'quota answer',
      quota,
      statusOnly(200, { maxMeetingMinutes: 90 }),
      { kind: 'ok', value: { maxMeetingMinutes: 90 } },
    ],
    ['quota 401', quota, statusOnly(401), { kind: 'status', status: 401 }],
    [
      'templates list',
      templates,
      statusOnly(200, { templates: [template] }),
      { kind: 'ok', value: { templates: [template] } },
    ],
    [
      'templates without a list',
      templates,
      statusOnly(200, { templates: 'none' }),
      { kind: 'ok', value: { templates: 'none' } },
    ],
    ['templates 401', templates, statusOnly(401), { kind: 'status', status: 401 }],
    ['templates 500', templates, statusOnly(500), { kind: 'status', status: 500 }],
    [
      'templates unreadable',
      templates,
      () => new Response('x', { status: 200 }),
      { kind: 'failed', error: expect.any(Error) },
    ],
    ['policy answer', policy, statusOnly(200, { mode: 'sound' }), { kind: 'ok', value: { mode: 'sound' } }],
    [
      'policy no answer',
      policy,
      failWith(new TypeError('offline')),
      { kind: 'failed', error: new TypeError('offline') },
    ],
  ])('%s', async (_name, load, respond, expected) => {
    const { client } = setup({ respond });
    expect(await load(client)).toEqual(expected);
  });
});

describe('serviceFetch and the calendar requests', () => {
  it.each<[string, () => Promise<string | null>]>([
    ['no token', async () => null],
    ['a failing token operation', async () => Promise.reject(new Error('identity down'))],
  ])('%s: fails with "Not authenticated" and sends nothing', async (_name, token) => {
    const { client, requests } = setup({ token });
    await expect(client.fetchCalendarConnections()).rejects.toThrow(/^Not authenticated$/);
    await expect(client.serviceFetch('/api/calendar/connections', { method: 'GET' })).rejects.toThrow(
      /^Not authenticated$/,
    );
    expect(requests).toHaveLength(0);
  });

  it.each<[string, (c: ServiceClient) => Promise<unknown>, number, string]>([
    [
      'upcoming',
      (c) => c.fetchUpcomingMeetings(),
      503,
      '/api/calendar/upcoming?withinMinutes=720 failed (503)',
    ],
    [
      'disconnect',
      (c) => c.deleteCalendarConnection('google'),
      500,
      '/api/calendar/connections/google failed (500)',
    ],
    ['connections', (c) => c.fetchCalendarConnections(), 401, '/api/calendar/connections failed (401)'],
  ])('%s answered %i fails with its path, query kept', async (_name, call, status, message) => {
    const { client } = setup({ respond: statusOnly(status) });
    await expect(call(client)).rejects.toMatchObject({ message, status });
  });

  it('lets a transport failure through unchanged', async () => {
    const failure = new TypeError('Failed to fetch');
    const { client } = setup({ respond: failWith(failure) });
    await expect(client.fetchUpcomingMeetings()).rejects.toBe(failure);
  });

  it.each([{}, { url: 42 }])(
    'a consent answer %j fails with "Service returned no consent url"',
    async (body) => {
      const { client } = setup({ respond: statusOnly(200, body) });
      await expect(client.startCalendarConnection('google')).rejects.toThrow(
        /^Service returned no consent url$/,
      );
    },
  );

  it('hands the consent address and the JSON answers to the caller', async () => {
    const { client } = setup({
      respond: ({ url }) =>
        jsonResponse(
          200,
          url.endsWith('/start') ? { url: 'https://accounts.example/c' } : { events: [], errors: [] },
        ),
    });
    expect(await client.startCalendarConnection('google')).toBe('https://accounts.example/c');
    expect(await client.fetchUpcomingMeetings()).toEqual({ events: [], errors: [] });
  });
});

describe('app headers and the page’s telemetry context', () => {
  it('asks the host once, however many first requests wait on it', async () => {
    let give!: (context: TelemetryContext) => void;
    const { client, requests, askContext } = setup({
      context: () => new Promise((resolve) => (give = resolve)),
    });
    const first = Promise.all([
      client.createMeeting('t', {}),
      client.finalizeMeeting('t', 'm-1'),
      client.fetchUpcomingMeetings(),
    ]);
    await vi.waitFor(() => expect(askContext).toHaveBeenCalled());
    give(CONTEXT);
    await first;
    await client.fetchMeetingQuota('t');
    expect(askContext).toHaveBeenCalledTimes(1);
    expect(requests).toHaveLength(4);
    for (const request of requests) expect(request.headers).toMatchObject(APP);
  });

  it('after a failed answer sends without app headers for good, diagnostics keep the batch’s', async () => {
    const { client, requests, askContext } = setup({ context: () => Promise.reject(new Error('no spool')) });
    await client.finalizeMeeting('t', 'm-1');
    await client.fetchCalendarConnections();
    await client.postDiagnosticsBatch(BATCH, 't');
    expect(askContext).toHaveBeenCalledTimes(1);
    expect(requests.map((r) => Object.keys(r.headers).filter((h) => h.startsWith('x-tovrin')))).toEqual([
      [],
      [],
      ['x-tovrin-app-version', 'x-tovrin-install-id'],
    ]);
    expect(requests[2]?.headers).toMatchObject(BATCH_APP);
  });

  it('lets the app headers win over a caller header of the same name in any case', async () => {
    const { client } = setup();
    expect(
      await client.withAppHeaders({ 'X-Tovrin-App-Version': '0.0.1', accept: 'application/json' }),
    ).toEqual({
      accept: 'application/json',
      ...APP,
    });
  });
});

describe('session token and forced sign-out', () => {
  it.each<[string, () => Promise<string | null>, unknown]>([
    ['a token', async () => 'abc', { ok: true, token: 'abc' }],
    ['none', async () => null, { ok: false, reason: 'Not signed in' }],
    ['an empty token', async () => '', { ok: false, reason: 'Not signed in' }],
    [
      'a failure',
      async () => Promise.reject(new Error('session gone')),
      { ok: false, reason: 'session gone' },
    ],
    [
      'a failure without a message',
      async () => Promise.reject(new Error('')),
      { ok: false, reason: 'failed to get auth token' },
    ],
    [
      'a thrown non-error',
      () => {
        // eslint-disable-next-line @typescript-eslint/only-throw-error
        throw 'nope';
      },
      { ok: false, reason: 'failed to get auth token' },
    ],
  ])('%s', async (_name, source, expected) => {
    expect(await getSessionToken(source)).toEqual(expected);
  });

  it('reports the forced sign-out before signing out, and tells whether the sign-out worked', async () => {
    const order: string[] = [];
    const { client, telemetry } = setup({
      signOut: async () => {
        order.push(`signOut after ${telemetry.length} event`);
        throw new Error('identity down');
      },
    });
    expect(await client.forcedSignOut()).toBe(false);
    expect(telemetry).toEqual([{ name: 'signin_outcome', outcome: 'forced_signout' }]);
    expect(order).toEqual(['signOut after 1 event']);
    expect(await setup().client.forcedSignOut()).toBe(true);
  });
});
