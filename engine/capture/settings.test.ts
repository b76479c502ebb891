/*
 * Checks how a microphone id, or its absence, becomes capture constraints and a device kind,
 * calling both pure functions directly without any media.
 */
import { describe, expect, it } from 'vitest';
import { micDeviceKind, microphoneConstraints } from './settings';

describe('microphoneConstraints', () => {
  // The first two are falsy and the third is matched by name, so none reaches the `exact`
  // assignment.
  it.each([undefined, '', 'default'])('asks for the system default for %o', (id) => {
    expect(microphoneConstraints(id).audio).not.toHaveProperty('deviceId');
  });

  it('asks for a chosen device exactly, with the canceller-friendly processing', () => {
    // Compares the whole object, so an extra defined constraint fails here too.
    expect(microphoneConstraints('usb-mic')).toEqual({
      audio: {
        deviceId: { exact: 'usb-mic' },
        echoCancellation: true,
        noiseSuppression: true,
        autoGainControl: false,
      },
      video: false,
    });
  });

  it.each([
    [undefined, 'default'],
    ['', 'default'],
    ['usb-mic', 'explicit'],
  ])('tells the device kind of %o: %s', (id, kind) => {
    expect(micDeviceKind(id)).toBe(kind);
  });
});
