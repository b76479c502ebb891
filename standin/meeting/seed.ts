// What a fresh stand-in answers before a test changes anything: plausible skills, limits, a
// notification policy, and evaluations and calendar events made up from stable inputs.
import { createHash } from 'node:crypto';

export interface TemplateRecord {
  id: string;
  name: string;
  competencyNames: string[];
}

export interface EvaluationRecord {
  name: string;
  score: number;
  feedback: string;
}

export interface QuotaSettings {
  /** null: no longest meeting. */
  maxMeetingMinutes: number | null;
  /** null: the answer carries no quota. */
  maxMeetings: number | null;
  used: number;
  resetsAt: string | null;
}

/** Values are kept as given so that tests can hand the program malformed ones. */
export interface PolicySettings {
  mode: unknown;
  confirmOnce: unknown;
  liveHints: unknown;
}

export const defaultTemplates = (): TemplateRecord[] => [
  {
    id: 'tpl-discovery-call',
    name: 'Discovery call',
    competencyNames: ['Asking open questions', 'Active listening', 'Agreeing on next steps'],
  },
  {
    id: 'tpl-product-demo',
    name: 'Product demo',
    competencyNames: ['Tailoring to the audience', 'Handling objections', 'Clear explanations'],
  },
  {
    id: 'tpl-one-on-one',
    name: 'One-on-one',
    competencyNames: ['Giving feedback', 'Empathy', 'Agreeing on actions'],
  },
];

export const defaultPolicy = (): PolicySettings => ({ mode: 'confirm', confirmOnce: true, liveHints: true });

/** The first day of the month after `now`, UTC, as the service's date text. */
export function nextMonthStart(now: number): string {
  const date = new Date(now);
  return new Date(Date.UTC(date.getUTCFullYear(), date.getUTCMonth() + 1, 1)).toISOString();
}

export const defaultQuota = (now: number): QuotaSettings => ({
  maxMeetingMinutes: 90,
  maxMeetings: 50,
  used: 0,
  resetsAt: nextMonthStart(now),
});

const FALLBACK_COMPETENCIES = ['Overall communication'];

const FEEDBACK: Record<number, string> = {
  1: 'This did not come through yet.\n\n- Pick one moment to practise next time',
  2: 'There were first signs of it.\n\n- Slow down and check your understanding more often',
  3: 'Solid on the whole, with room to grow.\n\n- Follow up on **one** more of the answers you get',
  4: 'Clearly present throughout the conversation.\n\n- Keep doing this; it set the tone',
  5: '**Excellent.** A model for the rest of the team.\n\n- Share how you prepared',
};

function scoreFor(meetingId: string, competency: string): number {
  const digest = createHash('sha256').update(`${meetingId}\n${competency}`).digest();
  return 1 + ((digest[0] ?? 0) % 5);
}

/** One result per competency of the skill, the same every time for the same meeting. */
export function evaluationFor(meetingId: string, template: TemplateRecord | null): EvaluationRecord[] {
  const names =
    template && template.competencyNames.length > 0 ? template.competencyNames : FALLBACK_COMPETENCIES;
  return names.map((name) => {
    const score = scoreFor(meetingId, name);
    return { name, score, feedback: FEEDBACK[score] ?? '' };
  });
}

export interface CalendarEventRecord {
  id: string;
  provider: string;
  title: string;
  startsAt: string;
  endsAt: string;
  joinUrl: string | null;
  attendeeCount: number;
  responseStatus: string;
  isOrganizer: boolean;
}

const HALF_HOUR = 30 * 60_000;

/** Two meetings per connected provider, starting at the next half hours but one. */
export function generatedEvents(providers: readonly string[], now: number): CalendarEventRecord[] {
  const firstStart = Math.ceil(now / HALF_HOUR) * HALF_HOUR + HALF_HOUR;
  return providers.flatMap((provider, index) => {
    const start = firstStart + index * HALF_HOUR;
    return [
      {
        id: `${provider}-${start}-sync`,
        provider,
        title: 'Weekly sync',
        startsAt: new Date(start).toISOString(),
        endsAt: new Date(start + HALF_HOUR).toISOString(),
        joinUrl: `https://meet.example/${provider}/weekly-sync`,
        attendeeCount: 5,
        responseStatus: 'accepted',
        isOrganizer: false,
      },
      {
        id: `${provider}-${start}-customer`,
        provider,
        title: 'Customer check-in',
        startsAt: new Date(start + 4 * HALF_HOUR).toISOString(),
        endsAt: new Date(start + 5 * HALF_HOUR).toISOString(),
        joinUrl: null,
        attendeeCount: 2,
        responseStatus: 'needsAction',
        isOrganizer: true,
      },
    ];
  });
}
