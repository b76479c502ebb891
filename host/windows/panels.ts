// The panel and the transcription windows that hang off the bar. The main page decides what
// the panel shows and the host keeps that state for the panel's handshake; the panel sits
// against the bar strip and holds the bar where its content still fits. The transcription
// window is the full live transcript, or a small whisper window that the host opens by itself
// for a hint; it keeps the place it was given and, in its full variant, the size the user
// last gave it.
import type { HostMessage, PanelState } from '../bridge/messages';
import type { HostContext, PanelsComponent } from '../components';
import type { TimerHandle } from '../deps';
import type { Platform, Point, ShellWindow, Size } from '../shell/port';
import { applyTranscriptionDockHeight, liveBounds, readDisplayLayout } from './apply-placement';
import {
  createPageWindow,
  liveWindow,
  type OwnWindowOptions,
  type WindowFactoryContext,
} from './page-window';
import {
  FULL_TRANSCRIPTION_HEIGHT,
  FULL_TRANSCRIPTION_WIDTH,
  PANEL_CONTENT_HEIGHT_MAX,
  PANEL_GAP,
  PANEL_WINDOW_SIZE,
  WHISPER_GAP,
  WHISPER_TRANSCRIPTION_SIZE,
  barSafeY,
  clampPanelContentHeight,
  fullTranscriptionSize,
  panelFitsAbove,
  positionNearBar,
  transcriptionFitsAbove,
  transcriptionMovePosition,
  transcriptionResizeBounds,
  type PanelPlacement,
} from './placement';

export type TranscriptionVariant = 'full' | 'whisper';

/** A drag of the full window's edge settles this long before its size is stored. */
export const TRANSCRIPTION_SIZE_SAVE_DELAY_MS = 250;

// ---------------------------------------------------------------------------------------------
// Window options

/** The panel: fixed size, child of the bar, may reach past the screen edge while the bar holds it. */
export function panelWindowOptions(position: Point, parent: ShellWindow | null): OwnWindowOptions {
  return {
    ...position,
    ...PANEL_WINDOW_SIZE,
    ...(parent ? { parent } : {}),
    resizable: false,
    movable: false,
    enableLargerThanScreen: true,
    alwaysOnTop: true,
    type: 'panel',
    skipTaskbar: true,
    hasShadow: false,
    focusable: true,
  };
}

export const panelQuery = (side: PanelPlacement): Record<string, string> => ({
  placement: side === 'below' ? 'below' : 'above',
});

/** Both variants share the limits; only the full one is resizable, and maximisable but on Windows. */
export function transcriptionWindowOptions(
  variant: TranscriptionVariant,
  position: Point,
  size: Size,
  platform: Platform,
): OwnWindowOptions {
  const isFull = variant === 'full';
  return {
    ...position,
    ...size,
    minWidth: FULL_TRANSCRIPTION_WIDTH.min,
    minHeight: FULL_TRANSCRIPTION_HEIGHT.min,
    maxWidth: FULL_TRANSCRIPTION_WIDTH.max,
    maxHeight: FULL_TRANSCRIPTION_HEIGHT.max,
    resizable: isFull,
    movable: true,
    maximizable: isFull && platform !== 'win32',
    alwaysOnTop: true,
    type: 'panel',
    skipTaskbar: true,
    hasShadow: false,
    focusable: true,
  };
}

export const transcriptionQuery = (
  variant: TranscriptionVariant,
  placeAbove: boolean,
): Record<string, string> =>
  variant === 'whisper' ? { variant: 'whisper', placement: placeAbove ? 'above' : 'below' } : {};

// ---------------------------------------------------------------------------------------------
// The component

export function createPanels(
  ctx: WindowFactoryContext &
    Pick<HostContext, 'platform' | 'flags' | 'settings' | 'settingsWrites' | 'sendHostMessage'>,
): PanelsComponent {
  const { shell, flags, clock } = ctx;
  const c = () => ctx.components;
  const layout = () => readDisplayLayout(shell.screen);
  const bar = () => liveBounds(c().windows.mainWindow());

  // Panel
  let panel: ShellWindow | null = null;
  let keptPanelState: PanelState | null = null;
  let panelSide: PanelPlacement | null = null;
  let panelContentHeight: number = PANEL_CONTENT_HEIGHT_MAX;

  // Transcription
  let transcription: ShellWindow | null = null;
  let transcriptionVariant: TranscriptionVariant = 'full';
  let transcriptionPageReady = false;
  let dockExtra = 0;
  let pendingHint: HostMessage | null = null;

  const panelWindow = () => liveWindow(panel);
  const transcriptionWindow = () => liveWindow(transcription);
  const openFullWindow = () => (transcriptionVariant === 'full' ? transcriptionWindow() : null);

  // --- panel -----------------------------------------------------------------------------------

  function openPanelPlacement() {
    return panelWindow() && panelSide ? { side: panelSide, contentHeight: panelContentHeight } : null;
  }

  function repositionPanel(): void {
    const open = panelWindow();
    if (!open || !panelSide) return;
    // Not clamped: the panel may reach past the screen edge while the bar keeps its content in.
    open.setBounds(positionNearBar(layout(), bar(), PANEL_WINDOW_SIZE, panelSide === 'above', false));
  }

  /** Moves the bar where the open panel's content fits, and the panel with it. */
  function adjustBarForPanel(): void {
    const main = c().windows.mainWindow();
    if (!main) return;
    const bounds = main.getBounds();
    const y = barSafeY(layout(), bounds, openPanelPlacement());
    // The bar's move hook repositions the panel too; doing it here keeps both in one turn on
    // every platform, whenever the shell reports the move.
    if (y !== bounds.y) main.setBounds({ x: bounds.x, y });
    repositionPanel();
  }

  function createPanelWindow(): void {
    const side: PanelPlacement = panelFitsAbove(layout(), bar()) ? 'above' : 'below';
    const position = positionNearBar(layout(), bar(), PANEL_WINDOW_SIZE, side === 'above', true);
    const { window: win } = createPageWindow(ctx, {
      mode: 'panel',
      options: panelWindowOptions(position, c().windows.mainWindow()),
      query: panelQuery(side),
      install(created) {
        created.on('closed', () => {
          // A window already replaced or forgotten leaves the newer one's values alone.
          if (panel !== created) return;
          forgetPanel();
          ctx.sendHostMessage({ type: 'PANEL_CLOSED' });
        });
      },
    });
    win.setVisibleOnAllWorkspaces(true, { visibleOnFullScreen: true });
    panel = win;
    panelSide = side;
    panelContentHeight = PANEL_CONTENT_HEIGHT_MAX;
    adjustBarForPanel();
  }

  function showPanel(state: unknown): void {
    if (flags.isQuitAllowed) return;
    keptPanelState = state as PanelState;
    const open = panelWindow();
    if (open) ctx.sendHostMessage({ type: 'PANEL_STATE', state: keptPanelState });
    else createPanelWindow();
  }

  function forgetPanel(): void {
    panel = null;
    keptPanelState = null;
    panelSide = null;
    panelContentHeight = PANEL_CONTENT_HEIGHT_MAX;
  }

  function closePanel(): void {
    const open = panelWindow();
    // The window goes on a later task; a panel shown before then opens a window of its own.
    forgetPanel();
    open?.close();
  }

  // --- transcription ---------------------------------------------------------------------------

  function createTranscriptionWindow(variant: TranscriptionVariant): void {
    transcriptionVariant = variant;
    transcriptionPageReady = false;
    dockExtra = 0;
    const isFull = variant === 'full';
    const size = isFull
      ? fullTranscriptionSize(
          ctx.settings.read('transcriptionWidth'),
          ctx.settings.read('transcriptionHeight'),
        )
      : WHISPER_TRANSCRIPTION_SIZE;
    const gap = isFull ? PANEL_GAP : WHISPER_GAP;
    const placeAbove = transcriptionFitsAbove(layout(), bar(), size, gap);
    const position = positionNearBar(layout(), bar(), size, placeAbove, true, gap);
    let sizeSaveTimer: TimerHandle | null = null;
    const cancelSizeSave = () => {
      if (sizeSaveTimer !== null) clock.clearTimeout(sizeSaveTimer);
      sizeSaveTimer = null;
    };

    const { window: win } = createPageWindow(ctx, {
      mode: 'transcription',
      options: transcriptionWindowOptions(variant, position, size, ctx.platform),
      query: transcriptionQuery(variant, placeAbove),
      install(created) {
        created.on('closed', () => {
          cancelSizeSave();
          if (transcription !== created) return;
          transcription = null;
          pendingHint = null;
          if (isFull) ctx.sendHostMessage({ type: 'TRANSCRIPTION_CLOSED' });
        });
        if (!isFull) return;
        created.on('resize', () => {
          cancelSizeSave();
          sizeSaveTimer = clock.setTimeout(() => {
            sizeSaveTimer = null;
            if (created.isDestroyed()) return;
            const { width, height } = created.getBounds();
            // Only the current window's docked card counts; a replaced window has none left.
            const docked = transcription === created ? dockExtra : 0;
            // Host-only values: the main page is not told. A failed save is only logged.
            ctx.settingsWrites.storeHostOnly({
              transcriptionWidth: width,
              transcriptionHeight: height - docked,
            });
          }, TRANSCRIPTION_SIZE_SAVE_DELAY_MS);
        });
      },
    });
    win.setVisibleOnAllWorkspaces(true, { visibleOnFullScreen: true });
    // Its page makes its own controls take the mouse.
    if (!isFull) win.setIgnoreMouseEvents(true, { forward: true });
    transcription = win;
  }

  function openFullTranscription(): void {
    if (openFullWindow()) return;
    // The whisper window's close drops the pending hint; the full window delivers it instead.
    const hint = pendingHint;
    transcriptionWindow()?.close();
    createTranscriptionWindow('full');
    pendingHint = hint;
  }

  return {
    panelWindow,
    keptPanelState: () => keptPanelState,
    showPanel,
    closePanel,
    requestPanelClose() {
      ctx.sendHostMessage({ type: 'PANEL_CLOSED' });
      closePanel();
    },
    setPanelContentHeight(height) {
      if (!panelWindow()) return;
      panelContentHeight = clampPanelContentHeight(height);
      adjustBarForPanel();
    },
    adjustBarForPanel,
    openPanelPlacement,
    repositionPanel,

    transcriptionWindow,
    openFullTranscription,
    closeTranscription(only) {
      const open = transcriptionWindow();
      if (open && (only === undefined || only === open)) open.close();
    },
    toggleFullTranscription() {
      const open = openFullWindow();
      if (!open) {
        openFullTranscription();
        return;
      }
      open.close();
      ctx.sendHostMessage({ type: 'TRANSCRIPTION_CLOSED' });
    },
    forwardHint(message) {
      const open = transcriptionWindow();
      if (open && transcriptionPageReady) {
        ctx.sendHostMessage(message);
        return;
      }
      // A newer hint replaces an older one that was not delivered yet.
      pendingHint = message;
      if (!open) createTranscriptionWindow('whisper');
    },
    clearPendingHint() {
      pendingHint = null;
    },
    resizeTranscription(width, height) {
      const open = transcriptionWindow();
      open?.setBounds(transcriptionResizeBounds(layout(), open.getBounds(), width, height));
    },
    moveTranscription(x, y) {
      transcriptionWindow()?.setBounds(transcriptionMovePosition(layout(), x, y));
    },
    applyTranscriptionDockHeight(height) {
      const open = transcriptionWindow();
      if (!open) return;
      dockExtra = applyTranscriptionDockHeight(
        shell.screen,
        open,
        c().windows.mainWindow(),
        height,
        dockExtra,
      );
    },
    onTranscriptionWindowReady(window) {
      const open = transcriptionWindow();
      // A late signal from a window already replaced must not mark the new one ready.
      if (!open || open !== window) return;
      transcriptionPageReady = true;
      if (transcriptionVariant === 'whisper') open.showInactive();
      else open.show();
      if (pendingHint) {
        ctx.sendHostMessage(pendingHint);
        pendingHint = null;
      }
    },
  };
}
