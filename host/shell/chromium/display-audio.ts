// Linux Chromium has no loopback system audio: the adapter's page script answers display
// capture with a small video track and an audio track of its own (a generated signal, or a
// fixture file the adapter serves), or refuses it, or gives no audio, as a run asks.
import * as path from 'node:path';

export type DisplayAudio =
  { kind: 'tone' } | { kind: 'none' } | { kind: 'denied' } | { kind: 'file'; path: string };

/** Where the page script fetches the fixture; only served when a fixture is configured. */
export const DISPLAY_AUDIO_PATH = '/__display-audio';

/** What the page script reads (page/display-capture.ts reads the same shape). */
export interface DisplayCaptureConfig {
  audio: DisplayAudio['kind'];
  fileUrl?: string;
}

/** `tone`, `none`, `denied`, or an absolute path of an audio file the browser can decode. */
export function parseDisplayAudio(value: string): DisplayAudio {
  if (value === 'tone' || value === 'none' || value === 'denied') return { kind: value };
  if (path.isAbsolute(value)) return { kind: 'file', path: value };
  throw new Error(`--display-audio takes tone, none, denied or an absolute file path, not "${value}"`);
}

export function displayCaptureConfig(audio: DisplayAudio): DisplayCaptureConfig {
  return audio.kind === 'file' ? { audio: 'file', fileUrl: DISPLAY_AUDIO_PATH } : { audio: audio.kind };
}
