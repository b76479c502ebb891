import { describe, expect, it } from 'vitest';
import { minutesUntilStart, pruneReminded, reminderKey, selectNextReminder } from './select';

const NOW = Date.parse('2025-03-10T09:50:00.000Z');
const at = (iso: string) => Date.parse(`2025-03-10T${iso}.000Z`);
const meeting = (id: string, time: string) => ({ id, title: id, startsAt: `2025-03-10T${time}.000Z` });

describe('selectNextReminder', () => {
  const select = (events: ReturnType<typeof meeting>[], reminded: string[] = []) =>
    selectNextReminder({
      events,
      now: NOW,
      leadMs: 5 * 60_000,
      remindedKeys: new Map(reminded.map((key) => [key, 0])),
    });

  it.each([
    ['lead time before the start', [meeting('a', '10:00:00')], 'a', at('09:55:00')],
    ['now, when the lead time has begun', [meeting('a', '09:52:00')], 'a', NOW],
    ['now, 59 seconds after the start', [meeting('a', '09:49:01')], 'a', NOW],
    ['none 60 seconds after the start', [meeting('a', '09:49:00')], null, null],
    ['the earliest due', [meeting('late', '11:00:00'), meeting('soon', '10:10:00')], 'soon', at('10:05:00')],
    ['the first of equal dues', [meeting('b', '09:53:00'), meeting('a', '09:52:00')], 'b', NOW],
    ['none for a time that is not one', [{ id: 'x', title: 'x', startsAt: 'tomorrow' }], null, null],
  ])('%s', (_, events, id, dueAt) => {
    const next = select(events);
    expect(next && [next.event.id, next.dueAt]).toEqual(id === null ? null : [id, dueAt]);
  });

  it('skips what was reminded, by meeting and start, so a moved meeting comes again', () => {
    const reminded = [reminderKey(meeting('a', '10:00:00'))];
    expect(select([meeting('a', '10:00:00')], reminded)).toBeNull();
    expect(select([meeting('a', '10:30:00')], reminded)?.key).toBe('a@2025-03-10T10:30:00.000Z');
  });
});

describe('pruneReminded', () => {
  it('keeps a reminder until one minute after its meeting started', () => {
    const reminded = new Map([
      ['gone', NOW - 60_000],
      ['kept', NOW - 59_999],
    ]);
    expect([...pruneReminded({ reminded, now: NOW }).keys()]).toEqual(['kept']);
  });
});

describe('minutesUntilStart', () => {
  it.each([
    [300_000, 5],
    [150_000, 3],
    [149_999, 2],
    [29_999, 0],
    [-30_000, 0],
  ])('%i ms ahead → %i', (ahead, minutes) => {
    expect(minutesUntilStart({ startsAt: NOW + ahead, now: NOW })).toBe(minutes);
  });
});
