import { describe, expect, it } from 'vitest';
import {
  forgetIgnoredCaptures,
  initialMicPromptState,
  resolveMicPromptActive,
  stepMicPromptState,
  type MicCapture,
  type MicPromptEffect,
  type MicPromptState,
} from './prompt-state';

const zoom: MicCapture = { id: 'pid:10', appName: 'zoom.us', iconPath: '/Applications/zoom.us.app' };
const teams: MicCapture = { id: 'pid:11', appName: 'Teams', iconPath: null };

/** Feeds samples in order; each is [time, captures]. Answers the effects with their times. */
function run(
  samples: [number, MicCapture[]][],
  opts: { state?: MicPromptState; ignoredAppNames?: string[] } = {},
) {
  let state = opts.state ?? initialMicPromptState;
  const effects: [number, string][] = [];
  const name = (e: MicPromptEffect) => (e.kind === 'show' ? `show ${e.capture.appName}` : 'hide');
  for (const [now, captures] of samples) {
    const step = stepMicPromptState(state, { captures, now, ignoredAppNames: new Set(opts.ignoredAppNames) });
    state = step.state;
    effects.push(...step.effects.map((e): [number, string] => [now, name(e)]));
  }
  return { state, effects };
}

/** A sample every `interval` ms from `from` to `to`, all with the same captures. */
const every = (interval: number, from: number, to: number, captures: MicCapture[]) =>
  Array.from({ length: Math.floor((to - from) / interval) + 1 }, (_, i): [number, MicCapture[]] => [
    from + i * interval,
    captures,
  ]);

describe('stepMicPromptState', () => {
  it('never prompts for a capture in use at the first sample until it went missing once and came back', () => {
    const steady = run(every(1000, 0, 10_000, [zoom]));
    expect(steady.effects).toEqual([]);
    const back = run([...every(1000, 0, 5000, [zoom]), [6000, []], ...every(1000, 7000, 9000, [zoom])]);
    expect(back.effects).toEqual([[9000, 'show zoom.us']]);
  });

  it.each([
    [1500, 3000],
    [1000, 2000],
  ])('with samples every %i ms a new capture first seen at 0 shows at %i', (interval, shownAt) => {
    const { effects } = run([[-interval, []], ...every(interval, 0, 4500, [zoom])]);
    expect(effects).toEqual([[shownAt, 'show zoom.us']]);
  });

  it('starts the wait again for a capture missing from one sample in its first two seconds', () => {
    const { effects } = run([[0, []], [1000, [zoom]], [2000, []], ...every(1000, 3000, 6000, [zoom])]);
    expect(effects).toEqual([[5000, 'show zoom.us']]);
  });

  it('shows the first of two new captures; the second starts its wait only after the hide', () => {
    const { effects } = run([
      [0, []],
      ...every(1000, 1000, 6000, [zoom, teams]),
      // zoom leaves; its prompt hides 3000 ms after it was last seen.
      ...every(1000, 7000, 13_000, [teams]),
    ]);
    expect(effects).toEqual([
      [3000, 'show zoom.us'],
      [9000, 'hide'],
      [11_000, 'show Teams'],
    ]);
  });

  it('can hide and show in the same sample, in that order', () => {
    const { effects } = run([[0, []], ...every(1000, 1000, 3000, [zoom]), [6000, [teams]], [9000, [teams]]]);
    expect(effects).toEqual([
      [3000, 'show zoom.us'],
      [6000, 'hide'],
      [9000, 'show Teams'],
    ]);
  });

  it.each([
    [2999, []],
    [3000, [[6000, 'hide']]],
  ])(
    'keeps the shown prompt while its capture is missing for less than 3000 ms (%i)',
    (missingFor, hides) => {
      const { effects } = run([[0, []], ...every(1000, 1000, 3000, [zoom]), [3000 + missingFor, []]]);
      expect(effects.slice(1)).toEqual(hides);
    },
  );

  it('keeps a dismissed capture silent while present and for 30000 ms after it was last seen', () => {
    const shown = run([[0, []], ...every(1000, 1000, 3000, [zoom])]);
    const dismissed = resolveMicPromptActive(shown.state, 3500);
    expect(dismissed.active).toBeNull();

    // Present until 20000, gone, back at 45000 (25000 later): still silent, and the count restarts.
    const later = run(
      [...every(1000, 4000, 20_000, [zoom]), [30_000, []], ...every(1000, 45_000, 50_000, [zoom])],
      {
        state: dismissed,
      },
    );
    expect(later.effects).toEqual([]);
    // Gone from 50000; at 80000 it has been gone 30000 ms and is forgotten: it prompts anew.
    const after = run([[79_999, []], [80_000, []], ...every(1000, 81_000, 83_000, [zoom])], {
      state: later.state,
    });
    expect(after.effects).toEqual([[83_000, 'show zoom.us']]);
  });

  it('never prompts for an application on the ignore list, whatever its capture id', () => {
    const { effects } = run([[0, []], ...every(1000, 1000, 5000, [zoom, { ...zoom, id: 'pid:99' }])], {
      ignoredAppNames: ['zoom.us'],
    });
    expect(effects).toEqual([]);
  });
});

describe('forgetIgnoredCaptures', () => {
  it('lets a preexisting or dismissed capture prompt after a fresh wait', () => {
    const seeded = run(every(1000, 0, 2000, [zoom, teams]));
    const forgotten = forgetIgnoredCaptures(seeded.state, [zoom.id]);
    expect([...forgotten.preexistingIds]).toEqual([teams.id]);
    const { effects } = run(every(1000, 3000, 6000, [zoom, teams]), { state: forgotten });
    expect(effects).toEqual([[5000, 'show zoom.us']]);
  });
});
