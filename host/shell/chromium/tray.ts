import * as fs from 'node:fs';
import type {
  ShellImage,
  ShellImages,
  ShellTray,
  ShellTrays,
  ShellUpdater,
  TrayEvents,
  TrayMenuEntry,
  UpdaterEvents,
  UpdaterSettings,
} from '../port';
import { createEmitter } from '../events';
import { createMemoryImages, isMemoryImage, type ImageRecord } from '../memory-images';
import { FirePayloadError, payloadString, type FireRegistry } from './fire-registry';

// Images, the tray icon and the auto-updater, which Chromium has none of: images are decoded
// PNG pixels, the tray is what it was told (its picture as a data address, so a test can look
// at the pixels), clicks come through the control endpoint, and the updater only records.

/** An image as the readable state shows it: its record and its pixels as a PNG data address. */
export interface ImageStateRecord extends ImageRecord {
  dataUrl: string;
}

export interface TrayRecord {
  image: ImageStateRecord | null;
  toolTip: string;
  menu: TrayMenuEntry[];
  destroyed: boolean;
}

export interface UpdaterRecord {
  settings: UpdaterSettings | null;
  checks: number;
  installRequested: boolean;
}

export function describeImageForState(image: ShellImage | null): ImageStateRecord | null {
  if (!image || !isMemoryImage(image)) return null;
  return {
    ...image.describe(),
    dataUrl: `data:image/png;base64,${Buffer.from(image.toPng()).toString('base64')}`,
  };
}

export function createChromiumImages(): ShellImages {
  return createMemoryImages((file) => new Uint8Array(fs.readFileSync(file)));
}

export function createChromiumTrays(fire: FireRegistry, log: (line: string) => void) {
  // The newest tray icon; the program makes one per run.
  let current: { tray: ShellTray; record: TrayRecord; emit: (event: 'click') => void } | null = null;
  let menuClick: (clickId: string) => void = () => undefined;

  const trays: ShellTrays = {
    create(image) {
      const events = createEmitter<TrayEvents>((error) => log(`tray: a listener failed: ${String(error)}`));
      const record: TrayRecord = {
        image: describeImageForState(image),
        toolTip: '',
        menu: [],
        destroyed: false,
      };
      const live =
        <A extends unknown[]>(fn: (...args: A) => void) =>
        (...args: A) => {
          if (record.destroyed) throw new Error('Object has been destroyed');
          fn(...args);
        };
      const tray: ShellTray = {
        on: events.on,
        setImage: live((next: ShellImage) => {
          record.image = describeImageForState(next);
        }),
        setToolTip: live((text: string) => {
          record.toolTip = text;
        }),
        setContextMenu: live((entries: readonly TrayMenuEntry[], onClick: (clickId: string) => void) => {
          record.menu = entries.map((entry) => ({ ...entry }));
          menuClick = onClick;
        }),
        destroy: live(() => {
          record.destroyed = true;
        }),
        isDestroyed: () => record.destroyed,
      };
      current = { tray, record, emit: (event) => events.emit(event) };
      return tray;
    },
  };

  const live = () => {
    if (!current || current.record.destroyed) throw new FirePayloadError('there is no tray icon');
    return current;
  };
  fire.register('tray-click', () => live().emit('click'));
  fire.register('tray-menu-click', (payload) => {
    const label = payloadString(payload, 'label');
    const entry = live().record.menu.find((e) => e.kind === 'action' && e.label === label);
    if (entry?.kind !== 'action') throw new FirePayloadError(`the tray menu has no entry "${label}"`);
    menuClick(entry.click);
  });

  const describe = (): TrayRecord | null =>
    current
      ? {
          ...current.record,
          image: current.record.image && { ...current.record.image },
          menu: current.record.menu.map((e) => ({ ...e })),
        }
      : null;

  return { trays, describe };
}

/** Records what the host asks; checks find nothing, since no feed serves this build. */
export function createChromiumUpdater(quit: () => void) {
  const events = createEmitter<UpdaterEvents>();
  const record: UpdaterRecord = { settings: null, checks: 0, installRequested: false };
  const updater: ShellUpdater = {
    on: events.on,
    configure(settings) {
      record.settings = { ...settings, feed: { ...settings.feed } };
    },
    async checkForUpdates() {
      record.checks++;
    },
    quitAndInstall() {
      record.installRequested = true;
      quit();
    },
  };
  const describe = (): UpdaterRecord => ({
    ...record,
    settings: record.settings && { ...record.settings, feed: { ...record.settings.feed } },
  });
  return { updater, describe };
}
