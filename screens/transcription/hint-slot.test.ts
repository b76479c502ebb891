import { describe, expect, it } from 'vitest';
import { createHintSlot, HINT_VISIBLE_MS } from './hint-slot';

/** Timers that run only when the test moves the clock. */
function fakeClock() {
  let now = 0;
  let next = 1;
  const timers = new Map<number, { at: number; callback: () => void }>();
  return {
    setTimeout: (callback: () => void, ms: number) => {
      const id = next++;
      timers.set(id, { at: now + ms, callback });
      return id;
    },
    clearTimeout: (handle: unknown) => void timers.delete(handle as number),
    advance(ms: number) {
      now += ms;
      for (const [id, timer] of [...timers].sort((a, b) => a[1].at - b[1].at)) {
        if (timer.at > now || !timers.has(id)) continue;
        timers.delete(id);
        timer.callback();
      }
    },
    pending: () => timers.size,
  };
}

function slotWithClock() {
  const clock = fakeClock();
  let id = 0;
  const slot = createHintSlot({ ...clock, randomUUID: () => `hint-${++id}` });
  return { slot, clock };
}

describe('HintSlot', () => {
  it('holds a hint for its visible time, then empties', () => {
    const { slot, clock } = slotWithClock();
    slot.show('Ask about the budget');
    expect(slot.hint).toEqual({ id: 'hint-1', text: 'Ask about the budget' });
    clock.advance(HINT_VISIBLE_MS - 1);
    expect(slot.hint).not.toBeNull();
    clock.advance(1);
    expect(slot.hint).toBeNull();
  });

  it('gives a newer hint its own full time and never lets the older timer remove it', () => {
    const { slot, clock } = slotWithClock();
    slot.show('first');
    clock.advance(5000);
    slot.show('second');
    expect(clock.pending()).toBe(1);
    clock.advance(HINT_VISIBLE_MS - 5000);
    expect(slot.hint?.text).toBe('second');
    clock.advance(5000);
    expect(slot.hint).toBeNull();
  });

  it('makes a new id for the same text', () => {
    const { slot } = slotWithClock();
    slot.show('same');
    const first = slot.hint;
    slot.show('same');
    expect(slot.hint?.id).not.toBe(first?.id);
  });

  it.each([
    ['clear', (s: ReturnType<typeof createHintSlot>) => s.clear(), null],
    ['stop', (s: ReturnType<typeof createHintSlot>) => s.stop(), 'kept'],
  ])('%s cancels the timer', (_name, act, expected) => {
    const { slot, clock } = slotWithClock();
    slot.show('kept');
    act(slot);
    expect(clock.pending()).toBe(0);
    expect(slot.hint?.text ?? null).toBe(expected);
  });

  it('tells its listeners of every change and only of changes', () => {
    const { slot } = slotWithClock();
    let calls = 0;
    const unsubscribe = slot.subscribe(() => calls++);
    slot.clear();
    expect(calls).toBe(0);
    slot.show('a');
    slot.clear();
    expect(calls).toBe(2);
    unsubscribe();
    slot.show('b');
    expect(calls).toBe(2);
  });
});
