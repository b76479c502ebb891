import { pageMedia, pageTimers } from '../../engine/capture/browser-media';
import type { PageRuntime } from '../root/page-context';
import { browserCapture } from '../shared/capture';
import type { AudioStepDeps } from './audio-probes';

/** The page's own media facilities that the audio step uses. */
export type OnboardingMedia = Pick<AudioStepDeps, 'capture' | 'devices' | 'timers' | 'onWindowFocus'>;

export function browserOnboardingMedia(): OnboardingMedia {
  return {
    capture: browserCapture(),
    devices: pageMedia(window),
    timers: pageTimers(window),
    onWindowFocus(listener) {
      window.addEventListener('focus', listener);
      return () => window.removeEventListener('focus', listener);
    },
  };
}

export function audioStepDeps(page: Pick<PageRuntime, 'api' | 'log'>, media: OnboardingMedia): AudioStepDeps {
  const { api } = page;
  return {
    ...media,
    platform: api.platform,
    getPermissions: () => api.getPermissions(),
    requestMicrophonePermission: () => api.requestMicrophonePermission(),
    requestScreenPermission: () => api.requestScreenPermission(),
    openPrivacySettings: (kind) => api.openPrivacySettings(kind),
    log: page.log,
  };
}
