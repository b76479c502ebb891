// Interim organisation switcher and recording-consent window.
import type { HostContext, SmallWindowsComponent } from '../../components';
import type { ShellWindow, Size } from '../../shell/port';
import { readDisplayLayout } from '../../windows/apply-placement';
import { centreOnPrimary } from '../../windows/placement';
import { createPageWindow, liveOrNull } from './page-window';

const ORG_SWITCHER_SIZE: Size = { width: 340, height: 400 };
const CONSENT_SIZE: Size = { width: 460, height: 360 };

export function createInterimSmallWindows(ctx: HostContext): SmallWindowsComponent {
  let orgSwitcher: ShellWindow | null = null;
  let consent: ShellWindow | null = null;
  // Holds the resolver of the one question still open, or null when nobody waits.
  let consentWaiter: ((answer: boolean) => void) | null = null;
  const c = () => ctx.components;

  function centredDialog(mode: 'org-switcher' | 'consent', size: Size): ShellWindow {
    const position = centreOnPrimary(readDisplayLayout(ctx.shell.screen), size);
    return createPageWindow(ctx, mode, {
      ...position,
      ...size,
      resizable: false,
      movable: true,
      alwaysOnTop: true,
      skipTaskbar: true,
      hasShadow: true,
      focusable: true,
    });
  }

  // The waiter is taken out of the shared variable before it is called and before the window
  // closes. The window's 'closed' handler therefore finds no waiter and does not answer a second
  // time. With nothing waiting, the call only closes the window.
  function resolveConsent(answer: boolean): void {
    const waiter = consentWaiter;
    consentWaiter = null;
    waiter?.(answer);
    liveOrNull(consent)?.close();
  }

  return {
    orgSwitcherWindow: () => liveOrNull(orgSwitcher),
    openOrgSwitcher() {
      const open = liveOrNull(orgSwitcher);
      if (open) {
        open.focus();
        return;
      }
      const win = centredDialog('org-switcher', ORG_SWITCHER_SIZE);
      orgSwitcher = win;
      win.on('closed', () => {
        // A window that closes after a newer one took its place must not clear the newer
        // reference.
        if (orgSwitcher === win) orgSwitcher = null;
      });
    },
    closeOrgSwitcher: () => liveOrNull(orgSwitcher)?.close(),
    rejectOrgSwitch: (orgId, reason) =>
      ctx.sendToWindow(liveOrNull(orgSwitcher), { type: 'ORGANIZATION_SWITCH_REJECTED', orgId, reason }),

    consentWindow: () => liveOrNull(consent),
    askRecordingConsent() {
      // Any earlier question is answered with false and its window closed first; otherwise its
      // caller would wait for ever once the new resolver overwrites consentWaiter.
      resolveConsent(false);
      const answer = new Promise<boolean>((resolve) => (consentWaiter = resolve));
      const win = centredDialog('consent', CONSENT_SIZE);
      consent = win;
      win.on('closed', () => {
        // The close of a replaced older window leaves the newer question alone.
        if (consent !== win) return;
        consent = null;
        c().monitor.sync();
        c().reminders.reschedule();
        // A window closed without an answer counts as a refusal, so the promise still settles.
        if (consentWaiter) resolveConsent(false);
      });
      win.on('did-fail-load', (failure) => {
        // A failed subframe leaves the question standing; only the page itself failing cancels it.
        if (!failure.isMainFrame || consent !== win) return;
        ctx.log.logLine('consent window failed to load — cancelling');
        resolveConsent(false);
      });
      c().monitor.sync();
      c().reminders.reschedule();
      return answer;
    },
    resolveConsent,
  };
}
