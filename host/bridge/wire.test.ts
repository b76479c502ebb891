import { describe, expect, it } from 'vitest';
import { decodeBase64, encodeBase64 } from './base64';
import { fromWire, toWire } from './wire';

describe('base64', () => {
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['fooba', 'Zm9vYmE='],
    ['foobar', 'Zm9vYmFy'],
  ])('encodes %j as %j and back', (plain, text) => {
    const bytes = Uint8Array.from(plain, (c) => c.charCodeAt(0));
    expect(encodeBase64(bytes)).toBe(text);
    expect(decodeBase64(text)).toEqual(bytes);
  });

  it.each([255, 256, 1000])('round-trips %i bytes of every value', (length) => {
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 37 + 11) & 255);
    const text = encodeBase64(bytes);
    expect(text).toMatch(/^[A-Za-z0-9+/]*={0,2}$/);
    expect(decodeBase64(text)).toEqual(bytes);
  });

  it.each(['abc', 'ab$=', 'a===', '====x'])('rejects %j', (text) => {
    expect(decodeBase64(text)).toBeNull();
  });
});

describe('wire form', () => {
  it('carries binary values at any depth and leaves the rest alone', () => {
    const chunk = new Uint8Array([0x1a, 0x45, 0xdf, 0xa3]);
    const value = ['rec-1', 'mic', chunk, { nested: [chunk.buffer], n: 1, s: 'x', none: null }];
    const wire = JSON.parse(JSON.stringify(toWire(value)));
    expect(fromWire(wire)).toEqual(['rec-1', 'mic', chunk, { nested: [chunk], n: 1, s: 'x', none: null }]);
  });

  it('keeps a record that only looks like a binary value', () => {
    expect(fromWire({ $binary: 42 })).toEqual({ $binary: 42 });
    expect(fromWire({ $binary: 'not base64!' })).toEqual({ $binary: 'not base64!' });
  });
});
