// Starting the program when the user logs in: packaged builds on Windows and macOS only.
import type { LaunchAtLoginStatus } from '../bridge/channels';
import type { LaunchAtLogin } from '../components';
import type { HostLog } from '../log';
import type { Platform, ShellApp } from '../shell/port';
import { PRODUCT_NAME } from './names';

export interface LaunchAtLoginEnv {
  platform: Platform;
  isPackaged: boolean;
  isWindowsStore: boolean;
  executablePath: string;
}

export function isLaunchAtLoginSupported(env: LaunchAtLoginEnv): boolean {
  return env.isPackaged && !env.isWindowsStore && (env.platform === 'darwin' || env.platform === 'win32');
}

export function createLaunchAtLogin(app: ShellApp, env: LaunchAtLoginEnv, log: HostLog): LaunchAtLogin {
  const supported = isLaunchAtLoginSupported(env);

  function read(): LaunchAtLoginStatus {
    if (!supported) return { isSupported: false, isEnabled: false };
    if (env.platform === 'win32') {
      const status = app.getLoginItemSettings({ path: env.executablePath });
      return { isSupported: true, isEnabled: status.executableWillLaunchAtLogin };
    }
    return { isSupported: true, isEnabled: app.getLoginItemSettings().openAtLogin };
  }

  function write(isEnabled: boolean): void {
    if (!supported) return;
    try {
      if (env.platform === 'win32') {
        app.setLoginItemSettings({
          openAtLogin: isEnabled,
          path: `"${env.executablePath}"`,
          name: PRODUCT_NAME,
        });
      } else {
        app.setLoginItemSettings({ openAtLogin: isEnabled });
      }
    } catch (error) {
      log.logLine('launch-at-login: update failed', error);
    }
  }

  return { read, write };
}
