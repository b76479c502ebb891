import type { InterimLine, TranscriptLine, TranscriptState } from '../../engine/transcript/transcript-model';

/** What the transcript area draws: the lines (the last with its appended interim) and the rows of other speakers' interims. */
export interface TranscriptRows {
  lines: readonly TranscriptLine[];
  /** The interim appended to the last line, when one has its speaker. */
  appended: InterimLine | null;
  /** Interims of other speakers (every interim when there is no line), in the interims' order. */
  interimRows: readonly InterimLine[];
}

export function transcriptRows({
  lines,
  interims,
}: Pick<TranscriptState, 'lines' | 'interims'>): TranscriptRows {
  const last = lines[lines.length - 1];
  if (last === undefined) return { lines, appended: null, interimRows: interims };
  // A second interim of the last line's speaker (both tracks at once) is not shown.
  const appended = interims.find((interim) => interim.speaker === last.speaker) ?? null;
  return { lines, appended, interimRows: interims.filter((interim) => interim.speaker !== last.speaker) };
}

export const isEmptyTranscript = ({
  lines,
  interims,
}: Pick<TranscriptState, 'lines' | 'interims'>): boolean => lines.length === 0 && interims.length === 0;
