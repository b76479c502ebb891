import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAnimationClock, DECORATION_FRAME_RATE, type ClockedAnimation } from './animation-clock';

/** An animation as the Web Animations API keeps one: pausing holds its time, finishing ends it. */
class FakeAnimation implements ClockedAnimation {
  playState: AnimationPlayState = 'running';
  currentTime: number | null;
  effect: { getComputedTiming(): { endTime?: number } };
  playsByStyle = true;
  constructor(startsAt: number, endTime = Infinity) {
    this.currentTime = startsAt;
    this.effect = { getComputedTiming: () => ({ endTime }) };
  }
  pause() {
    this.playState = 'paused';
  }
  finish() {
    this.playState = 'finished';
    this.currentTime = this.effect.getComputedTiming().endTime ?? null;
  }
}

let animations: FakeAnimation[];
const frameMs = 1000 / DECORATION_FRAME_RATE;

function clock() {
  return createAnimationClock({
    animations: () => animations,
    playsByStyle: (a: FakeAnimation) => a.playsByStyle,
    now: () => Date.now(),
    timers: globalThis,
    framesPerSecond: DECORATION_FRAME_RATE,
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  animations = [];
});
afterEach(() => vi.useRealTimers());

describe('the decoration clock', () => {
  it('pauses a running animation where it stands, then moves it a frame at a time', () => {
    const pulse = new FakeAnimation(350);
    animations = [pulse];
    clock().run();
    expect(pulse).toMatchObject({ playState: 'paused', currentTime: 350 });
    vi.advanceTimersByTime(frameMs - 1);
    expect(pulse.currentTime).toBe(350);
    vi.advanceTimersByTime(1);
    expect(pulse.currentTime).toBe(350 + frameMs);
    vi.advanceTimersByTime(1000 - frameMs);
    expect(pulse.currentTime).toBe(1350);
  });

  it('leaves to its style an animation the style holds, and holds one it drives when the style says so', () => {
    const heldByStyle = new FakeAnimation(0);
    heldByStyle.playState = 'paused';
    const driven = new FakeAnimation(0);
    animations = [heldByStyle, driven];
    clock().run();
    vi.advanceTimersByTime(500);
    driven.playsByStyle = false;
    vi.advanceTimersByTime(700);
    expect(driven.currentTime).toBe(500);
    driven.playsByStyle = true;
    vi.advanceTimersByTime(300);
    expect(driven.currentTime).toBe(800);
    expect(heldByStyle).toMatchObject({ playState: 'paused', currentTime: 0 });
  });

  it('finishes a finite animation at its end instead of moving it past', () => {
    const glow = new FakeAnimation(0, 150);
    animations = [glow];
    clock().run();
    vi.advanceTimersByTime(frameMs);
    expect(glow.currentTime).toBe(frameMs);
    vi.advanceTimersByTime(frameMs);
    expect(glow).toMatchObject({ playState: 'finished', currentTime: 150 });
    vi.advanceTimersByTime(frameMs);
    expect(glow.currentTime).toBe(150);
  });

  it('holds everything while resting and goes on from there, keeping what it paused', () => {
    const pulse = new FakeAnimation(0);
    animations = [pulse];
    const c = clock();
    c.run();
    vi.advanceTimersByTime(300);
    c.rest();
    vi.advanceTimersByTime(5000);
    expect(pulse.currentTime).toBe(300);
    c.run();
    vi.advanceTimersByTime(200);
    expect(pulse.currentTime).toBe(500);
  });

  it('takes over an animation that starts between frames without moving the others', () => {
    const pulse = new FakeAnimation(0);
    animations = [pulse];
    const c = clock();
    c.run();
    vi.advanceTimersByTime(frameMs + 40);
    const glow = new FakeAnimation(0, 100);
    animations = [pulse, glow];
    c.adopt();
    expect(glow.playState).toBe('paused');
    expect(pulse.currentTime).toBe(frameMs);
    vi.advanceTimersByTime(frameMs - 40);
    // Both move by the frame's whole time: the newcomer from where it was taken over.
    expect(pulse.currentTime).toBe(2 * frameMs);
    expect(glow.currentTime).toBe(frameMs);
  });
});
