// The test build's capture page (engine/testing/e2e-pages/capture.ts) in the main window of a
// running program: it drives the capture engine through a plan and reports through telemetry.
import type { RecordingResult } from '../../host/bridge/channels';
import type { ShellState } from '../../host/shell/chromium/state';
import { telemetryNamed } from './meeting';
import type { Program } from './program';

/** The telemetry events of that name the host has received, oldest first. */
export const eventsNamed = (state: ShellState, name: string) =>
  telemetryNamed(state, name).map((r) => r.event);

export interface CaptureReport {
  results: RecordingResult[];
  chunks: { mic: number; system: number }[];
}

/** Opens the page with a plan (`5;3,2`) once the main window is ready; fails with the page's failure. */
export async function runCapturePage(program: Program, plan: string, timeoutMs = 60_000) {
  // Once the main page has loaded and drawn, nothing else navigates the window.
  const ready = await program.waitFor(
    (s) => s.bridgeTraffic.some((t) => t.label === 'main' && t.channel === 'main-window-ready'),
    'the main window to be ready',
  );
  const main = ready.windows.find((w) => w.label === 'main')!;
  await program.fire('open-e2e-page', { window: main.id, path: `/__e2e/capture.html?plan=${plan}` });
  const state = await program.waitFor(
    (s) =>
      eventsNamed(s, 'capture_harness_done').length + eventsNamed(s, 'capture_harness_failed').length > 0,
    'the capture page to report',
    timeoutMs,
  );
  const [failure] = eventsNamed(state, 'capture_harness_failed');
  if (failure) throw new Error(`the capture page failed: ${String(failure.message)}`);
  const [done] = eventsNamed(state, 'capture_harness_done');
  return { state, report: JSON.parse(String(done!.results)) as CaptureReport };
}
