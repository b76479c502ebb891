// What the live session keeps while it cannot stream: the frames of both tracks in the order
// they were made, with the pauses and resumes asked for meanwhile in their places, under one
// frame cap. Pure: the session decides when to queue and when to let the queue out.

export type Cut = 'pause' | 'resume';

export type QueuedItem = { kind: 'frame'; frame: Uint8Array<ArrayBuffer> } | { kind: 'control'; type: Cut };

/** What one flush puts on the wire, and whether the stream is paused or running after it. */
export interface Flush {
  out: (Uint8Array<ArrayBuffer> | Cut)[];
  said: Cut;
}

export function createFrameQueue(limit: number) {
  let items: QueuedItem[] = [];
  let frames = 0;
  // When the oldest frame still queued was queued.
  let sinceMs: number | null = null;

  return {
    get frameCount(): number {
      return frames;
    },
    get sinceMs(): number | null {
      return sinceMs;
    },
    /** False when the queue is full: the frame is the caller's to count as lost. */
    addFrame(frame: Uint8Array<ArrayBuffer>, nowMs: number): boolean {
      if (frames >= limit) return false;
      if (frames === 0) sinceMs = nowMs;
      items.push({ kind: 'frame', frame });
      frames += 1;
      return true;
    },
    /**
     * A resume heads new streams, so it keeps its place. A pause matters only after frames: one
     * right after a resume ends streams that made nothing, and the two say nothing.
     */
    addControl(type: Cut): void {
      const last = items.at(-1);
      if (last?.kind === 'control' && last.type === type) return;
      if (type === 'pause') {
        if (last?.kind === 'control') {
          items.pop();
          return;
        }
        if (frames === 0) return;
      }
      items.push({ kind: 'control', type });
    },
    take(): { items: QueuedItem[]; sinceMs: number | null } {
      const taken = { items, sinceMs };
      items = [];
      frames = 0;
      sinceMs = null;
      return taken;
    },
  };
}

/** The frames of queued items, for counting what is lost. */
export const queuedFrames = (items: QueuedItem[]): Uint8Array<ArrayBuffer>[] =>
  items.flatMap((item) => (item.kind === 'frame' ? [item.frame] : []));

/**
 * The wire order of queued items after a stream state of `said`: every frame in its place, and a
 * pause or resume only where it changes the state.
 */
export function flushOrder(items: QueuedItem[], said: Cut): Flush {
  const out: Flush['out'] = [];
  let state = said;
  for (const item of items) {
    if (item.kind === 'frame') {
      out.push(item.frame);
    } else if (item.type !== state) {
      out.push(item.type);
      state = item.type;
    }
  }
  return { out, said: state };
}
