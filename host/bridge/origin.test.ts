import { describe, expect, it } from 'vitest';
import { isSameOrigin } from './origin';

describe('isSameOrigin', () => {
  it('treats the opaque app origin by scheme and host', () => {
    expect(isSameOrigin('app://app/index.html?mode=main', 'app://app')).toBe(true);
    expect(isSameOrigin('app://app', 'app://application')).toBe(false);
  });
});
