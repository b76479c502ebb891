import { describe, expect, it } from 'vitest';
import type { MenuEntry } from '../shell/port';
import { TOGGLE_DEV_TOOLS_CLICK, buildAppMenu } from './app-menu';

const summary = (entries: MenuEntry[]) =>
  entries.map((e) =>
    e.kind === 'role' ? e.role : e.kind === 'separator' ? '-' : `${e.label} [${e.accelerator}]`,
  );

describe('buildAppMenu', () => {
  it.each([
    ['darwin', false, ['Tovrin', 'Edit']],
    ['darwin', true, ['Tovrin', 'Edit', 'View']],
    ['win32', false, ['Edit']],
    ['win32', true, ['Edit', 'View']],
    ['linux', true, ['Edit', 'View']],
  ] as const)('on %s (development %s) has the menus %j', (platform, isDevelopment, labels) => {
    const menu = buildAppMenu({ platform, isDevelopment, appName: 'Tovrin' });
    expect(menu.map((m) => m.label)).toEqual(labels);
  });

  it('fills the application and Edit menus with the standard roles in order', () => {
    const [app, edit] = buildAppMenu({ platform: 'darwin', isDevelopment: false, appName: 'Tovrin' });
    expect(summary(app!.entries)).toEqual(['about', '-', 'hide', 'hideOthers', 'unhide', '-', 'quit']);
    expect(summary(edit!.entries)).toEqual(['undo', 'redo', '-', 'cut', 'copy', 'paste', 'selectAll']);
  });

  it.each([
    ['darwin', 'Alt+Command+I'],
    ['win32', 'Ctrl+Shift+I'],
  ] as const)('on %s the developer tools entry has the accelerator %s', (platform, accelerator) => {
    const view = buildAppMenu({ platform, isDevelopment: true, appName: 'Tovrin' }).at(-1)!;
    expect(view.entries).toEqual([
      { kind: 'action', label: 'Toggle Developer Tools', accelerator, click: TOGGLE_DEV_TOOLS_CLICK },
    ]);
  });
});
