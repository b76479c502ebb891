/*
 * Pins down what crosses the live socket: the address carrying the token, the binary audio frames
 * and the JSON control messages. Encoders are compared with literal output and then read back
 * through their decoders, so a matching mistake on both sides still fails. Parsing sorts text into
 * a message, a malformed known type or something ignored, and the tables fix which input gives
 * which. Cases are direct calls on literals with no socket or shared state, so their order does
 * not matter.
 */
import { describe, expect, it } from 'vitest';
import { redactText } from '../../packages/logger';
import { decodeAudioFrame, encodeAudioFrame, encodeOutbound, parseInbound, parseOutbound } from './protocol';
import { liveSocketAddress } from './socket-address';

describe('socket address', () => {
  // The token is percent-encoded as a query value: `a+b/c=` becomes `a%2Bb%2Fc%3D`, and a space
  // becomes `%20`, not `+`. An address that already has a query is extended with `&`. Plain `ws:`
  // passes in the loopback rows.
  it.each([
    ['wss://live.example/m/1', 'abc', 'wss://live.example/m/1?token=abc'],
    ['wss://live.example/m/1?region=eu', 'abc', 'wss://live.example/m/1?region=eu&token=abc'],
    ['wss://live.example/m/1', 'a+b/c=', 'wss://live.example/m/1?token=a%2Bb%2Fc%3D'],
    ['wss://live.example/m/1', "-_.!~*'()é ", "wss://live.example/m/1?token=-_.!~*'()%C3%A9%20"],
    ['ws://127.0.0.1:4000/live/m', 't', 'ws://127.0.0.1:4000/live/m?token=t'],
    ['ws://localhost/live/m', 't', 'ws://localhost/live/m?token=t'],
  ])('%s with token %s gives %s', (wsUrl, token, expected) => {
    expect(liveSocketAddress(wsUrl, token)).toBe(expected);
  });

  // A loopback host does not excuse `http:`, and `https:` is refused too. On this null, `connect`
  // deletes the new meeting and publishes an error instead of opening a socket.
  it.each(['ws://live.example/m/1', 'http://127.0.0.1/live', 'https://live.example/m', 'not an address'])(
    'carries no token to %s',
    (wsUrl) => {
      expect(liveSocketAddress(wsUrl, 'secret')).toBeNull();
    },
  );

  it('loses its token to the log redaction as the browser quotes a failed socket', () => {
    const address = liveSocketAddress('wss://live.example/m?region=eu', 'a+b/c=');
    const line = `WebSocket connection to '${address}' failed: Error during WebSocket handshake`;
    const redacted = redactText(line);
    // Looks for the encoded form, because the raw `a+b/c=` never appears in the address and its
    // absence would prove nothing.
    expect(redacted).not.toContain('a%2B');
    expect(redacted).toContain('region=eu&token=REDACTED');
  });
});

describe('audio frames', () => {
  // Only `mic` maps to 1; the other names here share 2, so `speaker` and the empty name come back
  // as `system`.
  it.each([
    ['mic', 1],
    ['system', 2],
    ['speaker', 2],
    ['', 2],
  ])('a %s chunk gets the track byte %i and stays unchanged after it', (track, tag) => {
    const chunk = new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 0]);
    const frame = encodeAudioFrame(track, chunk);
    expect([...frame]).toEqual([tag, ...chunk]);
    expect(decodeAudioFrame(frame)).toEqual({ track: tag === 1 ? 'mic' : 'system', chunk });
  });

  // Refused are an empty frame, a track byte with no audio, and the unknown track bytes 0 and 3.
  // The extra brackets keep each byte list a single argument.
  it.each([[[]], [[1]], [[0, 5]], [[3, 5]]])('decodes no frame from %j', (bytes) => {
    expect(decodeAudioFrame(new Uint8Array(bytes))).toBeNull();
  });
});

describe('control messages', () => {
  it.each([
    [{ type: 'live_hints', isEnabled: true } as const, '{"type":"live_hints","isEnabled":true}'],
    [{ type: 'pause' } as const, '{"type":"pause"}'],
    [{ type: 'resume' } as const, '{"type":"resume"}'],
  ])('writes %j as %s and reads it back', (message, text) => {
    expect(encodeOutbound(message)).toBe(text);
    expect(parseOutbound(text)).toEqual({ kind: 'message', message });
  });

  // A known type with a wrong field is malformed, not ignored, and `"yes"` is not coerced to true.
  it('reads a live_hints without a boolean as malformed', () => {
    expect(parseOutbound('{"type":"live_hints","isEnabled":"yes"}')).toEqual({
      kind: 'malformed',
      type: 'live_hints',
    });
  });

  const ok = (message: object) => ({ kind: 'message', message });
  const bad = (type: string) => ({ kind: 'malformed', type });
  const ignored = { kind: 'ignored' };

  // Unlisted fields are dropped. A missing track becomes `system`, but an unknown one such as
  // `room` is kept. `1e400` is valid JSON that parses to Infinity, so `remainingMs` must be finite
  // as well as non-negative. An `error` with an unusable code still counts as a message, since the
  // session closes its socket on it. `toString` must not match an inherited object property.
  it.each([
    ['{"type":"connected","extra":1}', ok({ type: 'connected' })],
    [
      '{"type":"transcript","track":"mic","speaker":"user","text":"hi","isFinal":false,"confidence":0.9}',
      ok({ type: 'transcript', track: 'mic', speaker: 'user', text: 'hi', isFinal: false }),
    ],
    [
      '{"type":"transcript","speaker":{"id":2},"text":"","isFinal":true}',
      ok({ type: 'transcript', track: 'system', speaker: { id: 2 }, text: '', isFinal: true }),
    ],
    [
      '{"type":"transcript","track":"room","text":"x","isFinal":true}',
      ok({ type: 'transcript', track: 'room', speaker: undefined, text: 'x', isFinal: true }),
    ],
    ['{"type":"transcript","track":"mic","speaker":1,"text":5,"isFinal":true}', bad('transcript')],
    ['{"type":"transcript","track":"mic","speaker":1,"text":"a","isFinal":"true"}', bad('transcript')],
    ['{"type":"transcript_revoke","text":"are you"}', ok({ type: 'transcript_revoke', text: 'are you' })],
    ['{"type":"transcript_revoke"}', bad('transcript_revoke')],
    ['{"type":"hint","text":"Ask why"}', ok({ type: 'hint', text: 'Ask why' })],
    ['{"type":"hint","text":["a"]}', bad('hint')],
    ['{"type":"paused","remainingMs":0}', ok({ type: 'paused', remainingMs: 0 })],
    ['{"type":"paused","remainingMs":60000.5}', ok({ type: 'paused', remainingMs: 60000.5 })],
    ['{"type":"paused","remainingMs":-1}', bad('paused')],
    ['{"type":"paused","remainingMs":1e400}', bad('paused')],
    ['{"type":"paused","remainingMs":"60000"}', bad('paused')],
    ['{"type":"limit_reached","code":"max_duration"}', ok({ type: 'limit_reached', code: 'max_duration' })],
    ['{"type":"limit_reached","code":3}', bad('limit_reached')],
    ['{"type":"error","code":"asr"}', ok({ type: 'error', code: 'asr' })],
    ['{"type":"error","code":{}}', ok({ type: 'error', code: 'unknown' })],
    ['{"type":"error"}', ok({ type: 'error', code: 'unknown' })],
    ['{"type":"welcome"}', ignored],
    ['{"type":"toString"}', ignored],
    ['{"kind":"hint","text":"x"}', ignored],
    ['[{"type":"hint","text":"x"}]', ignored],
    ['"hint"', ignored],
    ['null', ignored],
    ['{"type":"hint",', ignored],
  ])('reads %s', (text, expected) => {
    // `toEqual` skips undefined properties, so the `room` row passes whether `speaker` is
    // undefined or absent.
    expect(parseInbound(text)).toEqual(expected);
  });
});
