// The icon of the application a prompt is about: the OS's thumbnail of its bundle, given up on
// after a second so the prompt never waits long for it.
import type { Clock } from '../deps';
import type { ShellThumbnails } from '../shell/port';

export const APP_ICON_SIZE = { width: 128, height: 128 } as const;
export const APP_ICON_TIMEOUT_MS = 1000;

/** The operation's value, or `fallback` when it fails or takes longer than `timeoutMs`. */
export function withTimeout<T>(
  operation: Promise<T>,
  timeoutMs: number,
  fallback: T,
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>,
): Promise<T> {
  return new Promise<T>((resolve) => {
    const timer = clock.setTimeout(() => resolve(fallback), timeoutMs);
    operation.then(
      (value) => {
        clock.clearTimeout(timer);
        resolve(value);
      },
      () => {
        clock.clearTimeout(timer);
        resolve(fallback);
      },
    );
  });
}

/** A PNG data URL of the icon, or null. */
export function loadAppIcon(
  iconPath: string | null,
  thumbnails: ShellThumbnails,
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>,
): Promise<string | null> {
  if (iconPath === null) return Promise.resolve(null);
  let thumbnail: Promise<string | null>;
  try {
    thumbnail = thumbnails
      .createFromPath(iconPath, APP_ICON_SIZE)
      .then((image) => (image.isEmpty() ? null : image.toDataURL()));
  } catch (error) {
    thumbnail = Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
  return withTimeout(thumbnail, APP_ICON_TIMEOUT_MS, null, clock);
}
