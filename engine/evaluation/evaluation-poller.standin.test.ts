// The poller against the meeting service stand-in: real answers of a meeting before and after
// its end, and a refused token.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServiceClient } from '../service/service-client';
import { createEvaluationPoller } from './evaluation-poller';
import { EVALUATION_POLL_INTERVAL_MS, SESSION_EXPIRED_TEXT, type EvaluationState } from './evaluation-run';
import { createManualTimers, settle } from './testing/manual-timers';
import {
  mintToken,
  standinServiceClient,
  startMeetingStandin,
  type MeetingStandin,
} from './testing/meeting-standin';

let standin: MeetingStandin;
beforeEach(async () => {
  standin = await startMeetingStandin({ evaluationDelayMs: 0 });
});
afterEach(async () => standin.close());

function setup(getToken: () => Promise<string | null>) {
  const telemetry: unknown[] = [];
  const signOut = vi.fn(async () => undefined);
  const service = standinServiceClient(standin, { getToken, signOut, telemetry });
  const clock = createManualTimers();
  // Each real answer is awaited before the next poll is let out.
  let answers = 0;
  let onAnswer = () => undefined as void;
  const answered = (count: number) =>
    new Promise<void>((resolve) => {
      const check = () => (answers >= count ? resolve() : void (onAnswer = check));
      check();
    });
  const poller = createEvaluationPoller({
    service: {
      ...service,
      fetchMeeting: (token, meetingId) => {
        return service.fetchMeeting(token, meetingId).finally(() => {
          answers += 1;
          onAnswer();
        });
      },
    },
    timers: clock.timers,
    telemetry: { recordTelemetry: (event) => telemetry.push(event) },
    log: { warn: () => undefined, error: () => undefined },
  });
  /** Polls round by round, each after the previous answer, until the state leaves `loading`. */
  async function untilSettled(): Promise<EvaluationState> {
    for (let round = 1; round <= 20; round += 1) {
      await answered(round);
      await settle();
      if (poller.state.status !== 'loading') break;
      await clock.tick(EVALUATION_POLL_INTERVAL_MS);
    }
    return poller.state;
  }
  /** Lets the poll that is out answer, then runs `count` more, each after the previous answer. */
  async function polls(count: number): Promise<void> {
    const first = answers + 1;
    for (let round = first; round < first + count; round += 1) {
      await answered(round);
      await clock.tick(EVALUATION_POLL_INTERVAL_MS);
    }
    await answered(first + count);
    await settle();
  }
  return { service, clock, poller, telemetry, signOut, untilSettled, polls };
}

async function createMeeting(service: ServiceClient, token: string, templateId?: string): Promise<string> {
  const created = await service.createMeeting(token, templateId ? { templateId } : {});
  if (!created.ok) throw new Error(created.reason);
  return created.meetingId;
}

describe('evaluation poller against the stand-in', () => {
  it('waits while the meeting records and shows one result per competency once it has ended', async () => {
    const token = mintToken(standin);
    const t = setup(async () => token);
    const answer = await t.service.fetchMeetingTemplates(token);
    const templates = (answer.kind === 'ok' ? answer.value : null) as {
      templates: { id: string; competencyNames: string[] }[];
    };
    const skill = templates.templates[0];
    if (!skill) throw new Error('the stand-in has no skills');
    const meetingId = await createMeeting(t.service, token, skill.id);

    t.poller.startPolling(meetingId);
    await t.polls(2);
    expect(t.poller.state).toEqual({ status: 'loading', meetingId });

    expect(await t.service.finalizeMeeting(token, meetingId)).toEqual({ ok: true });
    const state = await t.untilSettled();
    expect(state.status).toBe('done');
    if (state.status !== 'done') return;
    expect(state.meetingId).toBe(meetingId);
    expect(state.results.map((result) => result.name)).toEqual(skill.competencyNames);
    for (const result of state.results) {
      expect(result.score).toBeGreaterThanOrEqual(1);
      expect(result.score).toBeLessThanOrEqual(5);
      expect(result.feedback).not.toBe('');
    }
    expect(typeof state.transcriptWordCount).toBe('number');
    expect(t.telemetry).toEqual([
      expect.objectContaining({ name: 'evaluation_outcome', outcome: 'done', httpStatus: 200 }),
    ]);
  });

  it('a token the service refuses ends the run and signs out', async () => {
    const token = mintToken(standin);
    const creator = setup(async () => token);
    const meetingId = await createMeeting(creator.service, token);

    const t = setup(async () => 'st1.forged.token');
    t.poller.startPolling(meetingId);
    const state = await t.untilSettled();
    expect(state).toEqual({ status: 'error', reason: SESSION_EXPIRED_TEXT });
    expect(t.signOut).toHaveBeenCalledTimes(1);
    expect(t.telemetry).toEqual([
      { name: 'signin_outcome', outcome: 'forced_signout' },
      expect.objectContaining({
        name: 'evaluation_outcome',
        outcome: 'unauthorized',
        polls: 1,
        httpStatus: 401,
      }),
    ]);
  });

  it('another user’s meeting is a failure that is retried, not an evaluation', async () => {
    const mine = mintToken(standin, 'org_1', 'user_1');
    const meetingId = await createMeeting(setup(async () => mine).service, mine);
    const theirs = mintToken(standin, 'org_1', 'user_2');
    const t = setup(async () => theirs);
    t.poller.startPolling(meetingId);
    await t.polls(3);
    expect(t.poller.state).toEqual({ status: 'loading', meetingId });
    t.poller.dismiss();
  });
});
