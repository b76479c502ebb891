import { describe, expect, it } from 'vitest';
import { ignoredDefaultFlags, keeperFlags } from './flags';

describe('the keeper window', () => {
  it('is an app window headed, titled with the program name as text, in place of the launch tab', () => {
    const [flag, ...rest] = keeperFlags(false, 'Tovrin <&> "beta"');
    expect(rest).toEqual([]);
    expect(flag?.startsWith('--app=data:text/html,')).toBe(true);
    expect(decodeURIComponent(flag!.slice('--app=data:text/html,'.length))).toBe(
      '<title>Tovrin &#60;&#38;&#62; &#34;beta&#34;</title>',
    );
    expect(ignoredDefaultFlags(false)).toEqual(['about:blank']);
  });

  it('is the launch tab headless, which stays unmuted', () => {
    expect(keeperFlags(true, 'Tovrin')).toEqual([]);
    expect(ignoredDefaultFlags(true)).toEqual(['--mute-audio']);
  });
});
