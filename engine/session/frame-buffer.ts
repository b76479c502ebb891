// What the live session keeps of the audio it has not sent: the frame queue, whether a
// replacement socket holds it back for the restart's pause, and the gap of what was lost. Pure:
// the session decides when to queue, hold, let out and report.
import { createFrameQueue, queuedFrames, type Cut, type QueuedItem } from './frame-queue';
import {
  countDroppedFrame,
  emptyGap,
  markGapStart,
  takeGapReport,
  type GapCause,
  type GapReport,
} from './gap-counter';

export function createFrameBuffer(limit: number) {
  const queue = createFrameQueue(limit);
  let gap = emptyGap();
  // A replacement socket is open but the owner's restart has not yet said `pause`: the queue
  // waits, so that the service hears the cut before the cut streams' remaining frames.
  let isHeld = false;

  return {
    get isHeld(): boolean {
      return isHeld;
    },
    hold(): void {
      isHeld = true;
    },
    release(): void {
      isHeld = false;
    },
    /** Frames were lost since the gap was last reported or reset. */
    get hasLost(): boolean {
      return gap.chunks > 0;
    },
    /** Queues a frame; one that may not wait, or that the full queue refuses, counts as lost. */
    queueOrDrop(frame: Uint8Array<ArrayBuffer>, nowMs: number, mayWait: boolean): void {
      if (mayWait && queue.addFrame(frame, nowMs)) return;
      gap = countDroppedFrame(gap, frame.byteLength, nowMs);
    },
    addCut(type: Cut): void {
      queue.addControl(type);
    },
    /** The queue, to be sent now; it starts over empty. */
    takeQueued(): QueuedItem[] {
      return queue.take().items;
    },
    /** The queue will never be sent: its frames count as lost from when the oldest was made. */
    dropQueued(nowMs: number): void {
      const { items, sinceMs } = queue.take();
      const frames = queuedFrames(items);
      if (frames.length === 0) return;
      if (sinceMs !== null) gap = markGapStart(gap, sinceMs);
      for (const frame of frames) gap = countDroppedFrame(gap, frame.byteLength, nowMs);
    },
    /** The gap begins at the first loss: a dropped frame or a lost socket, whichever came first. */
    markGapStart(nowMs: number): void {
      gap = markGapStart(gap, nowMs);
    },
    /** The report of the gap so far when it lost anything; either way the gap starts over. */
    takeGapReport(cause: GapCause, nowMs: number): GapReport | null {
      const report = takeGapReport(gap, cause, nowMs);
      gap = emptyGap();
      return report;
    },
    resetGap(): void {
      gap = emptyGap();
    },
    /** A new meeting: nothing queued, held or lost. */
    clear(): void {
      queue.take();
      isHeld = false;
      gap = emptyGap();
    },
  };
}

export type FrameBuffer = ReturnType<typeof createFrameBuffer>;
