// The desktop shell for Windows and macOS users: the port mapped one to one onto Electron.
// No behaviour lives here; the host decides everything over the port.
import { protocol, screen, shell } from 'electron';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ServiceAddresses } from '../../bridge/service-addresses';
import type { BridgeBootstrap } from '../../bridge/api';
import type { Display, PageRequestHandler, Shell, ShellPages, ShellScreen } from '../port';
import { createElectronApp, shellPlatform } from './app';
import { createElectronBridge } from './bridge';
import { electronEncryption } from './encryption';
import { electronMedia, electronNotifications, electronPower, electronShortcuts } from './system';
import { electronThumbnails } from './thumbnails';
import { createElectronUpdater, electronImages, electronTrays } from './tray';
import { createElectronWindows } from './windows';

/** The preload reads the bridge bootstrap record from this argument of the page's process. */
const BOOTSTRAP_ARG = '--tovrin-bootstrap=';
const PAGE_HOST = 'app';

export interface ElectronShellOptions {
  /** `import.meta.url` of the built host script: the preload, pages and assets lie beside it. */
  scriptUrl: string;
  /** The effective service addresses, handed to every page with the bridge. */
  services: ServiceAddresses;
}

function toDisplay(display: Electron.Display): Display {
  return {
    id: display.id,
    bounds: display.bounds,
    workArea: display.workArea,
    scaleFactor: display.scaleFactor,
  };
}

function createElectronPages(): ShellPages {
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
        const answer = await handler({ url: request.url, method: request.method });
        // A view of its own buffer, as the Fetch API's body type asks.
        const body = typeof answer.body === 'string' ? answer.body : new Uint8Array(answer.body);
        return new Response(body, { status: answer.status, headers: answer.headers });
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
  const scriptDir = path.dirname(fileURLToPath(options.scriptUrl));
  const bootstrap: BridgeBootstrap = {
    platform: shellPlatform(process.platform),
    services: options.services,
  };
  const pages = createElectronPages();
  const { windows, wrapperOf } = createElectronWindows({
    preloadPath: path.join(scriptDir, 'preload.cjs'),
    bootstrapArgument: BOOTSTRAP_ARG + encodeURIComponent(JSON.stringify(bootstrap)),
  });
  return {
    app: createElectronApp(scriptDir),
    pages,
    windows,
    screen: electronScreen,
    bridge: createElectronBridge(() => pages.pageOrigin, wrapperOf),
    shortcuts: electronShortcuts,
    power: electronPower,
    media: electronMedia,
    notifications: electronNotifications,
    encryption: electronEncryption,
    images: electronImages,
    tray: electronTrays,
    updater: createElectronUpdater(),
    thumbnails: electronThumbnails,
    openExternal: (url) => shell.openExternal(url),
  };
}
