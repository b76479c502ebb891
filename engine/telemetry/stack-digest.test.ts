import { describe, expect, it } from 'vitest';
import { errorName, fnv1a32, stackDigest, stackKey } from './stack-digest';

// An independent FNV-1a 32 over UTF-16 code units, in BigInt arithmetic.
function referenceFnv(text: string): string {
  let h = 0x811c9dc5n;
  for (const unit of Array.from({ length: text.length }, (_, i) => text.charCodeAt(i))) {
    h = ((h ^ BigInt(unit)) * 16777619n) % 2n ** 32n;
  }
  return h.toString(16).padStart(8, '0');
}

describe('fnv1a32', () => {
  it.each([
    ['', '811c9dc5'],
    ['abc', '1a47e90b'],
  ])('of %j is %s', (text, expected) => {
    expect(fnv1a32(text)).toBe(expected);
  });

  it.each(['é', '€uro', '😀 smile', 'a'.repeat(1000)])('mixes whole UTF-16 code units of %j', (text) => {
    expect(fnv1a32(text)).toBe(referenceFnv(text));
  });
});

describe('stackKey', () => {
  it.each([
    ['no stack', undefined, ''],
    ['empty stack', '', ''],
    ['one line with a message', 'Error: something broke', 'Error'],
    ['message holding colons', 'TypeError: a: b: c', 'TypeError'],
    ['first line without a colon', 'Something bad happened', 'Something bad happened'],
    ['white space round the type', '  RangeError : out of range', 'RangeError'],
    [
      'a named frame and a bare location',
      'TypeError: x is not a function\n    at loadSkills (app://app/assets/index.js:10:20)\n    at app://app/assets/index.js:30:4',
      'TypeError|loadSkills|<anonymous>',
    ],
    [
      'words before the name stay part of it',
      'Error: x\n    at async Promise.all (index 0)\n    at new Widget (w.js:1:1)\n    at Object.<anonymous> (C:\\a\\b.js:1:1)',
      'Error|async Promise.all|new Widget|Object.<anonymous>',
    ],
    ['a frame without a location', 'Error: x\n    at <anonymous>\n    at native', 'Error|<anonymous>|native'],
    ['a location with a backslash only', 'Error: x\n    at C\\dir\\file', 'Error|<anonymous>'],
    [
      'other engines write name@location',
      'Error: x\nrender@http://127.0.0.1:5/a.js:1:2',
      'Error|<anonymous>',
    ],
    ['carriage returns', 'Error: x\r\n    at foo (a.js:1:1)\r', 'Error|foo'],
    ['"at" only as a word of its own', 'Error: x\n    attach (a.js:1:1)', 'Error|attach'],
  ])('%s', (_label, stack, key) => {
    expect(stackKey(stack)).toBe(key);
  });

  it('takes at most four frames, so later lines never change the digest', () => {
    const head = 'Error: x\n at a (1.js:1:1)\n at b (1.js:1:1)\n at c (1.js:1:1)\n at d (1.js:1:1)';
    expect(stackKey(head)).toBe('Error|a|b|c|d');
    expect(stackDigest(`${head}\n at e (1.js:1:1)\n at f (1.js:1:1)`)).toBe(stackDigest(head));
    expect(stackDigest(head)).not.toBe(stackDigest(head.replace('at d', 'at z')));
  });
});

describe('stackDigest', () => {
  it('of the empty key is the fixed value', () => {
    expect(stackDigest(undefined)).toBe('0eed54642eeb482d');
    expect(stackDigest('')).toBe('0eed54642eeb482d');
  });

  it('is the two seeded hashes of the key, one after the other', () => {
    const stack = 'TypeError: boom\n    at f (a.js:1:1)\n    at a.js:2:2';
    expect(stackDigest(stack)).toBe(
      referenceFnv('0#TypeError|f|<anonymous>') + referenceFnv('1#TypeError|f|<anonymous>'),
    );
    expect(stackDigest(stack)).toMatch(/^[0-9a-f]{16}$/);
  });

  it('ignores message text, paths and line numbers', () => {
    const a = 'TypeError: user 42 missing\n    at f (/home/a/x.js:1:1)';
    const b = 'TypeError: user 7 missing\n    at f (/opt/b/y.js:99:3)';
    expect(stackDigest(a)).toBe(stackDigest(b));
  });
});

describe('errorName', () => {
  class QuotaError extends Error {
    override name = 'QuotaError';
  }
  it.each([
    ['an Error', new Error('x'), 'Error'],
    ['a TypeError', new TypeError('x'), 'TypeError'],
    ['a subclass with its own name', new QuotaError('x'), 'QuotaError'],
    ['a refusal of media access', new DOMException('denied', 'NotAllowedError'), 'NotAllowedError'],
    ['a plain text', 'boom', 'NonError'],
    ['undefined', undefined, 'NonError'],
    ['null', null, 'NonError'],
    [
      'a record that looks like an error',
      { name: 'TypeError', message: 'x', stack: 'TypeError: x' },
      'NonError',
    ],
  ])('of %s', (_label, value, expected) => {
    expect(errorName(value)).toBe(expected);
  });
});
