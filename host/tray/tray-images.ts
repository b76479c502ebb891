// The tray's and the taskbar's pictures: which file each state shows on each platform, where
// the assets live, and the amber recolouring that makes the reconnecting picture on systems
// without template images. Each picture is made once and kept for the run.
import * as path from 'node:path';
import type { Platform, ShellImage, ShellImages } from '../shell/port';
import type { TrayState } from './tray-state';

/** The size tray pictures are scaled to outside macOS. */
export const TRAY_IMAGE_SIZE = { width: 22, height: 22 } as const;
export const AMBER = { red: 245, green: 159, blue: 0 } as const;
export const TASKBAR_OVERLAY_FILE = 'taskbar-overlay-recording.png';
export const TASKBAR_OVERLAY_DESCRIPTION = 'Recording';

const MAC_FILES: Record<TrayState, string> = {
  idle: 'tray-icon-mac-idle.png',
  recording: 'tray-icon-mac-recording.png',
  reconnecting: 'tray-icon-mac-reconnecting.png',
};
const OTHER_IDLE_FILE = 'tray-icon.png';
const OTHER_RECORDING_FILE = 'tray-icon-recording.png';

/** `assets` in the resources folder when installed, in the program's own folder otherwise. */
export function assetsFolder(app: { isPackaged: boolean; resourcesPath: string; appPath: string }): string {
  return path.join(app.isPackaged ? app.resourcesPath : app.appPath, 'assets');
}

/**
 * Pixels in blue, green, red, alpha order: every visible pixel of a strong red turns amber,
 * keeping its alpha; all others stay. Returns a changed copy.
 */
export function recolorReconnectingBitmap(bitmap: Uint8Array): Uint8Array {
  const out = new Uint8Array(bitmap);
  for (let i = 0; i + 3 < out.length; i += 4) {
    const blue = out[i] ?? 0;
    const green = out[i + 1] ?? 0;
    const red = out[i + 2] ?? 0;
    if ((out[i + 3] ?? 0) === 0) continue;
    if (red > 150 && red > blue + 60 && red > green + 60) {
      out[i] = AMBER.blue;
      out[i + 1] = AMBER.green;
      out[i + 2] = AMBER.red;
    }
  }
  return out;
}

export function recolorReconnectingIcon(image: ShellImage, images: ShellImages): ShellImage {
  return images.fromBitmap(recolorReconnectingBitmap(image.toBitmap()), image.getSize());
}

export interface TrayImages {
  forState(state: TrayState): ShellImage;
  taskbarOverlay(): ShellImage;
}

export function createTrayImages(images: ShellImages, platform: Platform, folder: string): TrayImages {
  const made = new Map<TrayState, ShellImage>();
  let overlay: ShellImage | null = null;
  const file = (name: string) => path.join(folder, name);
  const scaled = (name: string) => images.fromPath(file(name)).resize(TRAY_IMAGE_SIZE);

  function make(state: TrayState): ShellImage {
    if (platform === 'darwin') {
      const image = images.fromPath(file(MAC_FILES[state]));
      image.setTemplateImage(true);
      return image;
    }
    if (state === 'idle') return scaled(OTHER_IDLE_FILE);
    if (state === 'recording') return scaled(OTHER_RECORDING_FILE);
    return recolorReconnectingIcon(forState('recording'), images);
  }

  function forState(state: TrayState): ShellImage {
    let image = made.get(state);
    if (!image) made.set(state, (image = make(state)));
    return image;
  }

  return {
    forState,
    taskbarOverlay: () => (overlay ??= images.fromPath(file(TASKBAR_OVERLAY_FILE))),
  };
}
