// Interim window factory: the shared page options, hidden until the page reports ready, and
// the load of its page address. Diagnostics and the navigation guard are not attached yet.
import type { WindowMode } from '../../bridge/modes';
import type { HostContext } from '../../components';
import type { ShellWindow, WindowOptions } from '../../shell/port';

export type OwnWindowOptions = Omit<
  WindowOptions,
  'label' | 'show' | 'frame' | 'transparent' | 'backgroundColor' | 'page'
>;

export function createPageWindow(
  ctx: HostContext,
  mode: WindowMode,
  options: OwnWindowOptions,
  query: Record<string, string> = {},
): ShellWindow {
  const win = ctx.shell.windows.create({
    ...options,
    label: mode,
    show: false,
    frame: false,
    transparent: true,
    backgroundColor: '#00000000',
    page: { devTools: ctx.isDevelopment, spellcheck: false },
  });
  win
    .loadURL(ctx.pageUrl(mode, query))
    .catch((error: unknown) => ctx.log.logLine(`Failed to load window content (${mode})`, error));
  return win;
}

export const liveOrNull = (win: ShellWindow | null): ShellWindow | null =>
  win && !win.isDestroyed() ? win : null;
