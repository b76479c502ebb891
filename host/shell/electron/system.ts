// Global shortcuts, power events, media access and notifications, one Electron call each.
import {
  app,
  BrowserWindow,
  desktopCapturer,
  globalShortcut,
  Notification,
  powerMonitor,
  session,
  systemPreferences,
} from 'electron';
import { createCancellable } from '../events';
import type {
  NotificationEvents,
  PowerEvents,
  ShellMedia,
  ShellNotification,
  ShellNotifications,
  ShellPower,
  ShellShortcuts,
  Unsubscribe,
} from '../port';
import type { ListenerGuard } from './listeners';

export function createElectronShortcuts(guard: ListenerGuard): ShellShortcuts {
  return {
    register: (accelerator, callback) => globalShortcut.register(accelerator, guard('shortcut', callback)),
    unregisterAll: () => globalShortcut.unregisterAll(),
  };
}

type PowerAttachers = { [K in keyof PowerEvents]: (listener: PowerEvents[K]) => Unsubscribe };

type SessionEndListener = (event: Electron.WindowSessionEndEvent) => void;

/** Windows tells each window that the session ends or asks whether it may, later ones included. */
function onEveryWindow(
  watch: (win: BrowserWindow, listener: SessionEndListener) => void,
  unwatch: (win: BrowserWindow, listener: SessionEndListener) => void,
  listener: SessionEndListener,
): Unsubscribe {
  const onCreated = (_event: Electron.Event, win: BrowserWindow) => watch(win, listener);
  for (const win of BrowserWindow.getAllWindows()) watch(win, listener);
  app.on('browser-window-created', onCreated);
  return () => {
    app.removeListener('browser-window-created', onCreated);
    for (const win of BrowserWindow.getAllWindows()) unwatch(win, listener);
  };
}

export function createElectronPower(guard: ListenerGuard): ShellPower {
  const attach: PowerAttachers = {
    suspend: (listener) => {
      const wrapped = guard('power', listener);
      powerMonitor.on('suspend', wrapped);
      return () => void powerMonitor.removeListener('suspend', wrapped);
    },
    resume: (listener) => {
      const wrapped = guard('power', listener);
      powerMonitor.on('resume', wrapped);
      return () => void powerMonitor.removeListener('resume', wrapped);
    },
    'lock-screen': (listener) => {
      const wrapped = guard('power', listener);
      powerMonitor.on('lock-screen', wrapped);
      return () => void powerMonitor.removeListener('lock-screen', wrapped);
    },
    'unlock-screen': (listener) => {
      const wrapped = guard('power', listener);
      powerMonitor.on('unlock-screen', wrapped);
      return () => void powerMonitor.removeListener('unlock-screen', wrapped);
    },
    shutdown: (listener) => {
      // Electron passes an event whose cancelling delays the shutdown (its types say nothing).
      const wrapped = guard('power', (event?: Electron.Event) => listener(event ?? createCancellable()));
      powerMonitor.on('shutdown', wrapped);
      return () => void powerMonitor.removeListener('shutdown', wrapped);
    },
    // Holding it makes Windows show that the program is still finishing.
    'query-session-end': (listener) =>
      onEveryWindow(
        (win, wrapped) => win.on('query-session-end', wrapped),
        (win, wrapped) => win.removeListener('query-session-end', wrapped),
        guard('power', (event: Electron.WindowSessionEndEvent) => listener(event)),
      ),
    'session-end': (listener) =>
      onEveryWindow(
        (win, wrapped) => win.on('session-end', wrapped),
        (win, wrapped) => win.removeListener('session-end', wrapped),
        guard('power', () => listener()),
      ),
  };
  return { on: (event, listener) => attach[event](listener) };
}

// Chromium's CoreAudio tap for the system's audio (macOS 14.2 and later), the path the property
// list's audio-capture entry is for; older macOS versions take it through ScreenCaptureKit.
const MAC_SYSTEM_AUDIO_TAP = 'MacCatapSystemAudioLoopbackCapture';

/** Before ready: on macOS, system audio comes from the CoreAudio tap. */
export function enableSystemAudioTap(platform: NodeJS.Platform): void {
  if (platform === 'darwin') app.commandLine.appendSwitch('enable-features', MAC_SYSTEM_AUDIO_TAP);
}

export function createElectronMedia(guard: ListenerGuard): ShellMedia {
  return {
    getAccessStatus: (kind) => systemPreferences.getMediaAccessStatus(kind),
    askForAccess: (kind) => systemPreferences.askForMediaAccess(kind),
    getScreenSources: async () =>
      // Nobody looks at the pictures: size 0 spares capturing every screen for them.
      (await desktopCapturer.getSources({ types: ['screen'], thumbnailSize: { width: 0, height: 0 } })).map(
        (source) => ({ id: source.id, name: source.name }),
      ),
    setDisplayMediaRequestHandler(handler) {
      type Request = Electron.DisplayMediaRequestHandlerHandlerRequest;
      type Callback = (streams: Electron.Streams | null) => void;
      session.defaultSession.setDisplayMediaRequestHandler(
        guard.answering<[Request, Callback], void>(
          'display capture',
          (request, callback) => {
            // A failed decision refuses too, so the page's request never hangs.
            // The system's audio is the loopback device: on Windows as such, on macOS opened by
            // Chromium as a CoreAudio tap (see enableSystemAudioTap).
            handler({ origin: request.securityOrigin }).then(
              (grant) => callback(grant ? { video: grant.video, audio: grant.audio } : null),
              () => callback(null),
            );
          },
          (_request, callback) => callback(null),
        ),
      );
    },
  };
}

function wrapNotification(native: Notification, guard: ListenerGuard): ShellNotification {
  const attach: { [K in keyof NotificationEvents]: (listener: NotificationEvents[K]) => Unsubscribe } = {
    click: (listener) => {
      const wrapped = guard('notification', () => listener());
      native.on('click', wrapped);
      return () => void native.removeListener('click', wrapped);
    },
    close: (listener) => {
      const wrapped = guard('notification', () => listener());
      native.on('close', wrapped);
      return () => void native.removeListener('close', wrapped);
    },
  };
  return {
    on: (event, listener) => attach[event](listener),
    show: () => native.show(),
    close: () => native.close(),
  };
}

export function createElectronNotifications(guard: ListenerGuard): ShellNotifications {
  return {
    isSupported: () => Notification.isSupported(),
    create: (options) =>
      wrapNotification(new Notification({ title: options.title, body: options.body }), guard),
  };
}
