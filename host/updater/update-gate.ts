// Whether this build updates itself, and from which channel.

export type UpdateChannel = 'latest' | 'beta';

export interface UpdateGate {
  isEnabled: boolean;
  channel: UpdateChannel;
  skipReason: string | null;
}

// The identity service's key format (docs/identity-protocol.md): `pk_<environment>_<instance>`;
// only a `live` key belongs to a production build.
const LIVE_KEY = /^pk_live_[A-Za-z0-9]{1,64}$/;

export function isLivePublishableKey(key: string): boolean {
  return LIVE_KEY.test(key);
}

export function updateGate(build: { publishableKey: string; appVersion: string }): UpdateGate {
  const isEnabled = isLivePublishableKey(build.publishableKey);
  return {
    isEnabled,
    // A pre-release version (1.4.0-rc.1) follows the beta channel.
    channel: build.appVersion.includes('-') ? 'beta' : 'latest',
    skipReason: isEnabled ? null : 'non-production build',
  };
}
