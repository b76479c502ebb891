import { describe, expect, it } from 'vitest';
import { createFakeShell } from '../shell/fake';
import type { Platform } from '../shell/port';
import { createLaunchAtLogin } from './launch-at-login';

function setup(platform: Platform, isPackaged = true, isWindowsStore = false) {
  const shell = createFakeShell({ platform, isPackaged, isWindowsStore });
  const lines: unknown[][] = [];
  const launch = createLaunchAtLogin(
    shell.app,
    { platform, isPackaged, isWindowsStore, executablePath: 'C:\\Program Files\\Tovrin\\Tovrin.exe' },
    { logLine: (...args) => void lines.push(args) },
  );
  return { shell, launch, lines };
}

describe('launch at login', () => {
  it.each([
    ['a development build', 'darwin', false, false],
    ['a Windows Store build', 'win32', true, true],
    ['another platform', 'linux', true, false],
  ] as const)('is unsupported for %s and changes nothing', (_name, platform, isPackaged, isStore) => {
    const { shell, launch } = setup(platform, isPackaged, isStore);
    launch.write(true);
    expect(launch.read()).toEqual({ isSupported: false, isEnabled: false });
    expect(shell.callsTo('setLoginItemSettings')).toEqual([]);
  });

  it('on Windows writes the quoted executable under the product name and reads it back by path', () => {
    const { shell, launch } = setup('win32');
    launch.write(true);
    expect(shell.loginItem()).toEqual({
      openAtLogin: true,
      path: '"C:\\Program Files\\Tovrin\\Tovrin.exe"',
      name: 'Tovrin',
    });
    expect(shell.callsTo('getLoginItemSettings')).toEqual([]);
    expect(launch.read()).toEqual({ isSupported: true, isEnabled: true });
    expect(shell.callsTo('getLoginItemSettings').map((c) => c.args)).toEqual([
      [{ path: 'C:\\Program Files\\Tovrin\\Tovrin.exe' }],
    ]);
  });

  it('on macOS sets and reads the plain open-at-login setting', () => {
    const { shell, launch } = setup('darwin');
    launch.write(true);
    expect(shell.loginItem()).toEqual({ openAtLogin: true });
    expect(launch.read()).toEqual({ isSupported: true, isEnabled: true });
    launch.write(false);
    expect(launch.read()).toEqual({ isSupported: true, isEnabled: false });
  });

  it('logs a failing write and lets the caller go on', () => {
    const { shell, launch, lines } = setup('darwin');
    const failure = new Error('denied');
    shell.failLoginItemWrites(failure);
    expect(() => launch.write(true)).not.toThrow();
    expect(lines).toEqual([['launch-at-login: update failed', failure]]);
  });
});
