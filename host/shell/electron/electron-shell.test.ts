// The Electron adapter against recording stand-ins of `electron` and `electron-updater` (for this
// file only): what it asks of Electron, and what it makes of Electron's events.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultServiceAddresses } from '../../bridge/service-addresses';
import { createCancellable } from '../events';
import type { Shell, UpdaterSettings } from '../port';
import { windowOptions } from '../../testing/host-fixture';
import * as electron from './testing/electron-stand-in';
import { updaterModule } from './testing/updater-stand-in';
import { createElectronShell } from './index';
import { isPermissionAllowed } from './permissions';
import { enableSystemAudioTap } from './system';
import { nativeWindowType } from './windows';

vi.mock('electron', () => import('./testing/electron-stand-in'));
vi.mock('electron-updater', () => import('./testing/updater-stand-in'));

const SCRIPT_DIR = '/opt/tovrin/out/app';
let lines: string[];
let shell: Shell;

// Electron's additions to `process` that the adapter reads.
Object.defineProperty(process, 'getSystemVersion', { value: () => '14.2.1', configurable: true });

beforeEach(() => {
  electron.resetStandIn();
  updaterModule.reset();
  lines = [];
  shell = createElectronShell({
    scriptUrl: `file://${SCRIPT_DIR}/main-electron.mjs`,
    services: defaultServiceAddresses,
    log: (line) => lines.push(line),
  });
});

const nativeWindow = (id: number) => {
  const win = electron.BrowserWindow.getAllWindows().find((w) => w.id === id);
  if (!win) throw new Error(`no window ${id}`);
  return win;
};
const throwing = (message: string) => () => {
  throw new Error(message);
};

describe('windows', () => {
  it('run their pages isolated and sandboxed, with throttling off only where asked', () => {
    const main = shell.windows.create({ ...windowOptions('main'), backgroundThrottling: false });
    const panel = shell.windows.create(windowOptions('panel'));
    expect(nativeWindow(main.id).options.webPreferences).toEqual({
      backgroundThrottling: false,
      preload: `${SCRIPT_DIR}/preload.cjs`,
      contextIsolation: true,
      sandbox: true,
      nodeIntegration: false,
      devTools: false,
      spellcheck: false,
      additionalArguments: [expect.stringMatching(/^--tovrin-bootstrap=/)],
    });
    expect(nativeWindow(panel.id).options.webPreferences).not.toHaveProperty('backgroundThrottling');
  });

  it('stay on all workspaces without turning the program into an agent, and draw at their own rate', () => {
    const win = shell.windows.create(windowOptions('main'));
    win.setVisibleOnAllWorkspaces(true, { visibleOnFullScreen: true });
    win.setFrameRate(30);
    expect(electron.calls('window')).toEqual([
      {
        target: 'window',
        method: 'setVisibleOnAllWorkspaces',
        args: [true, { visibleOnFullScreen: true, skipTransformProcessType: true }],
      },
    ]);
    expect(electron.calls('webContents')).toEqual([]);
  });

  it.each([
    ['panel', 'darwin', 'panel'],
    ['panel', 'win32', undefined],
    ['panel', 'linux', undefined],
    [undefined, 'darwin', undefined],
  ] as const)('of type %s on %s are made as Electron type %s', (type, platform, native) => {
    expect(nativeWindowType(type, platform)).toBe(native);
  });

  it('drop a message for a page that is already gone', () => {
    const win = shell.windows.create(windowOptions('panel'));
    win.send('dispatch', { type: 'A' });
    nativeWindow(win.id).webContents.destroyed = true;
    expect(() => win.send('dispatch', { type: 'B' })).not.toThrow();
    expect(electron.calls('webContents').map((c) => c.args)).toEqual([['dispatch', { type: 'A' }]]);
  });

  it('log a listener that throws, and still call the others', () => {
    const win = shell.windows.create(windowOptions('panel'));
    const opened: string[] = [];
    win.on('closed', throwing('closed hook broke'));
    win.on('window-open', throwing('open hook broke'));
    win.on('window-open', (url) => opened.push(url));
    const native = nativeWindow(win.id);
    expect(native.webContents.windowOpenHandler?.({ url: 'https://example.com/' })).toEqual({
      action: 'deny',
    });
    expect(() => native.destroy()).not.toThrow();
    expect(opened).toEqual(['https://example.com/']);
    expect(lines).toEqual([
      'window 1 (panel): a listener failed: Error: open hook broke',
      'window 1 (panel): a listener failed: Error: closed hook broke',
    ]);
  });
});

describe('the bridge', () => {
  it('answers a request with its value, or the handler’s own failure text through the preload', async () => {
    shell.bridge.handle('app:get-version', () => '1.4.0');
    shell.bridge.handle('meeting:open-on-web', () => {
      throw new Error('Invalid meeting id');
    });
    const bootstrap = { platform: 'darwin', services: defaultServiceAddresses };
    process.argv.push(`--tovrin-bootstrap=${encodeURIComponent(JSON.stringify(bootstrap))}`);
    await import('../../bridge/preload');
    process.argv.pop();
    const api = electron.exposedInMainWorld.get('api') as {
      getAppVersion(): Promise<string>;
      openMeetingOnWeb(id: string): Promise<void>;
    };
    await expect(api.getAppVersion()).resolves.toBe('1.4.0');
    // Exactly the handler's message: no "Error invoking remote method …" around it.
    await expect(api.openMeetingOnWeb('nope')).rejects.toThrow(/^Invalid meeting id$/);
  });

  it('refuses a request from a frame of another origin', async () => {
    const handler = vi.fn(() => 'secret');
    shell.bridge.handle('auth:token:get', handler);
    await expect(electron.invokeFromPage('auth:token:get', 'https://evil.example/')).resolves.toEqual({
      ok: false,
      message: 'Request refused',
    });
    expect(handler).not.toHaveBeenCalled();
  });

  it('logs a one-way listener that throws', () => {
    shell.bridge.on('dispatch', throwing('bad message'));
    const event = {
      sender: new electron.WebContents(),
      senderFrame: { origin: 'app://app', url: 'app://app/' },
    };
    expect(() => electron.ipcMain.emit('dispatch', event, { type: 'X' })).not.toThrow();
    expect(lines).toEqual(["bridge 'dispatch': a listener failed: Error: bad message"]);
  });
});

describe('permissions', () => {
  const own = 'app://app/index.html?mode=main';
  it.each([
    ['the microphone', 'media', own, ['audio'], true],
    ['the camera', 'media', own, ['video'], false],
    ['microphone and camera together', 'media', own, ['audio', 'video'], false],
    ['media of no kind', 'media', own, [], false],
    ['display capture', 'display-capture', own, ['video', 'audio'], true],
    ['notifications', 'notifications', own, [], true],
    ['writing to the clipboard', 'clipboard-sanitized-write', own, [], true],
    ['reading the clipboard', 'clipboard-read', own, [], false],
    ['geolocation', 'geolocation', own, [], false],
    ['the microphone for another origin', 'media', 'https://evil.example/', ['audio'], false],
    ['notifications for another app scheme host', 'notifications', 'app://other/', [], false],
    ['an unknown asker', 'notifications', '', [], false],
  ])('%s: %s', (_label, permission, from, mediaTypes, allowed) => {
    expect(isPermissionAllowed({ permission, from, mediaTypes }, 'app://app')).toBe(allowed);
  });

  it('are decided for requests and checks alike once the shell is ready', async () => {
    await Promise.resolve();
    const request =
      electron.sessionHandler<
        (c: unknown, p: string, cb: (granted: boolean) => void, d: Record<string, unknown>) => void
      >('request');
    const check =
      electron.sessionHandler<(c: unknown, p: string, o: string, d: Record<string, unknown>) => boolean>(
        'check',
      );
    const answers: boolean[] = [];
    request(null, 'media', (granted) => answers.push(granted), { requestingUrl: own, mediaTypes: ['audio'] });
    request(null, 'media', (granted) => answers.push(granted), { requestingUrl: own, mediaTypes: ['video'] });
    request(null, 'midi', (granted) => answers.push(granted), { requestingUrl: own });
    expect(answers).toEqual([true, false, false]);
    expect([
      check(null, 'media', 'app://app', { mediaType: 'audio', isMainFrame: true }),
      check(null, 'media', 'app://app', { mediaType: 'video', isMainFrame: true }),
      check(null, 'display-capture', 'https://evil.example', { isMainFrame: false }),
    ]).toEqual([true, false, false]);
  });

  it('refuse, and log, when deciding fails', async () => {
    await Promise.resolve();
    const request =
      electron.sessionHandler<(c: unknown, p: string, cb: (granted: boolean) => void, d: unknown) => void>(
        'request',
      );
    const check = electron.sessionHandler<(c: unknown, p: string, o: string, d: unknown) => boolean>('check');
    const answers: boolean[] = [];
    // Details Electron did not fill in, as a decision that throws.
    request(null, 'media', (granted) => answers.push(granted), null);
    expect([answers, check(null, 'media', 'app://app', null)]).toEqual([[false], false]);
    expect(lines).toEqual([
      expect.stringMatching(/^permissions: a listener failed: TypeError/),
      expect.stringMatching(/^permissions: a listener failed: TypeError/),
    ]);
  });
});

describe('display capture', () => {
  type DisplayHandler = (request: { securityOrigin: string }, callback: (streams: unknown) => void) => void;
  const ask = (origin: string) =>
    new Promise<unknown>((resolve) =>
      electron.sessionHandler<DisplayHandler>('display')({ securityOrigin: origin }, resolve),
    );

  it('lists screens without making thumbnails', async () => {
    await shell.media.getScreenSources();
    expect(electron.calls('desktopCapturer')[0]?.args).toEqual([
      { types: ['screen'], thumbnailSize: { width: 0, height: 0 } },
    ]);
  });

  it('hands Electron the screen and the system audio, or nothing on a refusal or a failure', async () => {
    const grants = [{ video: { id: 'screen:1:0', name: 'Entire screen' }, audio: 'loopback' as const }, null];
    let failNext = false;
    shell.media.setDisplayMediaRequestHandler(async () => {
      if (failNext) throw new Error('listing failed');
      return grants.shift() ?? null;
    });
    expect(await ask('app://app')).toEqual({
      video: { id: 'screen:1:0', name: 'Entire screen' },
      audio: 'loopback',
    });
    expect(await ask('app://app')).toBeNull();
    failNext = true;
    expect(await ask('app://app')).toBeNull();
  });

  it('refuses, and logs, when the decision throws before it is under way', async () => {
    shell.media.setDisplayMediaRequestHandler(throwing('no decision'));
    expect(await ask('app://app')).toBeNull();
    expect(lines).toEqual(['display capture: a listener failed: Error: no decision']);
  });

  it.each([
    ['darwin', [['enable-features', 'MacCatapSystemAudioLoopbackCapture']]],
    ['win32', []],
  ] as const)('on %s the system audio tap is switched on: %j', (platform, switches) => {
    electron.resetStandIn();
    enableSystemAudioTap(platform);
    expect(electron.calls('app.commandLine').map((c) => c.args)).toEqual(switches);
  });
});

describe('the updater', () => {
  const settings: UpdaterSettings = {
    autoDownload: true,
    autoInstallOnAppQuit: true,
    channel: 'beta',
    allowDowngrade: false,
    feed: { provider: 'generic', url: 'https://updates.example/tovrin' },
  };

  it('is not made before the host sets it up', () => {
    expect(updaterModule.made).toBe(0);
  });

  it('downloads by itself, installs on quit and reads the channel from the generic feed, refusing downgrades', () => {
    shell.updater.configure(settings);
    const native = updaterModule.instance;
    expect(native.feed).toEqual({
      provider: 'generic',
      url: 'https://updates.example/tovrin',
      channel: 'beta',
    });
    expect({
      autoDownload: native.autoDownload,
      autoInstallOnAppQuit: native.autoInstallOnAppQuit,
      channel: native.channel,
      // The channel's side effect would allow them.
      allowDowngrade: native.allowDowngrade,
    }).toEqual({ autoDownload: true, autoInstallOnAppQuit: true, channel: 'beta', allowDowngrade: false });
  });

  it('names the version of what it found and downloaded', () => {
    const seen: unknown[] = [];
    shell.updater.on('update-available', (info) => seen.push(['available', info]));
    shell.updater.on('update-downloaded', (info) => seen.push(['downloaded', info]));
    shell.updater.on('update-not-available', () => seen.push(['none']));
    const native = updaterModule.instance;
    native.emit('update-available', { version: '1.5.0', files: [] });
    native.emit('update-not-available', { version: '1.4.0' });
    native.emit('update-downloaded', { version: '1.5.0', downloadedFile: '/tmp/x' });
    expect(seen).toEqual([
      ['available', { version: '1.5.0' }],
      ['none'],
      ['downloaded', { version: '1.5.0' }],
    ]);
  });

  it('leaves a failed download to its error event, not to an unhandled rejection', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      updaterModule.instance.checkResult = { downloadPromise: Promise.reject(new Error('connection reset')) };
      await shell.updater.checkForUpdates();
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('installs silently and starts again', () => {
    shell.updater.quitAndInstall({ isSilent: true, isForceRunAfter: true });
    expect(updaterModule.instance.installs).toEqual([[true, true]]);
  });
});

describe('the end of the session', () => {
  it('macOS: the host’s cancel reaches the shutdown event, so the OS waits', () => {
    shell.power.on('shutdown', (event) => event.preventDefault());
    const event = createCancellable();
    electron.powerMonitor.emit('shutdown', event);
    expect(event.defaultPrevented).toBe(true);
  });

  it('Windows: every window reports it, one made later too, until the listener is removed', () => {
    shell.windows.create(windowOptions('main'));
    const ends: string[] = [];
    const off = shell.power.on('session-end', () => ends.push('end'));
    const later = shell.windows.create(windowOptions('panel'));
    for (const win of electron.BrowserWindow.getAllWindows())
      win.emit('session-end', { reasons: ['logoff'] });
    off();
    nativeWindow(later.id).emit('session-end', { reasons: ['shutdown'] });
    expect(ends).toEqual(['end', 'end']);
  });

  it('Windows: the host’s hold on the question reaches each window’s event, so Windows waits', () => {
    shell.windows.create(windowOptions('main'));
    shell.power.on('query-session-end', (event) => event.preventDefault());
    shell.windows.create(windowOptions('panel'));
    const events = electron.BrowserWindow.getAllWindows().map(() => createCancellable());
    electron.BrowserWindow.getAllWindows().forEach((win, i) => win.emit('query-session-end', events[i]));
    expect(events.map((event) => event.defaultPrevented)).toEqual([true, true]);
  });

  it('a power listener that throws is logged', () => {
    shell.power.on('suspend', throwing('suspend hook broke'));
    expect(() => electron.powerMonitor.emit('suspend')).not.toThrow();
    expect(lines).toEqual(['power: a listener failed: Error: suspend hook broke']);
  });
});

describe('the app', () => {
  it('finds the assets in the resources folder once packaged, beside the script otherwise', () => {
    Object.defineProperty(process, 'resourcesPath', {
      value: '/Applications/Tovrin.app/Contents/Resources',
      configurable: true,
    });
    try {
      expect(shell.app.resourcesPath).toBe(SCRIPT_DIR);
      electron.app.isPackaged = true;
      expect(shell.app.resourcesPath).toBe('/Applications/Tovrin.app/Contents/Resources');
    } finally {
      Reflect.deleteProperty(process, 'resourcesPath');
    }
  });

  it('a quit listener that throws is logged and the quit goes on', () => {
    shell.app.on('before-quit', throwing('quit hook broke'));
    const event = createCancellable();
    expect(() => electron.app.emit('before-quit', event)).not.toThrow();
    expect([event.defaultPrevented, lines]).toEqual([
      false,
      ['app: a listener failed: Error: quit hook broke'],
    ]);
  });

  it('a menu entry whose action throws is logged', () => {
    shell.app.setApplicationMenu(
      [{ label: 'View', entries: [{ kind: 'action', label: 'Tools', click: 'tools' }] }],
      throwing('menu broke'),
    );
    const [menu] = electron.calls('Menu')[0]!.args as [{ template: { submenu: { click(): void }[] }[] }];
    expect(() => menu.template[0]!.submenu[0]!.click()).not.toThrow();
    expect(lines).toEqual(['menu: a listener failed: Error: menu broke']);
  });
});

describe('pages', () => {
  it('pass the host’s answer on, its headers included, and answer 404 when the host fails', async () => {
    shell.pages.registerPrivilegedScheme('app');
    let fail = false;
    shell.pages.handle(async () => {
      if (fail) throw new Error('disk gone');
      return { status: 200, headers: { 'content-security-policy': "default-src 'self'" }, body: 'hello' };
    });
    const serve = electron.protocolHandler('app');
    const page = await serve({ url: 'app://app/', method: 'GET' });
    expect([page.status, page.headers.get('content-security-policy'), await page.text()]).toEqual([
      200,
      "default-src 'self'",
      'hello',
    ]);
    fail = true;
    expect((await serve({ url: 'app://app/x.js', method: 'GET' })).status).toBe(404);
    expect(lines).toEqual(['pages: answering app://app/x.js failed: Error: disk gone']);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});
