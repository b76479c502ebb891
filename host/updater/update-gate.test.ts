import { describe, expect, it } from 'vitest';
import { updateGate } from './update-gate';

const LIVE_KEY = 'pk_live_acme01';

describe('updateGate', () => {
  it.each([
    [LIVE_KEY, '1.4.0', { isEnabled: true, channel: 'latest', skipReason: null }],
    [LIVE_KEY, '1.4.0-rc.1', { isEnabled: true, channel: 'beta', skipReason: null }],
    ['pk_test_acme01', '1.4.0', { isEnabled: false, channel: 'latest', skipReason: 'non-production build' }],
    [
      'pk_standin_local',
      '1.4.0',
      { isEnabled: false, channel: 'latest', skipReason: 'non-production build' },
    ],
    ['pk_live_', '1.4.0', { isEnabled: false, channel: 'latest', skipReason: 'non-production build' }],
    ['xpk_live_acme01', '1.4.0', { isEnabled: false, channel: 'latest', skipReason: 'non-production build' }],
  ])('key %s, version %s', (publishableKey, appVersion, gate) => {
    expect(updateGate({ publishableKey, appVersion })).toEqual(gate);
  });
});
