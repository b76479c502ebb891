import { describe, expect, it } from 'vitest';
import { pageUrl } from './page-url';

describe('pageUrl', () => {
  it.each([
    ['main', {}, 'app://app/index.html?mode=main'],
    ['panel', { placement: 'below' }, 'app://app/index.html?mode=panel&placement=below'],
    [
      'transcription',
      { variant: 'whisper', placement: 'above' },
      'app://app/index.html?mode=transcription&variant=whisper&placement=above',
    ],
    // Form encoding: a space is "+", and the query's own characters are escaped.
    [
      'mic-prompt',
      { appName: 'Video Call & Co=1' },
      'app://app/index.html?mode=mic-prompt&appName=Video+Call+%26+Co%3D1',
    ],
  ] as const)('%s %j', (mode, extra, expected) => {
    expect(pageUrl('app://app', mode, extra)).toBe(expected);
  });

  it('ends with the debug log field when the host logs debug lines', () => {
    expect(pageUrl('app://app', 'panel', { placement: 'below' }, true)).toBe(
      'app://app/index.html?mode=panel&placement=below&log=debug',
    );
  });

  it('puts mode first even when the extra query names it again', () => {
    const url = new URL(
      pageUrl('http://127.0.0.1:4100', 'meeting-reminder', { mode: 'main', title: 'Stand-up' }),
    );
    expect(url.origin).toBe('http://127.0.0.1:4100');
    expect([...url.searchParams]).toEqual([
      ['mode', 'meeting-reminder'],
      ['mode', 'main'],
      ['title', 'Stand-up'],
    ]);
  });
});
