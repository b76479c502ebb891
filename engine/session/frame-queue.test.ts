import { describe, expect, it } from 'vitest';
import { createFrameQueue, flushOrder, queuedFrames, type Cut, type QueuedItem } from './frame-queue';

const frame = (n: number) => Uint8Array.of(n);
/** Frames as their first byte, cuts as their names. */
const shown = (out: (Uint8Array | Cut)[]) => out.map((part) => (typeof part === 'string' ? part : part[0]));
/** A queue filled from a script: numbers are frames, names are cuts. */
function filled(script: (number | Cut)[], limit = 100) {
  const queue = createFrameQueue(limit);
  const accepted = script.map((step, at) =>
    typeof step === 'number' ? queue.addFrame(frame(step), 1000 + at) : (queue.addControl(step), true),
  );
  return { queue, accepted };
}

describe('the frame queue', () => {
  it('takes frames up to its cap, remembers when the oldest came, and starts over when taken', () => {
    const { queue, accepted } = filled([1, 2, 3], 2);
    expect(accepted).toEqual([true, true, false]);
    expect([queue.frameCount, queue.sinceMs]).toEqual([2, 1000]);
    const taken = queue.take();
    expect(queuedFrames(taken.items).map((f) => f[0])).toEqual([1, 2]);
    expect(taken.sinceMs).toBe(1000);
    expect([queue.frameCount, queue.sinceMs, queue.take().items]).toEqual([0, null, []]);
  });

  it('counts cuts against nothing: a full queue of frames still takes a cut', () => {
    const { queue } = filled([1, 'pause', 'resume'], 1);
    expect(shown(flushOrder(queue.take().items, 'resume').out)).toEqual([1, 'pause', 'resume']);
  });

  it.each<[string, (number | Cut)[], (number | Cut)[]]>([
    ['a pause before any frame says nothing', ['pause', 1], [1]],
    ['a resume keeps its place at the head', ['resume', 1], ['resume', 1]],
    ['a pause right after a resume takes the resume back', [1, 'resume', 'pause', 2], [1, 2]],
    [
      'the same cut twice is said once',
      [1, 'pause', 'pause', 'resume', 'resume', 2],
      [1, 'pause', 'resume', 2],
    ],
    ['a pause after frames keeps its place', [1, 'pause', 2], [1, 'pause', 2]],
  ])('%s', (_name, script, expected) => {
    const items: QueuedItem[] = filled(script).queue.take().items;
    expect(items.map((item) => (item.kind === 'frame' ? item.frame[0] : item.type))).toEqual(expected);
  });
});

describe('flushOrder', () => {
  const items = (script: (number | Cut)[]): QueuedItem[] =>
    script.map((step) =>
      typeof step === 'number' ? { kind: 'frame', frame: frame(step) } : { kind: 'control', type: step },
    );

  it.each<[string, Cut, (number | Cut)[], (number | Cut)[], Cut]>([
    ['a pause after a running stream', 'resume', [1, 'pause', 2], [1, 'pause', 2], 'pause'],
    ['a pause the stream already said', 'pause', ['pause', 1], [1], 'pause'],
    ['a resume after a pause', 'pause', ['resume', 1], ['resume', 1], 'resume'],
    ['a resume the stream already said', 'resume', ['resume', 1, 'pause'], [1, 'pause'], 'pause'],
    ['nothing queued', 'pause', [], [], 'pause'],
  ])('sends %s only where the state changes', (_name, said, script, expected, after) => {
    const flush = flushOrder(items(script), said);
    expect(shown(flush.out)).toEqual(expected);
    expect(flush.said).toBe(after);
  });
});
