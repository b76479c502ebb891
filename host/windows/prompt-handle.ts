import type { ShellWindow } from '../shell/port';

export type PromptMode = 'mic-prompt' | 'meeting-reminder';

/** A prompt that was opened; it is open while its window is not destroyed. */
export interface PromptHandle {
  readonly window: ShellWindow;
}
