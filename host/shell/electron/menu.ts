// The application menu: the host's plain table as an Electron menu template.
import type { MenuItemConstructorOptions } from 'electron';
import type { AppMenu, MenuEntry } from '../port';

function menuItem(entry: MenuEntry, onClick: (clickId: string) => void): MenuItemConstructorOptions {
  switch (entry.kind) {
    case 'role':
      return { role: entry.role };
    case 'separator':
      return { type: 'separator' };
    case 'action':
      return {
        label: entry.label,
        ...(entry.accelerator === undefined ? {} : { accelerator: entry.accelerator }),
        click: () => onClick(entry.click),
      };
  }
}

export function menuTemplate(
  menu: AppMenu,
  onClick: (clickId: string) => void,
): MenuItemConstructorOptions[] {
  return menu.map((section) => ({
    label: section.label,
    submenu: section.entries.map((entry) => menuItem(entry, onClick)),
  }));
}
