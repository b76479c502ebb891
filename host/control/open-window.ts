// Opens a window of any kind as the host itself would, for the Chromium adapter's control
// endpoint: tests reach every mode end to end without the page that normally asks for it.
import type { WindowMode } from '../bridge/modes';
import type { HostComponents } from '../components';

/** Extra query values for the prompts (the reminder's meeting, the mic prompt's app name). */
export type OpenWindowQuery = Record<string, string>;

export function openWindowOfMode(
  components: HostComponents,
  mode: WindowMode,
  query: OpenWindowQuery = {},
): void {
  switch (mode) {
    case 'main':
      return components.windows.showMainWindow();
    case 'org-switcher':
      return components.smallWindows.openOrgSwitcher();
    case 'consent':
      // The answer goes nowhere: no start gate is waiting.
      void components.smallWindows.askRecordingConsent();
      return;
    case 'panel':
      // The results view in its waiting state: the one view that needs no devices or lists.
      return components.panels.showPanel({
        kind: 'results',
        status: 'loading',
        results: [],
        transcriptWordCount: 0,
      });
    case 'transcription':
      return components.panels.openFullTranscription();
    case 'mic-prompt':
    case 'meeting-reminder':
      components.smallWindows.createPromptWindow(mode, query, () => undefined);
      return;
  }
}
