import { LOCAL_SPEAKER } from '../../engine/transcript/transcript-model';

// One colour per remote speaker, repeating every eight; the local user has a colour of its own.
const USER_COLOR = '#60A5FA';
const SPEAKER_COLORS = [
  '#34D399',
  '#FBBF24',
  '#F472B6',
  '#A78BFA',
  '#FB923C',
  '#22D3EE',
  '#A3E635',
  '#F87171',
] as const;

export function speakerLabel(speaker: unknown): string {
  return speaker === LOCAL_SPEAKER ? 'You' : `Speaker ${String(speaker)}`;
}

export function speakerColor(speaker: unknown): string {
  if (speaker === LOCAL_SPEAKER) return USER_COLOR;
  // Leading whitespace and a sign are allowed; reading stops at the first non-digit.
  const n = Number.parseInt(String(speaker), 10);
  if (!Number.isFinite(n) || n < 1) return SPEAKER_COLORS[0];
  return SPEAKER_COLORS[(n - 1) % SPEAKER_COLORS.length] ?? SPEAKER_COLORS[0];
}
