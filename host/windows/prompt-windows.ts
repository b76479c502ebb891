// The two prompt windows (microphone use, meeting reminder): centred on the display under the
// mouse pointer, over everything, out of screen captures, letting the mouse through except
// over their controls, and shown without focus on their own page's ready signal only.
import type { HostContext } from '../components';
import { isFromWindow } from '../ipc/sender';
import type { BridgeSender, ShellWindow, Size } from '../shell/port';
import { readDisplayLayout } from './apply-placement';
import { createPageWindow, type WindowFactoryContext } from './page-window';
import { centreNearPoint } from './placement';
import type { PromptHandle, PromptMode } from './prompt-handle';

export type PromptWindowsContext = WindowFactoryContext & Pick<HostContext, 'platform'>;

export const PROMPT_SIZE: Readonly<Size> = { width: 700, height: 460 };

export const isPromptOpen = (handle: PromptHandle | null): handle is PromptHandle =>
  handle !== null && !handle.window.isDestroyed();

export function createPromptWindows(ctx: PromptWindowsContext) {
  const { shell, platform, log } = ctx;

  return {
    isPromptOpen,

    createPromptWindow(
      mode: PromptMode,
      query: Record<string, string>,
      onClosed: (window: ShellWindow) => void,
    ): PromptHandle {
      const position = centreNearPoint(
        readDisplayLayout(shell.screen),
        PROMPT_SIZE,
        shell.screen.getCursorScreenPoint(),
      );
      const { window } = createPageWindow(ctx, {
        mode,
        query,
        options: {
          ...position,
          ...PROMPT_SIZE,
          resizable: false,
          movable: false,
          alwaysOnTop: true,
          type: 'panel',
          skipTaskbar: true,
          hasShadow: false,
          focusable: true,
        },
        install(win) {
          win.setVisibleOnAllWorkspaces(true, { visibleOnFullScreen: true });
          // The page makes its controls take the mouse.
          win.setIgnoreMouseEvents(true, { forward: true });
          win.setContentProtection(true);
          if (platform === 'win32') win.setAlwaysOnTop(true, 'screen-saver');
          win.on('closed', () => onClosed(win));
        },
      });
      return { window };
    },

    closePrompt(handle: PromptHandle | null): void {
      if (isPromptOpen(handle)) handle.window.close();
    },

    /** A ready signal from any page but the prompt's own shows nothing. */
    showPromptIfSender(handle: PromptHandle | null, sender: BridgeSender, logLabel: string): void {
      if (!isPromptOpen(handle) || !isFromWindow(sender, handle.window)) return;
      handle.window.showInactive();
      log.logLine(`${logLabel}: prompt window shown`, handle.window.getBounds());
    },
  };
}
