// The decisions of one polling run for a meeting's evaluation: what an answer means, how the
// counters move and when the run gives up. Pure; the poller applies the steps.
import type { EvaluationResult, MeetingPoll } from '../service/records';

export type { EvaluationResult };

export type EvaluationState =
  | { status: 'idle' }
  | { status: 'loading'; meetingId: string }
  | { status: 'done'; meetingId: string; results: EvaluationResult[]; transcriptWordCount: number }
  /** `reason` is the text the results panel shows. */
  | { status: 'error'; reason: string };

export type PollFailure = { kind: 'http'; status: number } | { kind: 'network' } | { kind: 'no_token' };

export type EvaluationOutcome = 'done' | 'unauthorized' | 'http_error' | 'network_error' | 'timeout';

export const EVALUATION_POLL_INTERVAL_MS = 3000;
/** Answers without results over the whole run. */
export const MAX_ANSWERS_WITHOUT_RESULTS = 60;
export const MAX_FAILURES_IN_A_ROW = 100;

export const SESSION_EXPIRED_TEXT = 'Session expired — sign in and check the meeting on the web';
export const EVALUATION_TIMEOUT_TEXT = 'Evaluation timed out';

export interface PollRun {
  meetingId: string;
  /** Polls started. */
  polls: number;
  failuresInARow: number;
  answersWithoutResults: number;
  lastFailure: PollFailure | null;
  /** The failure text last written to the log, so that a repeated failure is logged once. */
  lastLoggedText: string | null;
}

/** What one poll came to, once its answer (or the lack of a token) is known. */
export type PollAnswer =
  | { kind: 'results'; results: EvaluationResult[]; transcriptWordCount: number }
  | { kind: 'no_results' }
  | { kind: 'unauthorized' }
  | { kind: 'failure'; failure: PollFailure; error?: unknown };

export interface RunFinish {
  outcome: EvaluationOutcome;
  httpStatus: number;
  state: EvaluationState;
}

export interface LogLine {
  text: string;
  error?: unknown;
}

/** The run after one answer: lines to log, and the finish when the run ends with it. */
export interface PollStep {
  run: PollRun;
  logs: LogLine[];
  finish: RunFinish | null;
  /** A 401: the user's session is over. */
  signOut: boolean;
}

export function startRun(meetingId: string): PollRun {
  return {
    meetingId,
    polls: 0,
    failuresInARow: 0,
    answersWithoutResults: 0,
    lastFailure: null,
    lastLoggedText: null,
  };
}

export const countPoll = (run: PollRun): PollRun => ({ ...run, polls: run.polls + 1 });

/** The service's "not there yet" values; anything else, an empty list included, is an evaluation. */
export function hasEvaluationResults(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

function isEvaluationResult(value: unknown): value is EvaluationResult {
  if (typeof value !== 'object' || value === null) return false;
  const { name, score, feedback } = value as Record<string, unknown>;
  return (
    typeof name === 'string' &&
    typeof score === 'number' &&
    Number.isFinite(score) &&
    typeof feedback === 'string'
  );
}

/**
 * The results as the card can show them: a value that is not a list gives no results, and entries
 * without a text name, a number score and a text feedback are left out rather than breaking it.
 */
export function readEvaluationResults(value: unknown): EvaluationResult[] {
  return Array.isArray(value) ? value.filter(isEvaluationResult) : [];
}

export function classifyPoll(poll: MeetingPoll): PollAnswer {
  switch (poll.kind) {
    case 'unauthorized':
      return { kind: 'unauthorized' };
    case 'http':
      return { kind: 'failure', failure: { kind: 'http', status: poll.status } };
    case 'network':
      return { kind: 'failure', failure: { kind: 'network' }, error: poll.error };
    case 'meeting':
      return hasEvaluationResults(poll.evaluationResults)
        ? {
            kind: 'results',
            results: readEvaluationResults(poll.evaluationResults),
            transcriptWordCount: poll.transcriptWordCount,
          }
        : { kind: 'no_results' };
  }
}

export function evaluationFailureText(failure: PollFailure | null): string {
  if (failure === null) return EVALUATION_TIMEOUT_TEXT;
  switch (failure.kind) {
    case 'http':
      return `Could not load evaluation (HTTP ${failure.status})`;
    case 'network':
      return 'Could not load evaluation (network error)';
    case 'no_token':
      return 'Could not load evaluation (not signed in)';
  }
}

export function evaluationGiveUp(failure: PollFailure | null): {
  text: string;
  outcome: EvaluationOutcome;
  httpStatus: number;
} {
  const text = evaluationFailureText(failure);
  if (failure?.kind === 'http') return { text, outcome: 'http_error', httpStatus: failure.status };
  if (failure?.kind === 'network') return { text, outcome: 'network_error', httpStatus: 0 };
  return { text, outcome: 'timeout', httpStatus: 0 };
}

function giveUp(run: PollRun, logs: LogLine[]): PollStep {
  const { text, outcome, httpStatus } = evaluationGiveUp(run.lastFailure);
  logs.push({ text: `Evaluation polling gave up after ${run.polls} attempts (${text})` });
  return {
    run,
    logs,
    finish: { outcome, httpStatus, state: { status: 'error', reason: text } },
    signOut: false,
  };
}

export function applyPollAnswer(run: PollRun, answer: PollAnswer): PollStep {
  switch (answer.kind) {
    case 'results':
      return {
        run,
        logs: [],
        finish: {
          outcome: 'done',
          httpStatus: 200,
          state: {
            status: 'done',
            meetingId: run.meetingId,
            results: answer.results,
            transcriptWordCount: answer.transcriptWordCount,
          },
        },
        signOut: false,
      };
    case 'unauthorized':
      return {
        run,
        logs: [{ text: 'Evaluation poll rejected with 401; signing out' }],
        finish: {
          outcome: 'unauthorized',
          httpStatus: 401,
          state: { status: 'error', reason: SESSION_EXPIRED_TEXT },
        },
        signOut: true,
      };
    case 'no_results': {
      // Resets the failure run, never the count of answers without results.
      const next: PollRun = {
        ...run,
        lastFailure: null,
        failuresInARow: 0,
        answersWithoutResults: run.answersWithoutResults + 1,
      };
      if (next.answersWithoutResults >= MAX_ANSWERS_WITHOUT_RESULTS) return giveUp(next, []);
      return { run: next, logs: [], finish: null, signOut: false };
    }
    case 'failure': {
      const logs: LogLine[] = [];
      const text = evaluationFailureText(answer.failure);
      let next: PollRun = { ...run, lastFailure: answer.failure, failuresInARow: run.failuresInARow + 1 };
      if (text !== run.lastLoggedText) {
        const line = `Evaluation poll failed: ${text}`;
        logs.push(answer.failure.kind === 'network' ? { text: line, error: answer.error } : { text: line });
        next = { ...next, lastLoggedText: text };
      }
      if (next.failuresInARow >= MAX_FAILURES_IN_A_ROW) return giveUp(next, logs);
      return { run: next, logs, finish: null, signOut: false };
    }
  }
}
