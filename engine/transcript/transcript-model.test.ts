import { describe, expect, it } from 'vitest';
import { createTranscriptModel, type TranscriptSegment } from './transcript-model';

type Step =
  | ['final' | 'interim', speaker: unknown, text: string, track?: string]
  | ['revoke', text: string]
  | ['clear'];

function play(steps: Step[]) {
  let n = 0;
  const model = createTranscriptModel({ randomUUID: () => `id-${(n += 1)}` });
  for (const step of steps) {
    if (step[0] === 'revoke') model.revoke(step[1]);
    else if (step[0] === 'clear') model.clear();
    else {
      const [kind, speaker, text, track] = step;
      const segment = { speaker, text, isFinal: kind === 'final' } as TranscriptSegment;
      if (track !== undefined) segment.track = track;
      else segment.track = speaker === 'user' ? 'mic' : 'system';
      model.record(segment);
    }
  }
  return model;
}

const linesOf = (model: ReturnType<typeof play>) => model.lines.map((l) => [l.speaker, l.text]);
const interimsOf = (model: ReturnType<typeof play>) =>
  model.interims.map((i) => [i.track, i.speaker, i.text]);

describe('merging', () => {
  it.each<{ name: string; steps: Step[]; lines: unknown[][]; interims?: unknown[][] }>([
    {
      name: 'interims and finals of one speaker make one line, and the final clears its interim',
      steps: [
        ['interim', 'user', 'hel'],
        ['final', 'user', 'hello'],
        ['interim', 'user', 'how'],
        ['final', 'user', 'how are you'],
      ],
      lines: [['user', 'hello how are you']],
    },
    {
      name: 'an unfinished phrase of another speaker on the other track breaks the run',
      steps: [
        ['final', 'user', 'hello'],
        ['interim', 1, 'so'],
        ['final', 'user', 'there'],
      ],
      lines: [
        ['user', 'hello'],
        ['user', 'there'],
      ],
      interims: [['system', 1, 'so']],
    },
    {
      name: 'an empty interim breaks nothing',
      steps: [
        ['final', 'user', 'hello'],
        ['interim', 1, ''],
        ['final', 'user', 'there'],
      ],
      lines: [['user', 'hello there']],
    },
    {
      name: 'a new line keeps its spacing but the start; a merge collapses the whole line',
      steps: [
        ['final', 'user', '  a  b '],
        ['final', 'user', 'c'],
      ],
      lines: [['user', 'a b c']],
    },
    {
      name: 'a new line is trimmed at its start only',
      steps: [['final', 2, '\u00a0\u3000 a  b \t']],
      lines: [[2, 'a  b \t']],
    },
    {
      name: 'an empty final that does not merge opens an empty line',
      steps: [
        ['final', 'user', 'hi'],
        ['final', 1, ''],
      ],
      lines: [
        ['user', 'hi'],
        [1, ''],
      ],
    },
    {
      name: 'speakers match only when exactly equal',
      steps: [
        ['final', 1, 'one'],
        ['final', '1', 'two'],
        ['final', '1', 'three'],
      ],
      lines: [
        [1, 'one'],
        ['1', 'two three'],
      ],
    },
    {
      name: 'a missing or unknown track is the system track',
      steps: [
        ['interim', 1, 'wait', 'system'],
        ['final', 1, 'waiting', 'room'],
      ],
      lines: [[1, 'waiting']],
      interims: [],
    },
    {
      name: 'interims on two tracks are both kept; a replaced one keeps its place',
      steps: [
        ['interim', 1, 'so', 'system'],
        ['interim', 'user', 'I', 'mic'],
        ['interim', 1, 'so we', 'system'],
      ],
      lines: [],
      interims: [
        ['system', 1, 'so we'],
        ['mic', 'user', 'I'],
      ],
    },
    {
      name: 'an interim that was removed and comes back goes last',
      steps: [
        ['interim', 1, 'so', 'system'],
        ['interim', 'user', 'I', 'mic'],
        ['interim', 1, '', 'system'],
        ['interim', 1, 'then', 'system'],
      ],
      lines: [],
      interims: [
        ['mic', 'user', 'I'],
        ['system', 1, 'then'],
      ],
    },
    {
      name: 'after clear the same speaker opens a new line',
      steps: [['final', 'user', 'a'], ['clear'], ['final', 'user', 'b']],
      lines: [['user', 'b']],
    },
  ])('$name', ({ steps, lines, interims = [] }) => {
    const model = play(steps);
    expect(linesOf(model)).toEqual(lines);
    expect(interimsOf(model)).toEqual(interims);
  });

  it('keeps a line id through merges and revokes, and gives each new line its own', () => {
    const model = play([
      ['final', 'user', 'how are'],
      ['final', 'user', 'you doing'],
      ['final', 1, 'fine'],
      ['revoke', 'you'],
    ]);
    expect(model.lines).toEqual([
      { id: 'id-1', speaker: 'user', text: 'how are doing' },
      { id: 'id-2', speaker: 1, text: 'fine' },
    ]);
  });

  it('drops a segment whose text is not a text', () => {
    const model = play([['final', 'user', 'hi']]);
    model.record({ track: 'mic', speaker: 'user', text: 7 as unknown as string, isFinal: true });
    model.record({ track: 'mic', speaker: 'user', text: null as unknown as string, isFinal: false });
    expect(linesOf(model)).toEqual([['user', 'hi']]);
    expect(model.interims).toEqual([]);
  });
});

describe('revoke', () => {
  it.each<{ name: string; steps: Step[]; lines: unknown[][] }>([
    {
      name: 'collapses the text and takes it out of the line',
      steps: [
        ['final', 'user', 'how are you doing'],
        ['revoke', '  are   you '],
      ],
      lines: [['user', 'how doing']],
    },
    {
      name: 'removes a line left empty',
      steps: [
        ['final', 'user', 'are you'],
        ['revoke', 'are you'],
      ],
      lines: [],
    },
    {
      name: 'takes only the first occurrence',
      steps: [
        ['final', 'user', 'no no no'],
        ['revoke', 'no'],
      ],
      lines: [['user', 'no no']],
    },
    {
      name: 'changes only the newest line of the local user that holds the text',
      steps: [
        ['final', 'user', 'ok then'],
        ['final', 1, 'ok'],
        ['final', 'user', 'ok sure'],
        ['final', 2, 'ok'],
        ['revoke', 'ok'],
      ],
      lines: [
        ['user', 'ok then'],
        [1, 'ok'],
        ['user', 'sure'],
        [2, 'ok'],
      ],
    },
    {
      name: 'does nothing for whitespace only',
      steps: [
        ['final', 'user', 'a b'],
        ['revoke', ' \u2003\n'],
      ],
      lines: [['user', 'a b']],
    },
    {
      name: 'does not match across different spacing',
      steps: [
        ['final', 'user', 'a  b'],
        ['revoke', 'a b'],
      ],
      lines: [['user', 'a  b']],
    },
    {
      name: 'matches case-sensitively and treats $ as a plain character',
      steps: [
        ['final', 'user', 'costs $5 Total'],
        ['revoke', '$5'],
        ['revoke', 'total'],
      ],
      lines: [['user', 'costs Total']],
    },
  ])('$name', ({ steps, lines }) => {
    expect(linesOf(play(steps))).toEqual(lines);
  });

  it('leaves the interims and the run of the last speaker alone', () => {
    const model = play([
      ['final', 'user', 'hello there'],
      ['interim', 'user', 'and'],
      ['revoke', 'there'],
      ['final', 'user', 'and more'],
    ]);
    expect(linesOf(model)).toEqual([['user', 'hello and more']]);
  });
});

describe('readers', () => {
  it('tells subscribers about each change and keeps one snapshot between changes', () => {
    const model = createTranscriptModel({ randomUUID: () => 'x' });
    let calls = 0;
    const unsubscribe = model.subscribe(() => (calls += 1));
    const before = model.getState();
    model.revoke('nothing here');
    expect(model.getState()).toBe(before);
    model.record({ track: 'mic', speaker: 'user', text: 'a', isFinal: true });
    expect(calls).toBe(1);
    unsubscribe();
    model.clear();
    expect(calls).toBe(1);
    expect(model.lines).toEqual([]);
  });
});
