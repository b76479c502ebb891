import { describe, expect, it } from 'vitest';
import { watchBrowser } from './browser-watchdog';

/**
 * A browser in virtual time: the host dies at `hostDiesAt`, the browser closes by itself at
 * `closesAt` and answers SIGTERM when `endsOnTerm`. SIGKILL always ends it. Counts the looks at
 * the browser taken while the host lived.
 */
async function run(world: { hostDiesAt: number; closesAt?: number; endsOnTerm?: boolean }) {
  let now = 0;
  let hostLives = true;
  let looksWhileHostLived = 0;
  let endedAt: number | null = world.closesAt ?? null;
  const hostGone = new Promise<void>((resolve) => setTimeout(resolve, 0)).then(() => {
    now = world.hostDiesAt;
    hostLives = false;
  });
  const signals: [string, number][] = [];
  const outcome = await watchBrowser({
    hostGone,
    stillRuns: () => {
      if (hostLives) looksWhileHostLived += 1;
      return endedAt === null || now < endedAt;
    },
    signal: (signal) => {
      signals.push([signal, now]);
      if (signal === 'SIGKILL' || world.endsOnTerm) endedAt = now;
    },
    sleep: async (ms) => void (now += ms),
  });
  return { outcome, signals, looksWhileHostLived };
}

describe("the browser's watchdog", () => {
  it.each([
    {
      name: 'leaves a browser that closes while the host lives',
      world: { hostDiesAt: 60_000, closesAt: 30_000 },
      outcome: 'closed',
      signals: [],
    },
    {
      name: 'leaves a browser that closes within the grace after the host died',
      world: { hostDiesAt: 10_000, closesAt: 12_000 },
      outcome: 'closed',
      signals: [],
    },
    {
      name: 'asks a browser still running 3 s after the host died to end',
      world: { hostDiesAt: 10_000, endsOnTerm: true },
      outcome: 'ended',
      signals: [['SIGTERM', 13_000]],
    },
    {
      name: 'kills a browser that does not end 2 s after that',
      world: { hostDiesAt: 10_000, endsOnTerm: false },
      outcome: 'killed',
      signals: [
        ['SIGTERM', 13_000],
        ['SIGKILL', 15_000],
      ],
    },
  ])('$name', async ({ world, outcome, signals }) => {
    expect(await run(world)).toEqual({ outcome, signals, looksWhileHostLived: 0 });
  });
});
