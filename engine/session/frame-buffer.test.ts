import { describe, expect, it } from 'vitest';
import { createFrameBuffer } from './frame-buffer';

const frame = (bytes: number) => new Uint8Array(bytes);

describe('the frame buffer', () => {
  it('counts a frame that may not wait, and one past the cap, as lost; the report starts the gap over', () => {
    const buffer = createFrameBuffer(1);
    buffer.queueOrDrop(frame(10), 1000, false);
    buffer.queueOrDrop(frame(20), 1100, true);
    buffer.queueOrDrop(frame(30), 1200, true);
    expect(buffer.hasLost).toBe(true);
    expect(buffer.takeGapReport('reconnected', 1500)).toEqual({
      cause: 'reconnected',
      gapMs: 500,
      droppedChunks: 2,
      droppedBytes: 40,
    });
    expect([buffer.hasLost, buffer.takeGapReport('stopped', 1600)]).toEqual([false, null]);
    expect(buffer.takeQueued()).toHaveLength(1);
  });

  it('drops its queue as lost from when the oldest frame was queued, or from an earlier socket loss', () => {
    const buffer = createFrameBuffer(10);
    buffer.queueOrDrop(frame(5), 2000, true);
    buffer.queueOrDrop(frame(5), 2100, true);
    buffer.dropQueued(3000);
    expect(buffer.takeGapReport('stopped', 3000)).toMatchObject({
      gapMs: 1000,
      droppedChunks: 2,
      droppedBytes: 10,
    });

    buffer.markGapStart(1000);
    buffer.queueOrDrop(frame(5), 2000, true);
    buffer.dropQueued(3000);
    expect(buffer.takeGapReport('connection_lost', 3000)).toMatchObject({ gapMs: 2000, droppedChunks: 1 });
  });

  it('reports nothing for a socket loss that lost no frame, and a new meeting clears queue, hold and gap', () => {
    const buffer = createFrameBuffer(10);
    buffer.markGapStart(1000);
    expect(buffer.takeGapReport('reconnected', 2000)).toBeNull();

    buffer.hold();
    buffer.addCut('resume');
    buffer.queueOrDrop(frame(1), 2000, false);
    buffer.queueOrDrop(frame(1), 2000, true);
    expect(buffer.isHeld).toBe(true);
    buffer.clear();
    expect([buffer.isHeld, buffer.hasLost, buffer.takeQueued()]).toEqual([false, false, []]);
  });
});
