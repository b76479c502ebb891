import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ANIMATION_SWEEP_MS, createAnimationClock, type ClockedAnimation } from './animation-clock';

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
let looks: number;
const FRAME_RATE = 10;
const frameMs = 1000 / FRAME_RATE;

function clock() {
  return createAnimationClock({
    animations: () => {
      looks += 1;
      return animations;
    },
    playsByStyle: (a: FakeAnimation) => a.playsByStyle,
    now: () => Date.now(),
    timers: globalThis,
    framesPerSecond: FRAME_RATE,
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  animations = [];
  looks = 0;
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

  it('looks for new animations only once a second while it drives none, and lets go of cancelled ones', () => {
    const c = clock();
    c.run();
    vi.advanceTimersByTime(5 * ANIMATION_SWEEP_MS);
    expect(looks).toBe(6);
    // One that began without a start event (its style had held it) is found by the sweep.
    const pulse = new FakeAnimation(200);
    animations = [pulse];
    vi.advanceTimersByTime(ANIMATION_SWEEP_MS);
    expect(pulse).toMatchObject({ playState: 'paused', currentTime: 200 });
    vi.advanceTimersByTime(frameMs);
    expect(pulse.currentTime).toBe(200 + frameMs);
    pulse.playState = 'idle';
    animations = [];
    vi.advanceTimersByTime(frameMs);
    const looksWhenIdle = looks;
    vi.advanceTimersByTime(ANIMATION_SWEEP_MS);
    expect(looks - looksWhenIdle).toBe(1);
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
