// Reading windows out of the program's state, and sending dispatch messages as a given window's
// page through the e2e dispatch page (built by buildE2ePages, served only to tests).
import type { ShellState, WindowRecord } from '../../host/shell/chromium/state';
import type { Program } from './program';

/** The window of that label once Chromium has made it. */
export const windowLabelled = (state: ShellState, label: string): WindowRecord | undefined =>
  state.windows.find((w) => w.label === label && w.attached);

export const sawChannel = (state: ShellState, label: string, channel: string): boolean =>
  state.bridgeTraffic.some((t) => t.label === label && t.channel === channel);

/** Loads the dispatch page in the window, which sends the messages as that window's page. */
export async function sendFrom(program: Program, windowId: number, messages: unknown[]): Promise<void> {
  const query = encodeURIComponent(JSON.stringify(messages));
  await program.fire('open-e2e-page', { window: windowId, path: `/__e2e/dispatch.html?messages=${query}` });
  await program.fire('page', { window: windowId, action: 'wait', selector: '#status', text: 'sent' });
}
