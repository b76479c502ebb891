// Audio that could not be sent: counted while it is dropped, reported once per gap.

export type GapCause = 'reconnected' | 'meeting_ended' | 'connection_lost' | 'stopped';

export interface GapCounter {
  chunks: number;
  bytes: number;
  startedAtMs: number | null;
}

export interface GapReport {
  cause: GapCause;
  gapMs: number;
  droppedChunks: number;
  droppedBytes: number;
}

export const emptyGap = (): GapCounter => ({ chunks: 0, bytes: 0, startedAtMs: null });

/** The gap begins at the first loss: a dropped frame or a lost socket, whichever came first. */
export const markGapStart = (gap: GapCounter, nowMs: number): GapCounter =>
  gap.startedAtMs === null ? { ...gap, startedAtMs: nowMs } : gap;

/** One dropped frame, tag byte included in its length. */
export const countDroppedFrame = (gap: GapCounter, frameBytes: number, nowMs: number): GapCounter => ({
  ...markGapStart(gap, nowMs),
  chunks: gap.chunks + 1,
  bytes: gap.bytes + frameBytes,
});

/** The report of a gap that dropped anything, else null; either way the counter starts over. */
export function takeGapReport(gap: GapCounter, cause: GapCause, nowMs: number): GapReport | null {
  if (gap.chunks === 0) return null;
  return {
    cause,
    gapMs: gap.startedAtMs === null ? 0 : nowMs - gap.startedAtMs,
    droppedChunks: gap.chunks,
    droppedBytes: gap.bytes,
  };
}
