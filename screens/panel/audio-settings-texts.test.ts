import { describe, expect, it } from 'vitest';
import type { AudioDevice } from '../../host/bridge/audio-device';
import { installCode, outputDeviceLabel, outputDeviceName } from './audio-settings-texts';

const device = (label: string, isDefault = false): AudioDevice => ({
  deviceId: label,
  label,
  groupId: '',
  isDefault,
});

describe('audio settings texts', () => {
  it.each([
    ['Default - Speakers', 'Speakers'],
    ['Default – Speakers', 'Speakers'],
    ['default-Speakers', 'Speakers'],
    ['Speakers (Default)', 'Speakers'],
    ['Speakers  (default)  ', 'Speakers'],
    ['Default', 'Default'],
    ['Studio Monitors', 'Studio Monitors'],
    ['Speakers - Default', 'Speakers - Default'],
  ])('outputDeviceLabel(%j) is %j', (label, expected) => {
    expect(outputDeviceLabel(label)).toBe(expected);
  });

  it.each([
    ['the default entry', [device('Headset'), device('Default - Speakers', true)], 'Speakers'],
    ['the first entry without a default', [device('Headset'), device('Speakers')], 'Headset'],
    ['a fixed text without outputs', [], 'System default output'],
  ])('the output name is %s', (_case, speakers, expected) => {
    expect(outputDeviceName(speakers)).toBe(expected);
  });

  it.each([
    ['3f2a9c1e-77b0-4c1d-9e2f-0a1b2c3d4e5f', '3F2A9C1E'],
    ['ab-c1', 'ABC1'],
    ['', ''],
  ])('installCode(%j) is %j', (installId, expected) => {
    expect(installCode(installId)).toBe(expected);
  });
});
