// What the welcome step shows, in order, and how its clip sequence moves on.
import type { LucideIcon } from 'lucide-react';
import { BarChart3, Layers, MessageSquareText, Mic } from 'lucide-react';
import welcomeSkillsUrl from '../../assets/welcome-skills.webm';
import welcomeRecordUrl from '../../assets/welcome-record.webm';
import welcomeTranscriptUrl from '../../assets/welcome-transcript.webm';
import welcomeFeedbackUrl from '../../assets/welcome-feedback.webm';

export interface WelcomeHighlight {
  icon: LucideIcon;
  title: string;
  description: string;
  clipUrl: string;
}

export const WELCOME_HIGHLIGHTS: readonly WelcomeHighlight[] = [
  {
    icon: Layers,
    title: 'Pick a skill before the meeting',
    description:
      'A skill is the set of competencies Tovrin scores you on. Switch it any time with the Skills button.',
    clipUrl: welcomeSkillsUrl,
  },
  {
    icon: Mic,
    title: 'Press Record when the meeting starts',
    description: 'Nothing is captured before that, and no bot joins the call.',
    clipUrl: welcomeRecordUrl,
  },
  {
    icon: MessageSquareText,
    title: 'Follow the conversation live',
    description: 'Press the Transcript button on the bar and both sides of the call appear as you talk.',
    clipUrl: welcomeTranscriptUrl,
  },
  {
    icon: BarChart3,
    title: 'Get feedback after every meeting',
    description: 'See a score and advice for each skill your team tracks.',
    clipUrl: welcomeFeedbackUrl,
  },
];

export const PLAYS_PER_CLIP = 2;
export const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)';

export const nextHighlightIndex = (index: number): number => (index + 1) % WELCOME_HIGHLIGHTS.length;

/** After a clip ends: play it again, or move on once it has played its share. */
export function afterClipEnded(
  endedCount: number,
): { kind: 'replay'; endedCount: number } | { kind: 'advance' } {
  const count = endedCount + 1;
  return count >= PLAYS_PER_CLIP ? { kind: 'advance' } : { kind: 'replay', endedCount: count };
}
