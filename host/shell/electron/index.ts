// The desktop shell for Windows and macOS users: the port mapped one to one onto Electron, plus
// the platform's own safety rules (which permissions a page gets). The host decides the rest.
import { app, protocol, screen, session, shell } from 'electron';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ServiceAddresses } from '../../bridge/service-addresses';
import type { BridgeBootstrap } from '../../bridge/api';
import type { Display, PageRequestHandler, Shell, ShellPages, ShellScreen } from '../port';
import { createElectronApp, shellPlatform } from './app';
import { createElectronBridge } from './bridge';
import { electronEncryption } from './encryption';
import { createListenerGuard, type ListenerGuard, type ShellLog } from './listeners';
import { installPermissionHandlers } from './permissions';
import {
  createElectronMedia,
  createElectronNotifications,
  createElectronPower,
  createElectronShortcuts,
  enableSystemAudioTap,
} from './system';
import { electronThumbnails } from './thumbnails';
import { createElectronTrays, electronImages } from './tray';
import { createElectronUpdater } from './updater';
import { createElectronWindows } from './windows';

/** The preload reads the bridge bootstrap record from this argument of the page's process. */
const BOOTSTRAP_ARG = '--tovrin-bootstrap=';
const PAGE_HOST = 'app';

/** An installed program rather than a development run; known before the shell is made. */
export const isPackagedApp = (): boolean => app.isPackaged;

export interface ElectronShellOptions {
  /** `import.meta.url` of the built host script: the preload, pages and assets lie beside it. */
  scriptUrl: string;
  /** The effective service addresses, handed to every page with the bridge. */
  services: ServiceAddresses;
  /** Where the shell reports its own troubles (a host listener that threw); standard error unless given. */
  log?: ShellLog;
}

function toDisplay(display: Electron.Display): Display {
  return {
    id: display.id,
    bounds: display.bounds,
    workArea: display.workArea,
    scaleFactor: display.scaleFactor,
  };
}

const notFound = () => new Response('Not found', { status: 404 });

function createElectronPages(log: ShellLog): ShellPages {
  let scheme = PAGE_HOST;
  return {
    get pageOrigin() {
      return `${scheme}://${PAGE_HOST}`;
    },
    registerPrivilegedScheme(name) {
      scheme = name;
      protocol.registerSchemesAsPrivileged([
        {
          scheme: name,
          privileges: {
            standard: true,
            secure: true,
            supportFetchAPI: true,
            corsEnabled: true,
            stream: true,
          },
        },
      ]);
    },
    handle(handler: PageRequestHandler) {
      protocol.handle(scheme, async (request) => {
        try {
          const answer = await handler({ url: request.url, method: request.method });
          // A view of its own buffer, as the Fetch API's body type asks.
          const body = typeof answer.body === 'string' ? answer.body : new Uint8Array(answer.body);
          return new Response(body, { status: answer.status, headers: answer.headers });
        } catch (error) {
          log(`pages: answering ${request.url} failed: ${String(error)}`);
          return notFound();
        }
      });
    },
  };
}

const electronScreen: ShellScreen = {
  getPrimaryDisplay: () => toDisplay(screen.getPrimaryDisplay()),
  getAllDisplays: () => screen.getAllDisplays().map(toDisplay),
  getDisplayMatching: (rect) => toDisplay(screen.getDisplayMatching(rect)),
  getDisplayNearestPoint: (point) => toDisplay(screen.getDisplayNearestPoint(point)),
  getCursorScreenPoint: () => screen.getCursorScreenPoint(),
};

export function createElectronShell(options: ElectronShellOptions): Shell {
  const log = options.log ?? ((line: string) => console.error(`[electron-shell] ${line}`));
  const guard: ListenerGuard = createListenerGuard(log);
  const scriptDir = path.dirname(fileURLToPath(options.scriptUrl));
  const bootstrap: BridgeBootstrap = {
    platform: shellPlatform(process.platform),
    services: options.services,
  };
  const pages = createElectronPages(log);
  const { windows, wrapperOf } = createElectronWindows({
    preloadPath: path.join(scriptDir, 'preload.cjs'),
    bootstrapArgument: BOOTSTRAP_ARG + encodeURIComponent(JSON.stringify(bootstrap)),
    guard,
    platform: process.platform,
  });
  enableSystemAudioTap(process.platform);
  // Before the host's ready chain makes any window.
  app
    .whenReady()
    .then(() => installPermissionHandlers(session.defaultSession, () => pages.pageOrigin, guard))
    .catch((error: unknown) => log(`permissions: installing the handlers failed: ${String(error)}`));
  return {
    app: createElectronApp({ scriptDir, guard }),
    pages,
    windows,
    screen: electronScreen,
    bridge: createElectronBridge({ pageOrigin: () => pages.pageOrigin, wrapperOf, guard }),
    shortcuts: createElectronShortcuts(guard),
    power: createElectronPower(guard),
    media: createElectronMedia(guard),
    notifications: createElectronNotifications(guard),
    encryption: electronEncryption,
    images: electronImages,
    tray: createElectronTrays(guard),
    updater: createElectronUpdater(guard),
    thumbnails: electronThumbnails,
    openExternal: (url) => shell.openExternal(url),
  };
}
