// Host to page on `dispatch`, and the one-slot queue for messages the main page must not miss
// while its window is being created, reloaded or not yet painted.
import { DISPATCH_CHANNEL, type HostMessage } from '../bridge/messages';
import type { ShellWindow } from '../shell/port';

/** Sends to the window's page when the window exists and is not destroyed; otherwise drops it. */
export function sendToWindow(window: ShellWindow | null | undefined, message: HostMessage): void {
  if (!window || window.isDestroyed()) return;
  window.send(DISPATCH_CHANNEL, message);
}

export interface MainQueueDeps {
  mainWindow(): ShellWindow | null;
  isMainPageReady(): boolean;
}

export function createMainQueue(deps: MainQueueDeps) {
  let slot: HostMessage | null = null;

  function flush(): void {
    if (slot === null || !deps.isMainPageReady()) return;
    const window = deps.mainWindow();
    if (!window || window.isDestroyed()) return;
    const message = slot;
    slot = null;
    sendToWindow(window, message);
  }

  return {
    /** Replaces any unsent message, then tries to deliver. */
    queue(message: HostMessage): void {
      slot = message;
      flush();
    },
    flush,
    clear(): void {
      slot = null;
    },
    pending: (): HostMessage | null => slot,
  };
}

export type MainQueue = ReturnType<typeof createMainQueue>;
