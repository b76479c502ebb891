import { describe, expect, it } from 'vitest';
import type { PageMessage } from '../../host/bridge/messages';
import { createPageTelemetry, TELEMETRY_FLUSH_EVENT, type PageTelemetryDeps } from './page-telemetry';

function setup(overrides: Partial<PageTelemetryDeps> = {}) {
  const calls: (PageMessage | 'flush')[] = [];
  const target = new EventTarget();
  target.addEventListener(TELEMETRY_FLUSH_EVENT, () => calls.push('flush'));
  const telemetry = createPageTelemetry({
    send: (message) => void calls.push(message),
    now: () => 1_700_000_000_000,
    target,
    window: 'panel',
    ...overrides,
  });
  return { telemetry, calls, target };
}

describe('recordTelemetry', () => {
  it.each([
    ['neither option nor current id', undefined, null, undefined],
    ['the current id', undefined, 'm-current', 'm-current'],
    ['the option over a different current id', 'm-option', 'm-current', 'm-option'],
    ['an empty option: no id at all', '', 'm-current', undefined],
    ['an empty current id', undefined, '', undefined],
  ])('meeting id from %s', (_label, option, current, expected) => {
    const { telemetry, calls } = setup();
    telemetry.setTelemetryMeetingId(current);
    telemetry.recordTelemetry(
      { name: 'hint_shown', count: 2 },
      option === undefined ? {} : { meetingId: option },
    );
    const record = { event: { name: 'hint_shown', count: 2 }, atMs: 1_700_000_000_000 };
    expect(calls).toEqual([
      { type: 'TELEMETRY', record: expected === undefined ? record : { ...record, meetingId: expected } },
    ]);
    if (expected === undefined)
      expect(Object.keys((calls[0] as { record: object }).record)).not.toContain('meetingId');
  });

  it.each([
    ['recorder_error', ['send', 'flush']],
    ['renderer_error', ['send', 'flush']],
    ['stream_gap', ['send']],
    ['hint_shown', ['send']],
  ])('%s sends and then flushes only when of error severity', (name, expected) => {
    const { telemetry, calls } = setup();
    telemetry.recordTelemetry({ name });
    expect(calls.map((c) => (c === 'flush' ? c : 'send'))).toEqual(expected);
  });

  it('swallows a failing send and then asks for no flush', () => {
    const { telemetry, calls } = setup({
      send: () => {
        throw new Error('bridge not installed');
      },
    });
    expect(() => telemetry.recordTelemetry({ name: 'recorder_error' })).not.toThrow();
    expect(calls).toEqual([]);
  });

  it('swallows an event that cannot be read', () => {
    const { telemetry } = setup();
    expect(() => telemetry.recordTelemetry(null as never)).not.toThrow();
  });
});

describe('flush requests', () => {
  it('reach each listener synchronously until it unsubscribes', () => {
    const { telemetry } = setup();
    let heard = 0;
    const stop = telemetry.onTelemetryFlush(() => heard++);
    telemetry.requestTelemetryFlush();
    telemetry.recordTelemetry({ name: 'ws_terminal' });
    expect(heard).toBe(2);
    stop();
    telemetry.requestTelemetryFlush();
    expect(heard).toBe(2);
  });
});

describe('reportRendererError', () => {
  it('reports a thrown text with no name and the digest of the empty key', () => {
    const { telemetry, calls } = setup({ window: 'mic-prompt' });
    telemetry.reportRendererError({ kind: 'throw', error: 'just text' });
    expect(calls[0]).toEqual({
      type: 'TELEMETRY',
      record: {
        event: {
          name: 'renderer_error',
          window: 'mic-prompt',
          kind: 'throw',
          errorName: 'NonError',
          stackDigest: '0eed54642eeb482d',
        },
        atMs: 1_700_000_000_000,
      },
    });
    expect(calls[1]).toBe('flush');
  });

  it('digests the stack of an error object, with its fields in order', () => {
    const { telemetry, calls } = setup();
    const error = new TypeError('x');
    error.stack = 'TypeError: x\n    at f (a.js:1:1)';
    telemetry.reportRendererError({ kind: 'rejection', error });
    const event = (calls[0] as { record: { event: Record<string, unknown> } }).record.event;
    expect(Object.keys(event)).toEqual(['name', 'window', 'kind', 'errorName', 'stackDigest']);
    expect(event).toMatchObject({ kind: 'rejection', errorName: 'TypeError' });
    expect(event.stackDigest).not.toBe('0eed54642eeb482d');
  });
});
