// The meeting service stand-in's state, in memory: meetings, the per-organisation settings
// (quota, skills, notification policy, calendar) and the diagnostics batches received. Made
// apart from the HTTP area so that the live-session area can end meetings through it too.
import { randomUUID } from 'node:crypto';
import { createPerOrg, type PerOrg } from './per-org';
import {
  defaultPolicy,
  defaultQuota,
  defaultTemplates,
  evaluationFor,
  type EvaluationRecord,
  type PolicySettings,
  type QuotaSettings,
  type TemplateRecord,
} from './seed';

export const DEFAULT_EVALUATION_DELAY_MS = 5000;

export interface MeetingRecord {
  id: string;
  userId: string;
  orgId: string;
  templateId: string | null;
  createdAt: number;
  /** When the meeting was finalised (over HTTP or by the live session), or null. */
  endedAt: number | null;
  /** A discarded meeting; it answers 404 from then on. */
  deletedAt: number | null;
  /** Words the live session counted, or null when it reported none. */
  transcriptWords: number | null;
}

export interface CalendarConnectionRecord {
  provider: string;
  accountEmail: string | null;
  status: string;
}

export interface CalendarSettings {
  connections: CalendarConnectionRecord[];
  /** null: made-up events for every active connection; a list is answered as it stands. */
  events: unknown[] | null;
  errors: { provider: string; message: string }[];
}

export interface DiagnosticsRecord {
  receivedAt: number;
  isAnonymous: boolean;
  userId: string | null;
  appVersion: string | null;
  installId: string | null;
  batch: unknown;
}

export type CreateOutcome =
  { ok: true; meeting: MeetingRecord } | { ok: false; reason: 'unknown_template' | 'quota_exhausted' };

export interface MeetingServiceStateOptions {
  /** Epoch ms the default quota period is computed from. */
  now?: number;
  evaluationDelayMs?: number;
}

export type MeetingServiceState = ReturnType<typeof createMeetingServiceState>;

const WORDS_PER_MINUTE = 130;

export function createMeetingServiceState(options: MeetingServiceStateOptions = {}) {
  const startedAt = options.now ?? Date.now();
  const meetings = new Map<string, MeetingRecord>();
  const quota: PerOrg<QuotaSettings> = createPerOrg(() => defaultQuota(startedAt));
  const templates: PerOrg<TemplateRecord[]> = createPerOrg(defaultTemplates);
  const policy: PerOrg<PolicySettings> = createPerOrg(defaultPolicy);
  const calendar: PerOrg<CalendarSettings> = createPerOrg(() => ({
    connections: [],
    events: null,
    errors: [],
  }));
  const diagnostics: DiagnosticsRecord[] = [];
  /** Consent pages handed out and not yet visited, by their state value. */
  const consents = new Map<string, { orgId: string; provider: string; accountEmail: string }>();
  let evaluationDelayMs = options.evaluationDelayMs ?? DEFAULT_EVALUATION_DELAY_MS;

  const templateOf = (meeting: MeetingRecord): TemplateRecord | null =>
    templates.get(meeting.orgId).find((t) => t.id === meeting.templateId) ?? null;

  /** A meeting the user may see: theirs and not discarded. */
  function visibleMeeting(id: string, userId: string): MeetingRecord | null {
    const meeting = meetings.get(id);
    return meeting && meeting.userId === userId && meeting.deletedAt === null ? meeting : null;
  }

  function isEvaluated(meeting: MeetingRecord, now: number): boolean {
    return meeting.endedAt !== null && now >= meeting.endedAt + evaluationDelayMs;
  }

  function evaluation(meeting: MeetingRecord, now: number): EvaluationRecord[] | null {
    return isEvaluated(meeting, now) ? evaluationFor(meeting.id, templateOf(meeting)) : null;
  }

  function wordCount(meeting: MeetingRecord, now: number): number | null {
    if (!isEvaluated(meeting, now) || meeting.endedAt === null) return null;
    if (meeting.transcriptWords !== null) return meeting.transcriptWords;
    return Math.round(((meeting.endedAt - meeting.createdAt) / 60_000) * WORDS_PER_MINUTE);
  }

  return {
    meetings,
    quota,
    templates,
    policy,
    calendar,
    diagnostics,
    consents,
    evaluationDelayMs: () => evaluationDelayMs,
    setEvaluationDelay(ms: number) {
      evaluationDelayMs = ms;
    },

    createMeeting(userId: string, orgId: string, templateId: string | null, now: number): CreateOutcome {
      if (templateId !== null && !templates.get(orgId).some((t) => t.id === templateId)) {
        return { ok: false, reason: 'unknown_template' };
      }
      const limits = quota.get(orgId);
      if (limits.maxMeetings !== null && limits.used >= limits.maxMeetings) {
        return { ok: false, reason: 'quota_exhausted' };
      }
      quota.update(orgId, (q) => ({ ...q, used: q.used + 1 }));
      const meeting: MeetingRecord = {
        id: randomUUID(),
        userId,
        orgId,
        templateId,
        createdAt: now,
        endedAt: null,
        deletedAt: null,
        transcriptWords: null,
      };
      meetings.set(meeting.id, meeting);
      return { ok: true, meeting };
    },

    visibleMeeting,

    /** Ends a meeting once; a later finalize keeps the first end. False when unknown or discarded. */
    finalizeMeeting(id: string, now: number): boolean {
      const meeting = meetings.get(id);
      if (!meeting || meeting.deletedAt !== null) return false;
      meeting.endedAt ??= now;
      return true;
    },

    /** Discards a meeting; one that never ended gives its quota back. False when unknown or discarded. */
    deleteMeeting(id: string, now: number): boolean {
      const meeting = meetings.get(id);
      if (!meeting || meeting.deletedAt !== null) return false;
      meeting.deletedAt = now;
      if (meeting.endedAt === null)
        quota.update(meeting.orgId, (q) => ({ ...q, used: Math.max(0, q.used - 1) }));
      return true;
    },

    /** For the live session: the words of the transcript it sent. */
    addTranscriptWords(id: string, count: number) {
      const meeting = meetings.get(id);
      if (meeting) meeting.transcriptWords = (meeting.transcriptWords ?? 0) + count;
    },

    /** The GET answer for a meeting. */
    meetingAnswer(meeting: MeetingRecord, now: number) {
      const results = evaluation(meeting, now);
      return {
        meeting: {
          id: meeting.id,
          templateId: meeting.templateId,
          status: meeting.endedAt === null ? 'recording' : results === null ? 'processing' : 'evaluated',
          createdAt: new Date(meeting.createdAt).toISOString(),
          endedAt: meeting.endedAt === null ? null : new Date(meeting.endedAt).toISOString(),
          evaluationResults: results,
        },
        transcriptWordCount: wordCount(meeting, now),
      };
    },

    /** The control surface's view of every meeting, discarded ones included. */
    meetingsView(now: number) {
      return [...meetings.values()].map((m) => ({
        id: m.id,
        userId: m.userId,
        orgId: m.orgId,
        templateId: m.templateId,
        createdAt: m.createdAt,
        endedAt: m.endedAt,
        deletedAt: m.deletedAt,
        isEvaluated: isEvaluated(m, now),
      }));
    },

    reset() {
      meetings.clear();
      quota.reset();
      templates.reset();
      policy.reset();
      calendar.reset();
      diagnostics.length = 0;
      consents.clear();
      evaluationDelayMs = options.evaluationDelayMs ?? DEFAULT_EVALUATION_DELAY_MS;
    },
  };
}
