// The transcript as a reader sees it: final phrases merged into lines per speaker, plus at most
// one unfinished phrase per audio track. The decisions are pure; the model only holds the state.
import type { TranscriptSegment } from '../../host/bridge/messages';

export type { TranscriptSegment };

export interface TranscriptLine {
  /** A random UUID, kept for the line's life (screens key their rows by it). */
  id: string;
  speaker: unknown;
  text: string;
}

export type TrackKey = 'mic' | 'system';

/** The current unfinished text of one track. */
export interface InterimLine {
  track: TrackKey;
  speaker: unknown;
  text: string;
}

export interface TranscriptState {
  lines: readonly TranscriptLine[];
  /** In the order their keys were added; a replaced entry keeps its place. */
  interims: readonly InterimLine[];
  /** The speaker of the last segment that counted; null before any. */
  lastSpeaker: { speaker: unknown } | null;
}

export const emptyTranscript = (): TranscriptState => ({ lines: [], interims: [], lastSpeaker: null });

/** The local user, as the service names the speaker of the microphone. */
export const LOCAL_SPEAKER = 'user';

// Spelled out rather than `\s`, so the set does not move with the engine's Unicode version.
const WHITESPACE = '\\t\\n\\v\\f\\r \\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff';
const RUNS = new RegExp(`[${WHITESPACE}]+`, 'g');
const AT_START = new RegExp(`^[${WHITESPACE}]+`);
const AT_END = new RegExp(`[${WHITESPACE}]+$`);

export const trimStart = (text: string): string => text.replace(AT_START, '');
export const collapseAndTrim = (text: string): string =>
  trimStart(text.replace(RUNS, ' ')).replace(AT_END, '');

export const trackKey = (track: unknown): TrackKey => (track === 'mic' ? 'mic' : 'system');

const withoutInterim = (interims: readonly InterimLine[], key: TrackKey) =>
  interims.filter((interim) => interim.track !== key);

function withInterim(interims: readonly InterimLine[], line: InterimLine): readonly InterimLine[] {
  return interims.some((interim) => interim.track === line.track)
    ? interims.map((interim) => (interim.track === line.track ? line : interim))
    : [...interims, line];
}

/**
 * Applies one update. A segment whose `text` is not a text is dropped: the transcript window
 * gets these relayed without checks, and an empty or invented text would show something unsaid.
 */
export function recordSegment(
  state: TranscriptState,
  segment: TranscriptSegment,
  newId: () => string,
): TranscriptState {
  if (typeof segment.text !== 'string') return state;
  const key = trackKey(segment.track);
  const { speaker, text } = segment;

  if (segment.isFinal !== true) {
    if (text.length === 0) return { ...state, interims: withoutInterim(state.interims, key) };
    return {
      ...state,
      interims: withInterim(state.interims, { track: key, speaker, text }),
      lastSpeaker: { speaker },
    };
  }

  const previous = state.lastSpeaker;
  const last = state.lines[state.lines.length - 1];
  const joins =
    last !== undefined && last.speaker === speaker && previous !== null && previous.speaker === speaker;
  const lines = joins
    ? [...state.lines.slice(0, -1), { ...last, text: collapseAndTrim(`${last.text} ${text}`) }]
    : [...state.lines, { id: newId(), speaker, text: trimStart(text) }];
  return { lines, interims: withoutInterim(state.interims, key), lastSpeaker: { speaker } };
}

/** Takes text back out of the local user's newest line that holds it; at most one line changes. */
export function revokeText(state: TranscriptState, text: string): TranscriptState {
  const wanted = collapseAndTrim(text);
  if (wanted === '') return state;
  for (let index = state.lines.length - 1; index >= 0; index -= 1) {
    const line = state.lines[index];
    if (line === undefined || line.speaker !== LOCAL_SPEAKER || !line.text.includes(wanted)) continue;
    // A function replacement, so `$` in the text has no special meaning.
    const remaining = collapseAndTrim(line.text.replace(wanted, () => ' '));
    const lines =
      remaining === ''
        ? state.lines.filter((_, i) => i !== index)
        : state.lines.map((l, i) => (i === index ? { ...l, text: remaining } : l));
    return { ...state, lines };
  }
  return state;
}

export interface TranscriptModelDeps {
  randomUUID: () => string;
}

export type TranscriptModel = ReturnType<typeof createTranscriptModel>;

export function createTranscriptModel({ randomUUID }: TranscriptModelDeps) {
  let state = emptyTranscript();
  const listeners = new Set<() => void>();

  function replace(next: TranscriptState): void {
    if (next === state) return;
    state = next;
    for (const listener of [...listeners]) listener();
  }

  return {
    record: (segment: TranscriptSegment): void => replace(recordSegment(state, segment, randomUUID)),
    revoke: (text: string): void => replace(revokeText(state, text)),
    clear: (): void => replace(emptyTranscript()),
    get lines(): readonly TranscriptLine[] {
      return state.lines;
    },
    get interims(): readonly InterimLine[] {
      return state.interims;
    },
    /** One immutable snapshot; a new one after every change (for external-store hooks). */
    getState: (): TranscriptState => state,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}
