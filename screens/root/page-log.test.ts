import { describe, expect, it, vi } from 'vitest';
import { pageLog } from './page-log';

describe('the page log', () => {
  it.each([
    ['?mode=main', false],
    ['?mode=main&log=debug', true],
    ['?mode=main&log=info', false],
  ])('on %s writes debug lines: %s', (search, writes) => {
    const target = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
    const log = pageLog(target, new URLSearchParams(search));
    log.debug('audio: level 3');
    log.info('audio: ready');
    expect([log.debugEnabled, target.debug.mock.calls.length, target.info.mock.calls]).toEqual([
      writes,
      writes ? 1 : 0,
      [['audio: ready']],
    ]);
  });
});
