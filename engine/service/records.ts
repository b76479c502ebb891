// What the meeting service answers and what its requests give their callers.

/** One skill the user can record against. */
export interface MeetingTemplate {
  id: string;
  name: string;
  competencyNames: string[];
}

/** One assessed competency of a finished meeting. */
export interface EvaluationResult {
  name: string;
  /** 1 to 5. */
  score: number;
  /** Markdown. */
  feedback: string;
}

export interface CreateMeetingOptions {
  templateId?: string | null;
}

export type CreateMeetingResult =
  | { ok: true; meetingId: string; wsUrl: string }
  /** `status` is absent when no usable HTTP answer came. */
  | { ok: false; reason: string; status?: number };

export type FinalizeResult = { ok: true } | { ok: false; reason: string; isRetryable: boolean };

export type DiagnosticsPostResult = 'accepted' | 'unauthorized' | 'dropped' | 'retry';

/** One look at a meeting; whether its evaluation counts as ready is the poller's call. */
export type MeetingPoll =
  | { kind: 'meeting'; evaluationResults: unknown; transcriptWordCount: number }
  | { kind: 'unauthorized' }
  | { kind: 'http'; status: number }
  /** No answer, a body that is not JSON, or one without `meeting`. */
  | { kind: 'network'; error: unknown };

/** A GET of the service-backed state: the answer, a status outside 200-299, or no usable answer. */
export type LoadAnswer<T> =
  { kind: 'ok'; value: T } | { kind: 'status'; status: number } | { kind: 'failed'; error: unknown };
