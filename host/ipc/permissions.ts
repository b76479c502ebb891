// Microphone and screen permissions: macOS asks the OS, every other platform answers "granted".
import type { PermissionStatus, PermissionsSnapshot } from '../bridge/channels';
import type { Platform, ShellMedia } from '../shell/port';

const GRANTED = 'granted';

/** The OS settings page for a privacy kind; `microphone`, or anything else for screen capture. */
export function privacySettingsAddress(platform: Platform, kind: unknown): string | null {
  const microphone = kind === 'microphone';
  if (platform === 'darwin') {
    return `x-apple.systempreferences:com.apple.preference.security?${microphone ? 'Privacy_Microphone' : 'Privacy_ScreenCapture'}`;
  }
  if (platform === 'win32')
    return `ms-settings:${microphone ? 'privacy-microphone' : 'privacy-screen-capture'}`;
  return null;
}

export function soundPreferencesAddress(platform: Platform): string | null {
  if (platform === 'darwin') return 'x-apple.systempreferences:com.apple.preference.sound?Output';
  if (platform === 'win32') return 'ms-settings:sound';
  return null;
}

export interface PermissionsDeps {
  platform: Platform;
  media: Pick<ShellMedia, 'getAccessStatus' | 'askForAccess' | 'getScreenSources'>;
  openExternal(url: string): Promise<void>;
}

export function createPermissions(deps: PermissionsDeps) {
  const { platform, media } = deps;
  const asksOs = platform === 'darwin';
  const status = (kind: 'microphone' | 'screen'): PermissionStatus =>
    asksOs ? media.getAccessStatus(kind) : GRANTED;

  async function open(address: string | null): Promise<void> {
    if (address !== null) await deps.openExternal(address);
  }

  return {
    get: (): PermissionsSnapshot => ({ microphone: status('microphone'), screen: status('screen') }),

    async requestMicrophone(): Promise<PermissionStatus> {
      if (status('microphone') === GRANTED) return GRANTED;
      await media.askForAccess('microphone');
      return status('microphone');
    },

    /** Listing the screens once makes the OS ask the user. */
    async requestScreen(): Promise<PermissionStatus> {
      if (status('screen') === GRANTED) return GRANTED;
      try {
        await media.getScreenSources();
      } catch {
        // The status below tells the page what it needs to know.
      }
      return status('screen');
    },

    openPrivacySettings: (kind: unknown) => open(privacySettingsAddress(platform, kind)),
    openSoundPreferences: () => open(soundPreferencesAddress(platform)),
  };
}
