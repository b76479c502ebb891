// Thumbnails of files as the OS draws them (an application bundle's icon), over nativeImage.
import { nativeImage } from 'electron';
import type { ShellThumbnails } from '../port';

export const electronThumbnails: ShellThumbnails = {
  createFromPath: async (path, size) => {
    const image = await nativeImage.createThumbnailFromPath(path, size);
    return { isEmpty: () => image.isEmpty(), toDataURL: () => image.toDataURL() };
  },
};
