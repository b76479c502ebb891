// Interim panel and transcription windows: created against the bar strip, fed, closed, with the
// close messages to the main page; the panel keeps its side and content height, which hold the
// bar, and follows the bar when it moves.
import type { HostMessage, PanelState } from '../../bridge/messages';
import type { HostContext, PanelsComponent } from '../../components';
import type { ShellWindow, Size } from '../../shell/port';
import { applyTranscriptionDockHeight, liveBounds, readDisplayLayout } from '../../windows/apply-placement';
import { createPageWindow, liveWindow as liveOrNull } from '../../windows/page-window';
import {
  PANEL_GAP,
  PANEL_CONTENT_HEIGHT_MAX,
  PANEL_WINDOW_SIZE,
  WHISPER_GAP,
  WHISPER_TRANSCRIPTION_SIZE,
  clampPanelContentHeight,
  fullTranscriptionSize,
  panelFitsAbove,
  positionNearBar,
  transcriptionFitsAbove,
  transcriptionMovePosition,
  transcriptionResizeSize,
  type PanelPlacement,
} from '../../windows/placement';

type Variant = 'full' | 'whisper';

export function createInterimPanels(ctx: HostContext): PanelsComponent {
  const { shell, flags } = ctx;
  const c = () => ctx.components;
  const layout = () => readDisplayLayout(shell.screen);
  const bar = () => liveBounds(c().windows.mainWindow());

  let panel: ShellWindow | null = null;
  let panelSide: PanelPlacement = 'above';
  let panelContentHeight = PANEL_CONTENT_HEIGHT_MAX;
  let keptPanelState: PanelState | null = null;

  let transcription: ShellWindow | null = null;
  let variant: Variant = 'full';
  let transcriptionReady = false;
  let dockExtra = 0;
  let pendingHint: HostMessage | null = null;

  function closePanel(): void {
    keptPanelState = null;
    liveOrNull(panel)?.close();
  }

  function createPanel(): void {
    const placeAbove = panelFitsAbove(layout(), bar());
    const position = positionNearBar(layout(), bar(), PANEL_WINDOW_SIZE, placeAbove, true, PANEL_GAP);
    const parent = c().windows.mainWindow();
    const { window: win } = createPageWindow(ctx, {
      mode: 'panel',
      options: {
        ...position,
        ...PANEL_WINDOW_SIZE,
        ...(parent ? { parent } : {}),
        resizable: false,
        movable: false,
        enableLargerThanScreen: true,
        alwaysOnTop: true,
        skipTaskbar: true,
        hasShadow: false,
        focusable: true,
      },
      query: { placement: placeAbove ? 'above' : 'below' },
    });
    win.setVisibleOnAllWorkspaces(true, { visibleOnFullScreen: true });
    panel = win;
    panelSide = placeAbove ? 'above' : 'below';
    panelContentHeight = PANEL_CONTENT_HEIGHT_MAX;
    win.on('closed', () => {
      if (panel !== win) return;
      panel = null;
      keptPanelState = null;
      ctx.sendToMain({ type: 'PANEL_CLOSED' });
    });
  }

  function createTranscription(next: Variant): void {
    variant = next;
    transcriptionReady = false;
    dockExtra = 0;
    const size: Size =
      next === 'full'
        ? fullTranscriptionSize(
            ctx.settings.read('transcriptionWidth'),
            ctx.settings.read('transcriptionHeight'),
          )
        : WHISPER_TRANSCRIPTION_SIZE;
    const gap = next === 'full' ? PANEL_GAP : WHISPER_GAP;
    const placeAbove = transcriptionFitsAbove(layout(), bar(), size, gap);
    const position = positionNearBar(layout(), bar(), size, placeAbove, true, gap);
    const { window: win } = createPageWindow(ctx, {
      mode: 'transcription',
      options: {
        ...position,
        ...size,
        resizable: next === 'full',
        movable: true,
        alwaysOnTop: true,
        skipTaskbar: true,
        hasShadow: false,
        focusable: true,
      },
      query: next === 'whisper' ? { variant: 'whisper', placement: placeAbove ? 'above' : 'below' } : {},
    });
    win.setVisibleOnAllWorkspaces(true, { visibleOnFullScreen: true });
    if (next === 'whisper') win.setIgnoreMouseEvents(true, { forward: true });
    transcription = win;
    win.on('closed', () => {
      if (transcription !== win) return;
      transcription = null;
      pendingHint = null;
      if (next === 'full') ctx.sendToMain({ type: 'TRANSCRIPTION_CLOSED' });
    });
  }

  function openFullTranscription(): void {
    const open = liveOrNull(transcription);
    if (open && variant === 'full') return;
    // The whisper window's unsent hint goes on to the full window.
    const hint = pendingHint;
    open?.close();
    createTranscription('full');
    pendingHint = hint;
  }

  return {
    panelWindow: () => liveOrNull(panel),
    keptPanelState: () => keptPanelState,
    showPanel(state) {
      if (flags.isQuitAllowed) return;
      keptPanelState = state as PanelState;
      const open = liveOrNull(panel);
      if (open) ctx.sendToWindow(open, { type: 'PANEL_STATE', state: keptPanelState });
      else createPanel();
    },
    closePanel,
    requestPanelClose() {
      ctx.sendToMain({ type: 'PANEL_CLOSED' });
      closePanel();
    },
    setPanelContentHeight(height) {
      panelContentHeight = clampPanelContentHeight(height);
    },
    openPanelPlacement: () =>
      liveOrNull(panel) ? { side: panelSide, contentHeight: panelContentHeight } : null,
    repositionPanel() {
      const open = liveOrNull(panel);
      if (!open) return;
      // Not clamped: the panel may reach past the screen edge while the bar keeps its content in.
      open.setBounds(
        positionNearBar(layout(), bar(), PANEL_WINDOW_SIZE, panelSide === 'above', false, PANEL_GAP),
      );
    },

    transcriptionWindow: () => liveOrNull(transcription),
    openFullTranscription,
    closeTranscription: () => liveOrNull(transcription)?.close(),
    toggleFullTranscription() {
      const open = liveOrNull(transcription);
      if (open && variant === 'full') {
        open.close();
        ctx.sendToMain({ type: 'TRANSCRIPTION_CLOSED' });
        return;
      }
      openFullTranscription();
    },
    forwardHint(message) {
      const open = liveOrNull(transcription);
      if (open && transcriptionReady) {
        ctx.sendToWindow(open, message);
        return;
      }
      pendingHint = message;
      if (!open) createTranscription('whisper');
    },
    clearPendingHint() {
      pendingHint = null;
    },
    resizeTranscription(width, height) {
      const open = liveOrNull(transcription);
      if (open) open.setBounds(transcriptionResizeSize(width, height));
    },
    moveTranscription(x, y) {
      const open = liveOrNull(transcription);
      if (open) open.setBounds(transcriptionMovePosition(layout(), x, y));
    },
    applyTranscriptionDockHeight(height) {
      const open = liveOrNull(transcription);
      if (open)
        dockExtra = applyTranscriptionDockHeight(
          shell.screen,
          open,
          c().windows.mainWindow(),
          height,
          dockExtra,
        );
    },
    onTranscriptionWindowReady() {
      const open = liveOrNull(transcription);
      if (!open) return;
      transcriptionReady = true;
      if (variant === 'whisper') open.showInactive();
      else open.show();
      if (pendingHint) {
        ctx.sendToWindow(open, pendingHint);
        pendingHint = null;
      }
    },
  };
}
