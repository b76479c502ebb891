// The application menu as a plain table; the shell builds the platform's menu from it.
import type { AppMenu, MenuEntry, MenuRole, Platform } from '../shell/port';

export const TOGGLE_DEV_TOOLS_CLICK = 'toggle-dev-tools';

export interface AppMenuFacts {
  platform: Platform;
  isDevelopment: boolean;
  appName: string;
}

const role = (name: MenuRole): MenuEntry => ({ kind: 'role', role: name });
const separator: MenuEntry = { kind: 'separator' };

export function buildAppMenu(facts: AppMenuFacts): AppMenu {
  const menu: AppMenu = [];
  if (facts.platform === 'darwin') {
    menu.push({
      label: facts.appName,
      entries: [
        role('about'),
        separator,
        role('hide'),
        role('hideOthers'),
        role('unhide'),
        separator,
        role('quit'),
      ],
    });
  }
  menu.push({
    label: 'Edit',
    entries: [
      role('undo'),
      role('redo'),
      separator,
      role('cut'),
      role('copy'),
      role('paste'),
      role('selectAll'),
    ],
  });
  if (facts.isDevelopment) {
    menu.push({
      label: 'View',
      entries: [
        {
          kind: 'action',
          label: 'Toggle Developer Tools',
          accelerator: facts.platform === 'darwin' ? 'Alt+Command+I' : 'Ctrl+Shift+I',
          click: TOGGLE_DEV_TOOLS_CLICK,
        },
      ],
    });
  }
  return menu;
}
