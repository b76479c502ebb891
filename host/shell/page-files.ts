// Where a page address's path lies in a folder of pages, and what type of content a file is:
// shared by the host's page scheme and the adapters' own page routes.
import * as path from 'node:path';

export const ENTRY_PAGE = 'index.html';

/**
 * Maps a page address's path onto a file under the pages folder, or null when the path
 * is malformed or leads outside it (root itself included).
 */
export function resolveAppProtocolPath(
  root: string,
  pathname: string,
  pathApi: path.PlatformPath = path,
): string | null {
  let decoded: string;
  if (pathname === '' || pathname === '/') {
    decoded = `/${ENTRY_PAGE}`;
  } else {
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      return null;
    }
  }
  if (decoded.includes('\\')) return null;
  const resolved = pathApi.resolve(root, `.${decoded}`);
  return resolved.startsWith(root + pathApi.sep) ? resolved : null;
}

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.txt': 'text/plain; charset=utf-8',
};

export function contentTypeFor(file: string): string {
  return contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}
