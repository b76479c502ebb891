import type { BridgeSender, ShellWindow } from '../shell/port';

/** The page that sent this is the page of that window, and the window is still there. */
export function isFromWindow(sender: BridgeSender, window: ShellWindow | null | undefined): boolean {
  if (!window || window.isDestroyed()) return false;
  const from = sender.window;
  return from !== null && !sender.isDestroyed() && from.id === window.id;
}
