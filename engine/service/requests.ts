// The meeting service's HTTP interface: one row per request with its method, path, headers, body
// and how its answer is read and classified. The client (service-client.ts) only carries rows out.
import type { DiagnosticsBatch } from '../../host/bridge/channels';
import type { CalendarProvider } from '../../host/bridge/messages';
import { isAllowedServiceAddress } from '../../host/bridge/service-addresses';
import { errorMessage, isSuccessStatus, ServiceHttpError } from './errors';
import type { AppIdentity } from './headers';
import { meetingPath } from './meeting-path';
import type {
  CreateMeetingOptions,
  CreateMeetingResult,
  DiagnosticsPostResult,
  FinalizeResult,
  LoadAnswer,
  MeetingPoll,
} from './records';

/** What came back: an answer (its JSON body when the row reads one and the status is 2xx), a 2xx
 * answer whose body could not be read, or nothing at all. */
export type ServiceAnswer =
  | { kind: 'answer'; status: number; body: unknown }
  | { kind: 'unreadable'; status: number; error: unknown }
  | { kind: 'none'; error: unknown };

export interface RequestRow<P, R> {
  method: 'GET' | 'POST' | 'DELETE';
  path: (params: P) => string;
  /**
   * `token`: the caller asked for the token and passes it (optional only for diagnostics);
   * `service`: through `serviceFetch`, which asks for it just before sending.
   */
  auth: 'token' | 'service';
  /** The app headers: from the page's telemetry context, none, or built from the request itself. */
  app: 'context' | 'none' | ((params: P) => AppIdentity);
  /** Sends `content-type` "application/json" and, with `body`, that value as compact JSON. */
  isJson: boolean;
  body?: (params: P) => unknown;
  /** Whether the JSON body of a 2xx answer is read. */
  readsBody: boolean;
  /** Rows sent through `serviceFetch` only ever see 2xx answers: the rest has thrown before. */
  outcome: (answer: ServiceAnswer, params: P) => R;
}

export interface RequestParams {
  createMeeting: CreateMeetingOptions;
  getMeeting: { meetingId: string };
  finalizeMeeting: { meetingId: string };
  deleteMeeting: { meetingId: string };
  getMeetingQuota: void;
  getMeetingTemplates: void;
  getRecordingNotification: void;
  getCalendarConnections: void;
  startCalendarConnection: { provider: CalendarProvider };
  deleteCalendarConnection: { provider: CalendarProvider };
  getUpcomingMeetings: void;
  postDiagnostics: { batch: DiagnosticsBatch; isAnonymous: boolean };
}

export interface RequestOutcomes {
  createMeeting: CreateMeetingResult;
  getMeeting: MeetingPoll;
  finalizeMeeting: FinalizeResult;
  deleteMeeting: void;
  getMeetingQuota: LoadAnswer<unknown>;
  getMeetingTemplates: LoadAnswer<unknown>;
  getRecordingNotification: LoadAnswer<unknown>;
  getCalendarConnections: unknown;
  startCalendarConnection: string;
  deleteCalendarConnection: void;
  getUpcomingMeetings: unknown;
  postDiagnostics: DiagnosticsPostResult;
}

export type RequestName = keyof RequestParams;

export type ServiceRequestTable = {
  readonly [K in RequestName]: RequestRow<RequestParams[K], RequestOutcomes[K]>;
};

export const UPCOMING_WITHIN_MINUTES = 720;
const CONNECTIONS_PATH = '/api/calendar/connections';
const connectionPath = (provider: CalendarProvider) => `${CONNECTIONS_PATH}/${provider}`;
const connectionStartPath = (provider: CalendarProvider) => `${connectionPath(provider)}/start`;
const UPCOMING_PATH = `/api/calendar/upcoming?withinMinutes=${UPCOMING_WITHIN_MINUTES}`;
export const INVALID_CREATE_ANSWER = 'Failed to create meeting: invalid response';

const field = (body: unknown, name: string): unknown =>
  typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined;

/** A body for the `serviceFetch` rows, whose non-2xx answers and transport failures were thrown. */
function servedBody(answer: ServiceAnswer, path: string): unknown {
  if (answer.kind !== 'answer') throw answer.error;
  if (!isSuccessStatus(answer.status)) throw new ServiceHttpError(path, answer.status);
  return answer.body;
}

function loadAnswer<T>(answer: ServiceAnswer, read: (body: unknown) => T): LoadAnswer<T> {
  if (answer.kind !== 'answer') return { kind: 'failed', error: answer.error };
  if (!isSuccessStatus(answer.status)) return { kind: 'status', status: answer.status };
  return { kind: 'ok', value: read(answer.body) };
}

export function createMeetingOutcome(answer: ServiceAnswer): CreateMeetingResult {
  if (answer.kind !== 'answer') return { ok: false, reason: errorMessage(answer.error, 'unknown error') };
  const { status, body } = answer;
  if (!isSuccessStatus(status)) return { ok: false, reason: `Failed to create meeting: ${status}`, status };
  const meetingId = field(body, 'meetingId');
  const wsUrl = field(body, 'wsUrl');
  if (typeof meetingId !== 'string' || meetingId === '' || typeof wsUrl !== 'string') {
    return { ok: false, reason: INVALID_CREATE_ANSWER };
  }
  // The socket address will carry the token, so it must be secure or stay on this machine.
  if (!isAllowedServiceAddress(wsUrl, 'ws')) return { ok: false, reason: INVALID_CREATE_ANSWER };
  return { ok: true, meetingId, wsUrl };
}

export function meetingPollOutcome(answer: ServiceAnswer): MeetingPoll {
  if (answer.kind !== 'answer') return { kind: 'network', error: answer.error };
  const { status, body } = answer;
  if (status === 401) return { kind: 'unauthorized' };
  if (!isSuccessStatus(status)) return { kind: 'http', status };
  const meeting = field(body, 'meeting');
  if (typeof meeting !== 'object' || meeting === null) {
    return { kind: 'network', error: new Error('answer without meeting') };
  }
  const count = field(body, 'transcriptWordCount');
  return {
    kind: 'meeting',
    evaluationResults: field(meeting, 'evaluationResults'),
    transcriptWordCount: typeof count === 'number' && Number.isFinite(count) ? count : 0,
  };
}

export function finalizeOutcome(answer: ServiceAnswer): FinalizeResult {
  if (answer.kind !== 'answer') {
    return { ok: false, reason: errorMessage(answer.error, 'network error'), isRetryable: true };
  }
  const { status } = answer;
  if (isSuccessStatus(status)) return { ok: true };
  // A 401 means a stale token: the next attempt asks for a fresh one.
  return { ok: false, reason: `HTTP ${status}`, isRetryable: status >= 500 || status === 401 };
}

export function diagnosticsOutcome(answer: ServiceAnswer): DiagnosticsPostResult {
  if (answer.kind === 'none') return 'retry';
  const { status } = answer;
  if (isSuccessStatus(status)) return 'accepted';
  if (status === 401 || status === 403) return 'unauthorized';
  if (status === 400 || status === 413) return 'dropped';
  return 'retry';
}

const meetingRow = {
  auth: 'token',
  app: 'context',
  isJson: false,
  readsBody: false,
} as const;

export const serviceRequests: ServiceRequestTable = {
  createMeeting: {
    method: 'POST',
    path: () => '/api/meetings',
    auth: 'token',
    app: 'context',
    isJson: true,
    body: ({ templateId }) => (typeof templateId === 'string' && templateId !== '' ? { templateId } : {}),
    readsBody: true,
    outcome: createMeetingOutcome,
  },
  getMeeting: {
    ...meetingRow,
    method: 'GET',
    path: ({ meetingId }) => meetingPath(meetingId),
    readsBody: true,
    outcome: meetingPollOutcome,
  },
  finalizeMeeting: {
    ...meetingRow,
    method: 'POST',
    path: ({ meetingId }) => meetingPath(meetingId, 'finalize'),
    outcome: finalizeOutcome,
  },
  deleteMeeting: {
    ...meetingRow,
    method: 'DELETE',
    path: ({ meetingId }) => meetingPath(meetingId),
    app: 'none',
    outcome: () => undefined,
  },
  getMeetingQuota: {
    ...meetingRow,
    method: 'GET',
    path: () => '/api/meetings/quota',
    readsBody: true,
    outcome: (answer) => loadAnswer(answer, (body) => body),
  },
  getMeetingTemplates: {
    ...meetingRow,
    method: 'GET',
    path: () => '/api/meeting-templates',
    readsBody: true,
    // Parsed by the templates loader, which owns the rule for a malformed list.
    outcome: (answer) => loadAnswer(answer, (body) => body),
  },
  getRecordingNotification: {
    ...meetingRow,
    method: 'GET',
    path: () => '/api/recording-notification',
    readsBody: true,
    outcome: (answer) => loadAnswer(answer, (body) => body),
  },
  getCalendarConnections: {
    method: 'GET',
    path: () => CONNECTIONS_PATH,
    auth: 'service',
    app: 'context',
    isJson: false,
    readsBody: true,
    outcome: (answer) => servedBody(answer, CONNECTIONS_PATH),
  },
  startCalendarConnection: {
    method: 'POST',
    path: ({ provider }) => connectionStartPath(provider),
    auth: 'service',
    app: 'context',
    isJson: true,
    body: () => ({ client: 'desktop' }),
    readsBody: true,
    outcome: (answer, { provider }) => {
      const url = field(servedBody(answer, connectionStartPath(provider)), 'url');
      if (typeof url !== 'string') throw new Error('Service returned no consent url');
      return url;
    },
  },
  deleteCalendarConnection: {
    method: 'DELETE',
    path: ({ provider }) => connectionPath(provider),
    auth: 'service',
    app: 'context',
    isJson: false,
    readsBody: false,
    outcome: (answer, { provider }) => {
      servedBody(answer, connectionPath(provider));
    },
  },
  getUpcomingMeetings: {
    method: 'GET',
    path: () => UPCOMING_PATH,
    auth: 'service',
    app: 'context',
    isJson: false,
    readsBody: true,
    outcome: (answer) => servedBody(answer, UPCOMING_PATH),
  },
  postDiagnostics: {
    method: 'POST',
    path: ({ isAnonymous }) => (isAnonymous ? '/api/diagnostics/anon' : '/api/diagnostics'),
    auth: 'token',
    app: ({ batch }) => batch,
    isJson: true,
    body: ({ batch }) => batch,
    readsBody: false,
    outcome: diagnosticsOutcome,
  },
};
