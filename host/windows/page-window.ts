// The window factory: every window shows the same page bundle with the options all windows
// share, reports its page's troubles and stays on the program's own pages. Windows start
// hidden (the main window excepted) and are shown on their page's ready signal.
import type { WindowMode } from '../bridge/modes';
import type { HostContext } from '../components';
import type { PageOptions, ShellWindow, WindowOptions } from '../shell/port';
import { guardWindowNavigation } from './navigation-guard';
import { attachWindowDiagnostics, logLoadFailure, type WindowDiagnostics } from './window-diagnostics';

/** What each kind of window decides for itself; the rest is shared. */
export type OwnWindowOptions = Omit<
  WindowOptions,
  'label' | 'show' | 'frame' | 'transparent' | 'backgroundColor' | 'page'
>;

export interface SharedWindowOptions {
  frame: false;
  transparent: true;
  backgroundColor: string;
  page: PageOptions;
}

/** Frameless and see-through; developer tools only in a development build. */
export function sharedWindowOptions(isDevelopment: boolean): SharedWindowOptions {
  return {
    frame: false,
    transparent: true,
    backgroundColor: '#00000000',
    page: { devTools: isDevelopment, spellcheck: false },
  };
}

export type WindowFactoryContext = Pick<
  HostContext,
  'shell' | 'log' | 'logsDebug' | 'clock' | 'isDevelopment' | 'pageUrl' | 'components'
>;

export interface PageWindowSpec {
  mode: WindowMode;
  options: OwnWindowOptions;
  query?: Record<string, string>;
  /** Only the main window is created visible. */
  show?: boolean;
  /** The window's own hooks (its close hook first), installed before anything can fire them. */
  install?: (window: ShellWindow) => void;
  /** The page's renderer went away; runs before the reload decision. */
  onRendererGone?: () => void;
}

export interface PageWindow {
  window: ShellWindow;
  diagnostics: WindowDiagnostics;
}

export function createPageWindow(ctx: WindowFactoryContext, spec: PageWindowSpec): PageWindow {
  const { shell, log } = ctx;
  const label = spec.mode;
  const window = shell.windows.create({
    ...spec.options,
    ...sharedWindowOptions(ctx.isDevelopment),
    label,
    show: spec.show ?? false,
  });
  spec.install?.(window);
  const diagnostics = attachWindowDiagnostics(
    window,
    label,
    {
      log,
      logsDebug: ctx.logsDebug,
      clock: ctx.clock,
      emitTelemetry: (event) => ctx.components.telemetry.emit(event),
    },
    spec.onRendererGone,
  );
  guardWindowNavigation(window, label, { log, openExternal: (url) => shell.openExternal(url) });
  window
    .loadURL(ctx.pageUrl(spec.mode, spec.query))
    .catch((error: unknown) => logLoadFailure(log, label, error));
  return { window, diagnostics };
}

/** The window while it exists and is not destroyed. */
export const liveWindow = (window: ShellWindow | null | undefined): ShellWindow | null =>
  window && !window.isDestroyed() ? window : null;
