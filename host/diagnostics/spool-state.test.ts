import { describe, expect, it } from 'vitest';
import type { TelemetryEvent } from '../bridge/channels';
import {
  SPOOL_LIMITS,
  emptySpoolState,
  enqueueEvent,
  insertByTime,
  nackBatch,
  parseSpoolText,
  purgeSpool,
  reclaimExpiredLeases,
  serializeSpool,
  takeTelemetryBatch,
  trimPending,
  type SpoolState,
} from './spool-state';
import { eventSize, isAnonymousTelemetryEvent } from './telemetry-record';

const NOW = 1_700_000_000_000;
const DAY = 86_400_000;

function ev(name: string, atMs: number, seq: number, runId = 'run-a'): TelemetryEvent {
  return { name, seq, runId, atMs, severity: 'info', props: {} };
}

const keys = (events: readonly TelemetryEvent[]) => events.map((e) => `${e.runId}:${e.seq}`);

function stateOf(events: TelemetryEvent[]): SpoolState {
  return events.reduce((state, event) => enqueueEvent(state, event, SPOOL_LIMITS, NOW), emptySpoolState());
}

const all = () => true;
const sizeOf = (list: readonly TelemetryEvent[]) => list.reduce((sum, e) => sum + eventSize(e), 0);

describe('insertByTime', () => {
  it.each([
    ['a later event at the end', 30, 9, ['run-a:1', 'run-a:2', 'run-a:3', 'run-a:9']],
    ['an earlier event before the later ones', 15, 9, ['run-a:1', 'run-a:9', 'run-a:2', 'run-a:3']],
    [
      'an equal time with a higher number after its equals',
      20,
      9,
      ['run-a:1', 'run-a:2', 'run-a:9', 'run-a:3'],
    ],
    ['an equal time with a lower number before', 20, 0, ['run-a:1', 'run-a:0', 'run-a:2', 'run-a:3']],
  ])('puts %s', (_case, atMs, seq, expected) => {
    const pending = [ev('x', 10, 1), ev('x', 20, 2), ev('x', 30, 3)];
    expect(keys(insertByTime(pending, ev('x', atMs, seq)))).toEqual(expected);
  });
});

describe('trimming', () => {
  it('drops the oldest pending event when the 5001st arrives, and counts it', () => {
    const events = Array.from({ length: 5000 }, (_, i) => ev('x', NOW - 5000 + i, i + 1));
    let state = stateOf(events);
    expect([state.pending.length, state.dropped]).toEqual([5000, 0]);
    state = enqueueEvent(state, ev('x', NOW, 5001), SPOOL_LIMITS, NOW);
    expect(state.pending.length).toBe(5000);
    expect(state.dropped).toBe(1);
    expect(state.pending[0]!.seq).toBe(2);
    expect(state.pendingBytes).toBe(state.pending.reduce((sum, e) => sum + eventSize(e), 0));
  });

  it('drops an event older than 7 days when it is the oldest, but not while a younger one is in front', () => {
    const fresh = ev('x', NOW - 1000, 1);
    const stale = ev('x', NOW - 7 * DAY - 1, 2);
    expect(stateOf([fresh, stale])).toMatchObject({ dropped: 1 });
    expect(stateOf([fresh, stale]).pending).toEqual([fresh]);
    // Exactly at the cutoff still counts as young enough.
    expect(stateOf([ev('x', NOW - 7 * DAY, 1)]).dropped).toBe(0);
  });

  it('removes from the front until the bytes fit', () => {
    const events = [ev('a', 1, 1), ev('b', 2, 2), ev('c', 3, 3)].map((e) => ({
      ...e,
      atMs: NOW - 3 + e.seq,
    }));
    const size = eventSize(events[0]!);
    const limits = { ...SPOOL_LIMITS, maxBytes: size * 2 };
    const trimmed = trimPending(events, size * 3, limits, NOW);
    expect(trimmed.events.map((e) => e.name)).toEqual(['b', 'c']);
    expect([trimmed.bytes, trimmed.dropped]).toEqual([size * 2, 1]);
  });
});

describe('trimming with guest windows', () => {
  // Events a..f in order; the letters after the colon name the guest window that sent each.
  const events = ['a', 'b', 'c', 'd', 'e', 'f'].map((name, i) => ev(name, NOW - 10 + i, i + 1));
  const from = (guests: Record<string, string>) => (e: TelemetryEvent) => guests[e.name];
  const three = { ...SPOOL_LIMITS, maxEvents: 3 };

  it.each<[string, Record<string, string>, string[]]>([
    ['no guests: the oldest go', {}, ['d', 'e', 'f']],
    [
      'one flooding guest loses its own, oldest first',
      { b: 'panel', d: 'panel', f: 'panel' },
      ['a', 'c', 'e'],
    ],
    [
      'the guest holding the most goes before a smaller one',
      { a: 'consent', c: 'panel', d: 'panel', e: 'panel', f: 'panel' },
      ['a', 'b', 'f'],
    ],
    ['a guest with too few, then the oldest of the rest', { e: 'panel', f: 'panel' }, ['b', 'c', 'd']],
  ])('%s', (_name, guests, kept) => {
    const trimmed = trimPending(events, sizeOf(events), three, NOW, from(guests));
    expect(trimmed.events.map((e) => e.name)).toEqual(kept);
    expect([trimmed.dropped, trimmed.bytes]).toEqual([3, sizeOf(trimmed.events)]);
  });

  it('still drops a host event older than 7 days before any guest event', () => {
    const stale = ev('stale', NOW - 7 * DAY - 1, 1);
    const guest = ev('guest', NOW, 2);
    const trimmed = trimPending([stale, guest], sizeOf([stale, guest]), SPOOL_LIMITS, NOW, (e) =>
      e === guest ? 'panel' : undefined,
    );
    expect(trimmed.events).toEqual([guest]);
  });
});

describe('taking batches', () => {
  const mixed = () =>
    stateOf([
      ev('capture_started', NOW - 50, 7, 'run-old'),
      ev('app_started', NOW - 40, 1, 'run-new'),
      ev('signin_outcome', NOW - 30, 8, 'run-old'),
      ev('capture_started', NOW - 20, 2, 'run-new'),
    ]);

  it('takes only the run of the earliest pending event, even under the limit', () => {
    const { state, batch } = takeTelemetryBatch(mixed(), 100, all, 'b1', NOW);
    expect(batch).toMatchObject({ batchId: 'b1', runId: 'run-old' });
    expect(keys(batch!.events)).toEqual(['run-old:7', 'run-old:8']);
    expect(keys(state.pending)).toEqual(['run-new:1', 'run-new:2']);
    expect(state.pendingBytes).toBe(state.pending.reduce((sum, e) => sum + eventSize(e), 0));
    expect(state.inFlight.get('b1')).toMatchObject({ takenAtMs: NOW });
  });

  it('with anonOnly takes the run of the earliest anonymous event, and only anonymous events', () => {
    const { batch } = takeTelemetryBatch(mixed(), 100, isAnonymousTelemetryEvent, 'b1', NOW);
    expect(keys(batch!.events)).toEqual(['run-new:1']);
  });

  it('with anonOnly and no anonymous event pending gives nothing and changes nothing', () => {
    const before = stateOf([ev('capture_started', NOW, 1)]);
    const { state, batch } = takeTelemetryBatch(before, 100, isAnonymousTelemetryEvent, 'b1', NOW);
    expect(batch).toBeNull();
    expect(state).toBe(before);
  });

  it('stops at the limit, leaving the rest pending in order', () => {
    const before = stateOf([ev('x', NOW - 3, 1), ev('x', NOW - 2, 2), ev('x', NOW - 1, 3)]);
    const { state, batch } = takeTelemetryBatch(before, 2, all, 'b1', NOW);
    expect([keys(batch!.events), keys(state.pending)]).toEqual([['run-a:1', 'run-a:2'], ['run-a:3']]);
  });

  it('a nacked batch comes back in its place in event order', () => {
    const before = stateOf([ev('x', NOW - 3, 1), ev('x', NOW - 2, 2), ev('x', NOW - 1, 3)]);
    const taken = takeTelemetryBatch(before, 2, all, 'b1', NOW).state;
    const later = enqueueEvent(taken, ev('x', NOW - 5, 4), SPOOL_LIMITS, NOW);
    const back = nackBatch(later, 'b1');
    expect(keys(back.pending)).toEqual(['run-a:4', 'run-a:1', 'run-a:2', 'run-a:3']);
    expect(back.inFlight.size).toBe(0);
    expect(back.pendingBytes).toBe(back.pending.reduce((sum, e) => sum + eventSize(e), 0));
    expect(nackBatch(back, 'b1')).toBe(back);
  });

  it('reclaims a lease only once 300000 ms have passed', () => {
    const taken = takeTelemetryBatch(stateOf([ev('x', NOW, 1)]), 100, all, 'b1', NOW).state;
    expect(reclaimExpiredLeases(taken, NOW + 299_999).inFlight.has('b1')).toBe(true);
    const reclaimed = reclaimExpiredLeases(taken, NOW + 300_000);
    expect([reclaimed.inFlight.size, keys(reclaimed.pending)]).toEqual([0, ['run-a:1']]);
  });
});

describe('purge', () => {
  it('keeps the matching events pending and in flight, and removes batches left empty', () => {
    let state = stateOf([ev('capture_started', NOW - 3, 1), ev('app_started', NOW - 2, 2)]);
    state = takeTelemetryBatch(state, 1, all, 'only-capture', NOW).state;
    state = takeTelemetryBatch(state, 1, all, 'only-app', NOW).state;
    state = enqueueEvent(state, ev('renderer_error', NOW - 1, 3), SPOOL_LIMITS, NOW);
    state = enqueueEvent(state, ev('stream_gap', NOW, 4), SPOOL_LIMITS, NOW);
    const purged = purgeSpool(state, isAnonymousTelemetryEvent);
    expect([...purged.inFlight.keys()]).toEqual(['only-app']);
    expect(purged.pending.map((e) => e.name)).toEqual(['renderer_error']);
    expect(purged.pendingBytes).toBe(eventSize(purged.pending[0]!));
  });
});

describe('the file text', () => {
  it('holds in-flight and pending events in event order, one line each; an empty spool is one line break', () => {
    expect(serializeSpool(emptySpoolState())).toBe('\n');
    const state = takeTelemetryBatch(
      stateOf([ev('x', NOW - 1, 2), ev('y', NOW - 2, 1)]),
      1,
      all,
      'b',
      NOW,
    ).state;
    const lines = serializeSpool(state).split('\n');
    expect(lines.map((line) => (line ? (JSON.parse(line) as TelemetryEvent).name : ''))).toEqual([
      'y',
      'x',
      '',
    ]);
  });

  it('reads back what it wrote, with nothing in flight', () => {
    const written = takeTelemetryBatch(
      stateOf([ev('x', NOW - 2, 1), ev('y', NOW - 1, 2)]),
      1,
      all,
      'b',
      NOW,
    ).state;
    const read = parseSpoolText(serializeSpool(written), 'run-z', SPOOL_LIMITS, NOW);
    expect(read.pending).toEqual([ev('x', NOW - 2, 1), ev('y', NOW - 1, 2)]);
    const bytes = read.pending.reduce((sum, e) => sum + eventSize(e), 0);
    expect([read.inFlight.size, read.pendingBytes, read.dropped]).toEqual([0, bytes, 0]);
  });

  it('skips blank, broken and non-event lines, and loses only an event cut off at the end', () => {
    const good = JSON.stringify(ev('x', NOW - 2, 1));
    const cut = JSON.stringify(ev('y', NOW - 1, 2)).slice(0, 30);
    const text = [
      good,
      '   ',
      '42',
      '[1,2]',
      '{"name":"no_numbers"}',
      '{"name":"bad_run","seq":1,"atMs":1,"runId":7}',
      cut,
    ].join('\n');
    expect(keys(parseSpoolText(text, 'run-z', SPOOL_LIMITS, NOW).pending)).toEqual(['run-a:1']);
  });

  it.each([
    ['absent', {}],
    ['null', { runId: null }],
  ])('gives an event whose run id is %s this run’s id, in its usual place', (_case, extra) => {
    const line = JSON.stringify({ name: 'x', seq: 3, ...extra, atMs: NOW, severity: 'info', props: {} });
    const [event] = parseSpoolText(line, 'run-z', SPOOL_LIMITS, NOW).pending;
    expect(Object.keys(event!)).toEqual(['name', 'seq', 'runId', 'atMs', 'severity', 'props']);
    expect(event!.runId).toBe('run-z');
  });

  it('sorts what it read and trims it, counting the drops', () => {
    const text = [ev('x', NOW - 1, 2), ev('x', NOW - 8 * DAY, 9), ev('x', NOW - 2, 1)]
      .map((e) => JSON.stringify(e))
      .join('\n');
    const read = parseSpoolText(text, 'run-z', SPOOL_LIMITS, NOW);
    expect([keys(read.pending), read.dropped]).toEqual([['run-a:1', 'run-a:2'], 1]);
  });
});
