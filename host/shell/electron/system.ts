// Global shortcuts, power events, media access and notifications, one Electron call each.
import {
  desktopCapturer,
  globalShortcut,
  Notification,
  powerMonitor,
  session,
  systemPreferences,
} from 'electron';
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

export const electronShortcuts: ShellShortcuts = {
  register: (accelerator, callback) => globalShortcut.register(accelerator, callback),
  unregisterAll: () => globalShortcut.unregisterAll(),
};

type PowerAttachers = { [K in keyof PowerEvents]: (listener: PowerEvents[K]) => Unsubscribe };

const powerAttach: PowerAttachers = {
  suspend: (listener) => {
    powerMonitor.on('suspend', listener);
    return () => void powerMonitor.removeListener('suspend', listener);
  },
  resume: (listener) => {
    powerMonitor.on('resume', listener);
    return () => void powerMonitor.removeListener('resume', listener);
  },
  'lock-screen': (listener) => {
    powerMonitor.on('lock-screen', listener);
    return () => void powerMonitor.removeListener('lock-screen', listener);
  },
  'unlock-screen': (listener) => {
    powerMonitor.on('unlock-screen', listener);
    return () => void powerMonitor.removeListener('unlock-screen', listener);
  },
};

export const electronPower: ShellPower = {
  on: (event, listener) => powerAttach[event](listener),
};

export const electronMedia: ShellMedia = {
  getAccessStatus: (kind) => systemPreferences.getMediaAccessStatus(kind),
  askForAccess: (kind) => systemPreferences.askForMediaAccess(kind),
  getScreenSources: async () =>
    (await desktopCapturer.getSources({ types: ['screen'] })).map((source) => ({
      id: source.id,
      name: source.name,
    })),
  setDisplayMediaRequestHandler(handler) {
    session.defaultSession.setDisplayMediaRequestHandler((request, callback) => {
      // A failed decision refuses too, so the page's request never hangs.
      handler({ origin: request.securityOrigin }).then(
        (grant) => callback(grant ? { video: grant.video, audio: grant.audio } : null),
        () => callback(null),
      );
    });
  },
};

function wrapNotification(native: Notification): ShellNotification {
  const attach: { [K in keyof NotificationEvents]: (listener: NotificationEvents[K]) => Unsubscribe } = {
    click: (listener) => {
      const wrapped = () => listener();
      native.on('click', wrapped);
      return () => void native.removeListener('click', wrapped);
    },
    close: (listener) => {
      const wrapped = () => listener();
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

export const electronNotifications: ShellNotifications = {
  isSupported: () => Notification.isSupported(),
  create: (options) => wrapNotification(new Notification({ title: options.title, body: options.body })),
};
