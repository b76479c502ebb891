import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeFrames } from '../testing/fake-page';
import { startClickThrough } from '../shared/ClickThrough';

afterEach(() => document.body.replaceChildren());

function setup(isInitiallyIgnoring: boolean) {
  document.body.innerHTML = `
    <div id="outside"></div>
    <section data-clickable="true"><button id="inside">Go</button></section>`;
  const frames = fakeFrames();
  const setIgnoreMouseEvents = vi.fn(async (_ignore: boolean) => {});
  const stop = startClickThrough(
    { setIgnoreMouseEvents, requestFrame: frames.requestFrame, target: document },
    isInitiallyIgnoring,
  );
  const move = (id: string) =>
    document.getElementById(id)!.dispatchEvent(new MouseEvent('mousemove', { bubbles: true }));
  return {
    frames,
    setIgnoreMouseEvents,
    stop,
    move,
    asked: () => setIgnoreMouseEvents.mock.calls.map(([v]) => v),
  };
}

describe('startClickThrough', () => {
  it('asks nothing until the pointer reaches a marked element, then restores the start value', () => {
    const t = setup(true);
    t.move('outside');
    t.frames.runAll();
    expect(t.asked()).toEqual([]);

    t.move('inside');
    t.frames.runAll();
    expect(t.asked()).toEqual([false]);

    t.move('outside');
    t.frames.runAll();
    t.stop();
    expect(t.asked()).toEqual([false, true, true]);
  });

  it('decides once per frame from the last element under the pointer', () => {
    const t = setup(true);
    t.move('inside');
    t.move('outside');
    t.move('inside');
    expect(t.frames.pending()).toBe(1);
    t.frames.runAll();
    expect(t.asked()).toEqual([false]);
  });

  it('stops listening and drops a frame still pending at the stop', () => {
    const t = setup(false);
    t.move('outside');
    t.stop();
    t.frames.runAll();
    t.move('outside');
    expect(t.frames.pending()).toBe(0);
    expect(t.asked()).toEqual([false]);
  });

  it('ignores a failed request', async () => {
    const t = setup(true);
    t.setIgnoreMouseEvents.mockRejectedValue(new Error('window gone'));
    t.move('inside');
    t.frames.runAll();
    await Promise.resolve();
    expect(t.asked()).toEqual([false]);
  });
});
