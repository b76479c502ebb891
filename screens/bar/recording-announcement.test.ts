import { describe, expect, it } from 'vitest';
import { recordingAnnouncement } from './recording-announcement';

describe('recordingAnnouncement', () => {
  it.each([
    ['idle', 'recording', 'Recording started'],
    ['recording', 'paused', 'Recording paused'],
    ['paused', 'recording', 'Recording resumed'],
    ['recording', 'idle', 'Recording stopped'],
    ['paused', 'idle', 'Recording stopped'],
    ['recording', 'recording', null],
  ] as const)('from %s to %s: %s', (previous, status, text) => {
    expect(recordingAnnouncement(previous, status)).toBe(text);
  });
});
