import { describe, expect, it, vi } from 'vitest';
import { createServiceClient } from '../service/service-client';
import { createTelemetryContextCache } from '../service/telemetry-context';
import { createRecordingFetch, jsonResponse, type RecordedRequest } from '../service/testing/recording-fetch';
import { createEvaluationPoller } from './evaluation-poller';
import {
  EVALUATION_POLL_INTERVAL_MS,
  EVALUATION_TIMEOUT_TEXT,
  SESSION_EXPIRED_TEXT,
  type EvaluationState,
} from './evaluation-run';
import { createManualTimers } from './testing/manual-timers';

type Answer = (request: RecordedRequest) => Response | Promise<Response>;

const notYet: Answer = () =>
  jsonResponse(200, { meeting: { id: 'm-1', evaluationResults: null }, transcriptWordCount: null });
const status =
  (code: number): Answer =>
  () =>
    jsonResponse(code, { error: 'x' });
const offline: Answer = () => Promise.reject(new TypeError('Failed to fetch'));
const evaluated =
  (evaluationResults: unknown, extra: Record<string, unknown> = { transcriptWordCount: 1234 }): Answer =>
  () =>
    jsonResponse(200, { meeting: { id: 'm-1', evaluationResults }, ...extra });

const listening = { name: 'Listening', score: 4, feedback: 'Let the customer **finish**.' };
const questions = { name: 'Questions', score: 2, feedback: 'Ask open questions.' };

function deferred() {
  let resolve: (response: Response) => void = () => undefined;
  const promise = new Promise<Response>((done) => (resolve = done));
  return { answer: (() => promise) satisfies Answer, resolve };
}

function setup(options: { signOut?: () => Promise<void> } = {}) {
  const queue: Answer[] = [];
  let fallback: Answer = notYet;
  let token: string | null = 'tok-1';
  const { fetch, requests } = createRecordingFetch((request) => (queue.shift() ?? fallback)(request));
  const telemetry: { event: Record<string, unknown>; meetingId: string | null }[] = [];
  const logs: { level: string; text: string; error?: unknown }[] = [];
  const signOut = vi.fn(options.signOut ?? (async () => undefined));
  const service = createServiceClient({
    meetingServiceBaseUrl: 'https://service.example',
    fetch,
    sessionToken: async () => token,
    telemetryContext: createTelemetryContextCache(async () => ({
      installId: 'install-1',
      runId: 'run-1',
      appVersion: '2.0.0',
    })),
    signOut,
    recordTelemetry: (event) => telemetry.push({ event, meetingId: null }),
    log: { warn: () => undefined },
  });
  const clock = createManualTimers();
  const poller = createEvaluationPoller({
    service,
    timers: clock.timers,
    telemetry: {
      recordTelemetry: (event, recordOptions) =>
        telemetry.push({ event, meetingId: recordOptions?.meetingId ?? null }),
    },
    log: {
      warn: (text, error) =>
        logs.push(error === undefined ? { level: 'warn', text } : { level: 'warn', text, error }),
      error: (text) => logs.push({ level: 'error', text }),
    },
  });
  const states: EvaluationState[] = [];
  poller.subscribe(() => states.push(poller.getSnapshot()));
  return {
    poller,
    requests,
    telemetry,
    logs,
    states,
    signOut,
    clock,
    answer: (...answers: Answer[]) => queue.push(...answers),
    answerFromNowOn: (answer: Answer) => (fallback = answer),
    setToken: (next: string | null) => (token = next),
    /** Runs `count` more polls on the interval. */
    polls: (count: number) => clock.tick(EVALUATION_POLL_INTERVAL_MS, count),
    started: async (meetingId = 'm-1') => {
      poller.startPolling(meetingId);
      await clock.tick(0, 1);
    },
  };
}

const outcomes = (telemetry: { event: Record<string, unknown> }[]) =>
  telemetry.filter((entry) => entry.event.name === 'evaluation_outcome');

describe('EvaluationPoller', () => {
  it('finishes on the first poll when the evaluation is there, and polls no more', async () => {
    const t = setup();
    t.answer(evaluated([listening, questions]));
    await t.started();

    expect(t.requests).toHaveLength(1);
    expect(t.requests[0]).toMatchObject({
      url: 'https://service.example/api/meetings/m-1',
      method: 'GET',
      headers: {
        authorization: 'Bearer tok-1',
        'x-tovrin-app-version': '2.0.0',
        'x-tovrin-install-id': 'install-1',
      },
    });
    expect(t.states).toEqual([
      { status: 'loading', meetingId: 'm-1' },
      { status: 'done', meetingId: 'm-1', results: [listening, questions], transcriptWordCount: 1234 },
    ]);
    expect(t.telemetry).toEqual([
      { event: { name: 'evaluation_outcome', outcome: 'done', polls: 1, httpStatus: 200 }, meetingId: 'm-1' },
    ]);
    expect(t.clock.pending()).toEqual([]);
    await t.polls(3);
    expect(t.requests).toHaveLength(1);
  });

  it('polls every 3000 ms while the meeting has no evaluation', async () => {
    const t = setup();
    await t.started();
    expect(t.clock.pending()).toEqual([{ ms: 3000, repeat: true }]);
    await t.polls(4);
    expect(t.requests).toHaveLength(5);
    expect(t.poller.state).toEqual({ status: 'loading', meetingId: 'm-1' });
  });

  it.each<[string, unknown, Record<string, unknown>, EvaluationState['status'], unknown[], number]>([
    ['null', null, {}, 'loading', [], 0],
    ['false', false, {}, 'loading', [], 0],
    ['0', 0, {}, 'loading', [], 0],
    ['the empty text', '', {}, 'loading', [], 0],
    ['absent', undefined, {}, 'loading', [], 0],
    ['an empty list, word count absent', [], {}, 'done', [], 0],
    ['an empty list, word count null', [], { transcriptWordCount: null }, 'done', [], 0],
    ['a list with a word count', [listening], { transcriptWordCount: 88 }, 'done', [listening], 88],
    [
      'a list with malformed entries',
      [listening, { name: 'x', score: '3' }, null],
      {},
      'done',
      [listening],
      0,
    ],
    ['a value that is not a list', { pending: true }, {}, 'done', [], 0],
  ])('evaluationResults %s', async (_label, results, extra, status, shown, words) => {
    const t = setup();
    t.answer(evaluated(results, extra));
    await t.started();
    const state = t.poller.state;
    expect(state.status).toBe(status);
    if (status === 'done') {
      expect(state).toEqual({ status: 'done', meetingId: 'm-1', results: shown, transcriptWordCount: words });
    }
  });

  it('gives up at the 60th answer without results, however many failures lay between', async () => {
    const t = setup();
    await t.started(); // answer 1 without results
    await t.polls(58); // answers 2 to 59
    t.answerFromNowOn(status(503));
    await t.polls(99);
    expect(t.poller.state.status).toBe('loading');

    t.answerFromNowOn(notYet);
    await t.polls(1);
    expect(t.poller.state).toEqual({ status: 'error', reason: EVALUATION_TIMEOUT_TEXT });
    expect(outcomes(t.telemetry)).toEqual([
      {
        event: { name: 'evaluation_outcome', outcome: 'timeout', polls: 159, httpStatus: 0 },
        meetingId: 'm-1',
      },
    ]);
    expect(t.logs.at(-1)).toEqual({
      level: 'warn',
      text: 'Evaluation polling gave up after 159 attempts (Evaluation timed out)',
    });
    expect(t.clock.pending()).toEqual([]);
  });

  it.each<[string, Answer | 'no token', string, string, number]>([
    ['answered 502', status(502), 'Could not load evaluation (HTTP 502)', 'http_error', 502],
    ['without an answer', offline, 'Could not load evaluation (network error)', 'network_error', 0],
    [
      'answered without a meeting',
      () => jsonResponse(200, { transcriptWordCount: 3 }),
      'Could not load evaluation (network error)',
      'network_error',
      0,
    ],
    [
      'answered with a body that is not JSON',
      () => new Response('<html>', { status: 200 }),
      'Could not load evaluation (network error)',
      'network_error',
      0,
    ],
    ['without a token', 'no token', 'Could not load evaluation (not signed in)', 'timeout', 0],
  ])('gives up after 100 failures in a row %s', async (_label, answer, text, outcome, httpStatus) => {
    const t = setup();
    if (answer === 'no token') t.setToken(null);
    else t.answerFromNowOn(answer);
    await t.started();
    await t.polls(98);
    expect(t.poller.state.status).toBe('loading');

    await t.polls(1);
    expect(t.poller.state).toEqual({ status: 'error', reason: text });
    expect(outcomes(t.telemetry).map((entry) => entry.event)).toEqual([
      { name: 'evaluation_outcome', outcome, polls: 100, httpStatus },
    ]);
    expect(t.logs.map((line) => line.text)).toEqual([
      `Evaluation poll failed: ${text}`,
      `Evaluation polling gave up after 100 attempts (${text})`,
    ]);
    expect(t.requests).toHaveLength(answer === 'no token' ? 0 : 100);
    expect(t.signOut).not.toHaveBeenCalled();
  });

  it('logs a failure text once per change, the network error with its cause', async () => {
    const t = setup();
    t.answer(status(500), status(500), offline, offline, status(500), notYet, status(500), status(404));
    await t.started();
    await t.polls(7);
    expect(t.logs).toEqual([
      { level: 'warn', text: 'Evaluation poll failed: Could not load evaluation (HTTP 500)' },
      {
        level: 'warn',
        text: 'Evaluation poll failed: Could not load evaluation (network error)',
        error: new TypeError('Failed to fetch'),
      },
      { level: 'warn', text: 'Evaluation poll failed: Could not load evaluation (HTTP 500)' },
      // The answer without results ended the failure run but not the memory of the last line.
      { level: 'warn', text: 'Evaluation poll failed: Could not load evaluation (HTTP 404)' },
    ]);
  });

  it('an answer without results starts the failure run afresh', async () => {
    const t = setup();
    t.answerFromNowOn(status(500));
    await t.started();
    await t.polls(98); // 99 failures
    t.answer(notYet);
    await t.polls(1);
    await t.polls(99);
    expect(t.poller.state.status).toBe('loading');
    await t.polls(1);
    expect(t.poller.state).toEqual({ status: 'error', reason: 'Could not load evaluation (HTTP 500)' });
  });

  it.each([
    ['succeeds', async () => undefined, []],
    ['fails', async () => Promise.reject(new Error('offline')), [{ level: 'error', text: 'signOut failed' }]],
  ])('a 401 ends the run and signs the user out; when the sign-out %s', async (_label, signOut, more) => {
    const t = setup({ signOut });
    t.answer(notYet, status(401));
    await t.started();
    await t.polls(1);

    expect(t.poller.state).toEqual({ status: 'error', reason: SESSION_EXPIRED_TEXT });
    expect(t.telemetry).toEqual([
      { event: { name: 'signin_outcome', outcome: 'forced_signout' }, meetingId: null },
      {
        event: { name: 'evaluation_outcome', outcome: 'unauthorized', polls: 2, httpStatus: 401 },
        meetingId: 'm-1',
      },
    ]);
    expect(t.signOut).toHaveBeenCalledTimes(1);
    expect(t.logs).toEqual([
      { level: 'warn', text: 'Evaluation poll rejected with 401; signing out' },
      ...more,
    ]);
    await t.polls(2);
    expect(t.requests).toHaveLength(2);
  });

  it.each<[string, (t: ReturnType<typeof setup>) => void, EvaluationState]>([
    ['dismissed', (t) => t.poller.dismiss(), { status: 'idle' }],
    [
      'restarted for another meeting',
      (t) => t.poller.startPolling('m-2'),
      { status: 'loading', meetingId: 'm-2' },
    ],
    ['let go by its owner', (t) => t.poller.dispose(), { status: 'loading', meetingId: 'm-1' }],
  ])('a run %s drops the answers still out, a 401 included', async (_label, end, expected) => {
    for (const late of [evaluated([listening]), status(401), status(500)]) {
      const t = setup();
      const slow = deferred();
      t.answer(slow.answer);
      await t.started();
      end(t);
      const seen = t.states.length;
      slow.resolve(await late(t.requests[0] as RecordedRequest));
      await t.clock.tick(0);

      expect(t.poller.state).toEqual(expected);
      expect(t.states).toHaveLength(seen);
      expect(t.telemetry).toEqual([]);
      expect(t.signOut).not.toHaveBeenCalled();
      expect(t.logs).toEqual([]);
    }
  });

  it('polls overlap: a later poll may finish the run while an earlier one is still out', async () => {
    const t = setup();
    const slow = deferred();
    t.answer(slow.answer, evaluated([questions], { transcriptWordCount: 10 }));
    await t.started();
    await t.polls(1);
    expect(t.poller.state).toMatchObject({ status: 'done', results: [questions] });
    expect(outcomes(t.telemetry)[0]?.event).toMatchObject({ polls: 2 });

    slow.resolve(jsonResponse(401));
    await t.clock.tick(0);
    expect(t.poller.state).toMatchObject({ status: 'done' });
    expect(t.signOut).not.toHaveBeenCalled();
  });

  it('a new start counts from zero and polls the new meeting', async () => {
    const t = setup();
    t.answerFromNowOn(status(500));
    await t.started('m-1');
    await t.polls(98);
    await t.started('m-2');
    await t.polls(5);
    expect(t.poller.state).toEqual({ status: 'loading', meetingId: 'm-2' });
    expect(t.requests.at(-1)?.url).toBe('https://service.example/api/meetings/m-2');
    expect(t.clock.pending()).toHaveLength(1);
    t.poller.dismiss();
    expect(t.poller.state).toEqual({ status: 'idle' });
    expect(t.clock.pending()).toEqual([]);
  });
});
