// Images, the tray icon and the auto-updater over Electron's nativeImage, Tray and autoUpdater.
import {
  autoUpdater,
  Menu,
  nativeImage,
  Tray,
  type MenuItemConstructorOptions,
  type NativeImage,
} from 'electron';
import type {
  ShellImage,
  ShellImages,
  ShellTrays,
  ShellUpdater,
  TrayEvents,
  TrayMenuEntry,
  UpdaterEvents,
  UpdaterSettings,
  Unsubscribe,
} from '../port';

interface ElectronImage extends ShellImage {
  readonly native: NativeImage;
}

function wrapImage(native: NativeImage): ElectronImage {
  return {
    native,
    isEmpty: () => native.isEmpty(),
    getSize: () => native.getSize(),
    toBitmap: () => new Uint8Array(native.toBitmap()),
    resize: (size) => wrapImage(native.resize({ width: size.width, height: size.height })),
    setTemplateImage: (flag) => native.setTemplateImage(flag),
  };
}

/** The native image behind a port image this adapter made. */
export function nativeImageOf(image: ShellImage): NativeImage {
  const native = (image as Partial<ElectronImage>).native;
  if (!native) throw new Error('not an image of the Electron shell');
  return native;
}

export const electronImages: ShellImages = {
  fromPath: (path) => wrapImage(nativeImage.createFromPath(path)),
  fromBitmap: (bitmap, size) =>
    wrapImage(nativeImage.createFromBitmap(Buffer.from(bitmap), { width: size.width, height: size.height })),
};

function trayMenuTemplate(
  entries: readonly TrayMenuEntry[],
  onClick: (clickId: string) => void,
): MenuItemConstructorOptions[] {
  return entries.map((entry) =>
    entry.kind === 'separator'
      ? { type: 'separator' }
      : { label: entry.label, click: () => onClick(entry.click) },
  );
}

export const electronTrays: ShellTrays = {
  create(image) {
    const native = new Tray(nativeImageOf(image));
    const attach: { [K in keyof TrayEvents]: (listener: TrayEvents[K]) => Unsubscribe } = {
      click: (listener) => {
        const wrapped = () => listener();
        native.on('click', wrapped);
        return () => void native.removeListener('click', wrapped);
      },
    };
    return {
      on: (event, listener) => attach[event](listener),
      setImage: (next) => native.setImage(nativeImageOf(next)),
      setToolTip: (text) => native.setToolTip(text),
      setContextMenu: (entries, onClick) =>
        native.setContextMenu(Menu.buildFromTemplate(trayMenuTemplate(entries, onClick))),
      destroy: () => native.destroy(),
      isDestroyed: () => native.isDestroyed(),
    };
  },
};

/**
 * Where the built-in updater finds a channel's releases under the generic feed: static files
 * per channel, platform and architecture, in the layouts its two backends read (the folder
 * with `RELEASES` on Windows, a `releases.json` list on macOS).
 */
export function channelFeed(
  settings: UpdaterSettings,
  platform: NodeJS.Platform,
  arch: string,
): Electron.FeedURLOptions {
  const base = `${settings.feed.url.replace(/\/+$/, '')}/${encodeURIComponent(settings.channel)}/${platform}-${arch}`;
  return platform === 'darwin' ? { url: `${base}/releases.json`, serverType: 'json' } : { url: base };
}

/**
 * The port's updater over Electron's own autoUpdater. That one always downloads what a check
 * finds, installs a download on the next quit or start and never offers an older version, so
 * those settings can only be asked for as they are; it names no version before the download
 * (`update-available` carries none) and names the release by its release name after it.
 * Linux has no built-in updater: every check fails there.
 */
export function createElectronUpdater(): ShellUpdater {
  const supported = process.platform === 'darwin' || process.platform === 'win32';
  const attach: { [K in keyof UpdaterEvents]: (listener: UpdaterEvents[K]) => Unsubscribe } = {
    error: (listener) => {
      autoUpdater.on('error', listener);
      return () => void autoUpdater.removeListener('error', listener);
    },
    'update-available': (listener) => {
      const wrapped = () => listener({ version: null });
      autoUpdater.on('update-available', wrapped);
      return () => void autoUpdater.removeListener('update-available', wrapped);
    },
    'update-not-available': (listener) => {
      const wrapped = () => listener();
      autoUpdater.on('update-not-available', wrapped);
      return () => void autoUpdater.removeListener('update-not-available', wrapped);
    },
    'update-downloaded': (listener) => {
      const wrapped = (_event: Electron.Event, _notes: string, releaseName: string) =>
        listener({ version: releaseName || null });
      autoUpdater.on('update-downloaded', wrapped);
      return () => void autoUpdater.removeListener('update-downloaded', wrapped);
    },
  };
  return {
    on: (event, listener) => attach[event](listener),
    configure(settings) {
      if (!settings.autoDownload || !settings.autoInstallOnAppQuit || settings.allowDowngrade) {
        throw new Error('the built-in updater always downloads, installs on quit and refuses downgrades');
      }
      if (supported) autoUpdater.setFeedURL(channelFeed(settings, process.platform, process.arch));
    },
    async checkForUpdates() {
      if (!supported) throw new Error(`auto-update is not supported on ${process.platform}`);
      autoUpdater.checkForUpdates();
    },
    // Squirrel installs quietly and starts the new version by itself.
    quitAndInstall: () => autoUpdater.quitAndInstall(),
  };
}
