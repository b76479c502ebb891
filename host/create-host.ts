import { initialStateChannel, initialStateReplyChannel, windowReadyChannel } from './bridge/handshake';
import type { WindowMode } from './bridge/modes';
import type { HostDeps } from './deps';
import { createAppProtocolHandler, ENTRY_PAGE } from './startup/app-protocol';
import type { ShellWindow } from './shell/port';

export const PRODUCT_NAME = 'Tovrin';
export const PAGE_SCHEME = 'app';

/** Builds a fresh host over the given shell; nothing runs until `start`. */
export function createHost(deps: HostDeps) {
  const { shell, fs, paths } = deps;
  let mainWindow: ShellWindow | null = null;

  const log = (message: string, detail?: unknown) =>
    console.log(`[${new Date(deps.clock.now()).toISOString()}] ${message}${detail === undefined ? '' : ` ${JSON.stringify(detail)}`}`);

  function pageUrl(mode: WindowMode): string {
    return `${shell.pages.pageOrigin}/${ENTRY_PAGE}?${new URLSearchParams({ mode }).toString()}`;
  }

  function createMainWindow(): ShellWindow {
    const work = shell.screen.getPrimaryDisplay().workArea;
    const width = 440;
    const height = 580;
    const win = shell.windows.create({
      label: 'main',
      x: Math.round((work.width - width) / 2),
      y: Math.round((work.height - height) / 2),
      width,
      height,
      show: true,
      frame: false,
      transparent: true,
      backgroundColor: '#00000000',
      resizable: false,
      movable: true,
      alwaysOnTop: true,
      skipTaskbar: shell.app.platform !== 'win32',
      hasShadow: false,
      focusable: true,
      page: { devTools: !shell.app.isPackaged, spellcheck: false },
    });
    win.on('closed', () => {
      if (mainWindow === win) mainWindow = null;
    });
    win.loadURL(pageUrl('main')).catch((error: unknown) => log('Failed to load window content (main)', String(error)));
    return win;
  }

  function registerHandshakes(): void {
    shell.bridge.on(initialStateChannel('main'), (sender) => {
      sender.send(initialStateReplyChannel('main'), {
        platform: shell.app.platform,
        config: {},
        isMicrophoneUsageMonitorSupported: false,
      });
    });
    shell.bridge.on(windowReadyChannel('main'), () => {
      if (mainWindow && !mainWindow.isDestroyed() && !mainWindow.isVisible()) mainWindow.show();
      log('main window ready');
    });
    shell.bridge.handle('app:get-version', () => shell.app.getVersion());
  }

  async function start(): Promise<void> {
    shell.app.setName(PRODUCT_NAME);
    shell.pages.registerPrivilegedScheme(PAGE_SCHEME);
    if (!shell.app.requestSingleInstanceLock()) {
      shell.app.quit();
      return;
    }
    shell.app.on('second-instance', (argv) => log('second instance', { argc: argv.length }));
    shell.app.on('window-all-closed', () => shell.app.quit());
    await shell.app.whenReady();
    log('app ready', { version: shell.app.getVersion(), platform: shell.app.platform });
    shell.pages.handle(createAppProtocolHandler(fs, paths.pagesRoot));
    registerHandshakes();
    mainWindow = createMainWindow();
  }

  return { start };
}

export type Host = ReturnType<typeof createHost>;
