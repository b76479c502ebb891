// Addresses the page server answers itself, ahead of the host's pages, and only when a run asks
// for them: the display-capture fixture and a folder of test pages. Neither is ever part of the
// program's own pages folder.
import { promises as fsp } from 'node:fs';
import { contentTypeFor, resolveAppProtocolPath } from '../page-files';
import type { PageResponse } from '../port';
import { FirePayloadError, payloadString, type FireHandler } from './fire-registry';
import { DISPLAY_AUDIO_PATH, type DisplayAudio } from './display-audio';

/** Test pages live under this path of the page origin. */
export const E2E_PAGES_PREFIX = '/__e2e/';

export interface TestRouteOptions {
  displayAudio?: DisplayAudio;
  e2ePagesDir?: string | null;
}

/** The answer for a request path (query included), or null when the host's pages should answer. */
export type TestRoutes = (requestPath: string) => Promise<PageResponse | null>;

const notFound: PageResponse = {
  status: 404,
  headers: { 'content-type': 'text/plain; charset=utf-8' },
  body: 'Not found',
};

async function serveFile(file: string): Promise<PageResponse> {
  try {
    const body = new Uint8Array(await fsp.readFile(file));
    return {
      status: 200,
      headers: { 'content-type': contentTypeFor(file), 'cache-control': 'no-store' },
      body,
    };
  } catch {
    return notFound;
  }
}

export function createTestRoutes(options: TestRouteOptions): TestRoutes | null {
  const fixture = options.displayAudio?.kind === 'file' ? options.displayAudio.path : null;
  const pagesDir = options.e2ePagesDir ?? null;
  if (!fixture && !pagesDir) return null;
  return async (requestPath) => {
    const pathname = requestPath.split(/[?#]/, 1)[0] ?? '';
    if (fixture && pathname === DISPLAY_AUDIO_PATH) return serveFile(fixture);
    if (pagesDir && pathname.startsWith(E2E_PAGES_PREFIX)) {
      // The same resolution as the host's pages: nothing outside the folder is reachable.
      const file = resolveAppProtocolPath(pagesDir, `/${pathname.slice(E2E_PAGES_PREFIX.length)}`);
      return file ? serveFile(file) : notFound;
    }
    return null;
  };
}

/** Fired with `{ window, path }`: loads a test page (a path under /__e2e/) in a program window. */
export const OPEN_E2E_PAGE_EVENT = 'open-e2e-page';

export function openE2ePageHandler(
  windowOf: (id: number) => { loadURL(url: string): Promise<void> } | null,
  origin: () => string,
): FireHandler {
  return async (payload) => {
    const id = payload.window;
    const win = typeof id === 'number' ? windowOf(id) : null;
    if (!win) throw new FirePayloadError('"window" must be the id of an open window');
    const pagePath = payloadString(payload, 'path');
    if (!pagePath.startsWith(E2E_PAGES_PREFIX)) {
      throw new FirePayloadError(`"path" must lie under ${E2E_PAGES_PREFIX}`);
    }
    await win.loadURL(`${origin()}${pagePath}`);
  };
}
