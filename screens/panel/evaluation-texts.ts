// What the evaluation card says about a meeting without results, and the colour of a score.

export function noResultsText(transcriptWordCount: number): string {
  if (transcriptWordCount === 0)
    return 'No speech detected. If you did talk, the wrong microphone may have been selected — check Settings.';
  if (transcriptWordCount < 50)
    return 'Not enough speech to assess skills — we need at least a minute of real conversation.';
  return 'No skills were assessed for this meeting.';
}

export type ScoreColor = 'red' | 'yellow' | 'blue' | 'green' | 'emerald';

const SCORE_COLORS: Record<number, ScoreColor> = {
  1: 'red',
  2: 'yellow',
  3: 'blue',
  4: 'green',
  5: 'emerald',
};

/** Anything but a whole score from 1 to 5 looks like the lowest score. */
export function scoreBadgeColors(score: unknown): ScoreColor {
  return (typeof score === 'number' ? SCORE_COLORS[score] : undefined) ?? 'red';
}
