import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createFakeShell } from '../shell/fake';
import type { Platform } from '../shell/port';
import { protocolClientRegistration, registerProtocolClient } from './protocol-client';

describe('deep-link scheme registration', () => {
  const facts = (platform: Platform, isPackaged: boolean, argv: string[]) => ({
    platform,
    isPackaged,
    argv,
    executablePath: 'C:\\shell\\shell.exe',
    resolvePath: (p: string) => path.win32.resolve('C:\\work', p),
  });

  it.each([
    ['packaged, macOS', facts('darwin', true, ['/Applications/Tovrin']), {}],
    ['packaged, Windows', facts('win32', true, ['C:\\Tovrin.exe']), {}],
    [
      'development, Windows, folder given',
      facts('win32', false, ['shell.exe', '.']),
      {
        path: 'C:\\shell\\shell.exe',
        args: ['C:\\work'],
      },
    ],
    ['development, Windows, no folder', facts('win32', false, ['shell.exe']), null],
    ['development, macOS', facts('darwin', false, ['shell', '.']), null],
    ['development, other platform', facts('linux', false, ['node', 'main.mjs']), null],
  ])('%s', (_name, given, expected) => {
    expect(protocolClientRegistration(given)).toEqual(expected);
  });

  it('registers only when the program is not the handler already', () => {
    const shell = createFakeShell();
    registerProtocolClient(shell.app, { path: 'C:\\shell.exe', args: ['C:\\work'] });
    registerProtocolClient(shell.app, { path: 'C:\\shell.exe', args: ['C:\\work'] });
    registerProtocolClient(shell.app, null);
    expect(shell.callsTo('setAsDefaultProtocolClient').map((c) => c.args)).toEqual([
      ['tovrin', 'C:\\shell.exe', ['C:\\work']],
    ]);
  });
});
