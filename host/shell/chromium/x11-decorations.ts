// Frameless windows under an X window manager. Chromium's popups ask the manager for a title
// bar and take no word from a page against it, so the adapter writes the manager's hint itself:
// the Motif hints, in their own property type (which xprop cannot write), through Xlib. A page
// is found by the title its window has while still blank, before any program page runs in it.
import type * as KoffiModule from 'koffi';
import { createRequire } from 'node:module';

type Koffi = typeof KoffiModule;

/** What asking for no title bar came to. */
export type Undecorated = 'done' | 'no-window-yet' | 'no-window-manager';

export interface WindowDecorations {
  /** Asks the window manager to draw nothing around the client window with this title. */
  undecorate(title: string): Undecorated;
  /** Whether a window manager that follows the common hints runs on the display. */
  hasWindowManager(): boolean;
  close(): void;
}

const MWM_HINTS_DECORATIONS = 2;
/** flags, functions, decorations (none), input mode, status. */
const NO_DECORATIONS = [MWM_HINTS_DECORATIONS, 0, 0, 0, 0];
const XA_WINDOW = 33;
const PROP_MODE_REPLACE = 0;
const SUCCESS = 0;
const MAX_CLIENTS = 4096;
const MAX_TITLE = 1024;

function bindXlib(koffi: Koffi) {
  const x = koffi.load('libX11.so.6');
  const errorHandler = koffi.proto('int TovrinXErrorHandler(void *, void *)');
  return {
    koffi,
    errorHandler,
    openDisplay: x.func('void *XOpenDisplay(const char *)'),
    closeDisplay: x.func('int XCloseDisplay(void *)'),
    defaultRootWindow: x.func('unsigned long XDefaultRootWindow(void *)'),
    internAtom: x.func('unsigned long XInternAtom(void *, const char *, int)'),
    getWindowProperty: x.func(
      'int XGetWindowProperty(void *, unsigned long, unsigned long, long, long, int, unsigned long, ' +
        '_Out_ unsigned long *, _Out_ int *, _Out_ unsigned long *, _Out_ unsigned long *, _Out_ void **)',
    ),
    changeProperty: x.func(
      'int XChangeProperty(void *, unsigned long, unsigned long, unsigned long, int, int, const unsigned long *, int)',
    ),
    free: x.func('int XFree(void *)'),
    flush: x.func('int XFlush(void *)'),
    setErrorHandler: x.func('void *XSetErrorHandler(TovrinXErrorHandler *)'),
  };
}

type Xlib = ReturnType<typeof bindXlib>;

/** Xlib on the display, kept open for the run; null (with the reason logged) where it cannot be. */
export function openX11Decorations(
  display: string,
  log: (line: string) => void,
  loadKoffi: () => Koffi = () => createRequire(import.meta.url)('koffi') as Koffi,
): WindowDecorations | null {
  let xlib: Xlib;
  try {
    xlib = bindXlib(loadKoffi());
  } catch (error) {
    log(`frameless windows keep the window manager's title bar: Xlib did not load (${String(error)})`);
    return null;
  }
  // Xlib's own handler ends the process on any protocol error, such as a window that closed
  // between the list and the look at it; this one lets the call fail instead.
  const handler = xlib.koffi.register(() => 0, xlib.koffi.pointer(xlib.errorHandler));
  xlib.setErrorHandler(handler);
  const connection: unknown = xlib.openDisplay(display);
  if (!connection) {
    xlib.koffi.unregister(handler);
    log(`frameless windows keep the window manager's title bar: display ${display} did not open`);
    return null;
  }
  const atoms = new Map<string, number>();
  const atom = (name: string): number => {
    let value = atoms.get(name);
    if (value === undefined) atoms.set(name, (value = xlib.internAtom(connection, name, 0) as number));
    return value;
  };

  /** A property's items (`unsigned long` for format 32, bytes for format 8); null when absent. */
  function property(
    window: number,
    name: string,
    type: number,
    max: number,
    item: 'unsigned long' | 'uint8',
  ) {
    const [actualType, format, count, after, data] = [[0], [0], [0], [0], [null as unknown]];
    const status = xlib.getWindowProperty(
      connection,
      window,
      atom(name),
      0,
      max,
      0,
      type,
      actualType,
      format,
      count,
      after,
      data,
    ) as number;
    try {
      // No type: the window has no such property (or no longer exists).
      if (status !== SUCCESS || actualType[0] === 0 || !data[0]) return null;
      return count[0]! > 0 ? (xlib.koffi.decode(data[0], item, count[0]!) as number[]) : [];
    } finally {
      if (data[0]) xlib.free(data[0]);
    }
  }

  // Only a window manager that follows the common hints lists its clients on the root.
  const clientList = () =>
    property(
      xlib.defaultRootWindow(connection) as number,
      '_NET_CLIENT_LIST',
      XA_WINDOW,
      MAX_CLIENTS,
      'unsigned long',
    );

  return {
    hasWindowManager: () => clientList() !== null,
    undecorate(title) {
      const clients = clientList();
      if (!clients) return 'no-window-manager';
      const utf8 = atom('UTF8_STRING');
      for (const window of clients) {
        const name = property(window, '_NET_WM_NAME', utf8, MAX_TITLE, 'uint8');
        if (!name || Buffer.from(name).toString('utf8') !== title) continue;
        const hints = atom('_MOTIF_WM_HINTS');
        xlib.changeProperty(connection, window, hints, hints, 32, PROP_MODE_REPLACE, NO_DECORATIONS, 5);
        xlib.flush(connection);
        return 'done';
      }
      return 'no-window-yet';
    },
    close() {
      xlib.closeDisplay(connection);
      xlib.koffi.unregister(handler);
    },
  };
}
