import type { ShellImage, ShellImages, Size } from './port';
import { decodePng, encodePng, resizePixels, swapRedBlue } from './png';

// Images held as plain pixels, for the adapters without native images (Chromium, the fake):
// PNG files are decoded here, and each image can say where it came from for readable state.

export interface ImageRecord {
  /** `file`: read from `path`; `bitmap`: made from pixels; `resized`: scaled from another image. */
  origin: 'file' | 'bitmap' | 'resized';
  /** The file the picture goes back to, through any resizing; null for one made from pixels. */
  path: string | null;
  width: number;
  height: number;
  isTemplate: boolean;
  isEmpty: boolean;
}

export interface MemoryImage extends ShellImage {
  describe(): ImageRecord;
  /** The picture as a PNG file's bytes. */
  toPng(): Uint8Array;
}

export function isMemoryImage(image: ShellImage): image is MemoryImage {
  return typeof (image as Partial<MemoryImage>).describe === 'function';
}

/** `readFile` gives a file's bytes, or fails for a missing one. */
export function createMemoryImages(readFile: (path: string) => Uint8Array): ShellImages {
  function make(
    bgra: Uint8Array,
    size: Size,
    origin: ImageRecord['origin'],
    path: string | null,
  ): MemoryImage {
    const pixels = new Uint8Array(bgra);
    let isTemplate = false;
    return {
      isEmpty: () => size.width === 0 || size.height === 0,
      getSize: () => ({ ...size }),
      toBitmap: () => new Uint8Array(pixels),
      resize: (to) =>
        make(
          resizePixels(pixels, size, to),
          { width: Math.round(to.width), height: Math.round(to.height) },
          'resized',
          path,
        ),
      setTemplateImage(flag) {
        isTemplate = flag;
      },
      describe: () => ({
        origin,
        path,
        width: size.width,
        height: size.height,
        isTemplate,
        isEmpty: size.width === 0 || size.height === 0,
      }),
      toPng: () => encodePng({ ...size, rgba: swapRedBlue(pixels) }),
    };
  }

  return {
    fromPath(path) {
      let decoded = null;
      try {
        decoded = decodePng(readFile(path));
      } catch {
        // A missing file, as a native image, is an empty picture.
      }
      if (!decoded) return make(new Uint8Array(0), { width: 0, height: 0 }, 'file', path);
      return make(swapRedBlue(decoded.rgba), decoded, 'file', path);
    },
    fromBitmap(bitmap, size) {
      const width = Math.round(size.width);
      const height = Math.round(size.height);
      const usable = bitmap.length === width * height * 4;
      return usable
        ? make(bitmap, { width, height }, 'bitmap', null)
        : make(new Uint8Array(0), { width: 0, height: 0 }, 'bitmap', null);
    },
  };
}
