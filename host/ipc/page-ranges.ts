// Numbers a page hands the host that the program bounds: held to their range before anything
// shows or keeps them, and said once a run per kind, so a page that keeps sending such values
// cannot fill the log instead.
import type { HostLog } from '../log';
import {
  FULL_TRANSCRIPTION_HEIGHT,
  FULL_TRANSCRIPTION_WIDTH,
  PANEL_CONTENT_HEIGHT_MAX,
} from '../windows/placement';
import { PAUSE_LIMIT_MINUTES } from '../bridge/messages';

export interface Range {
  min: number;
  max: number;
}

/** What each bounded number may be. */
export const pageRanges = {
  // A pause never lasts longer than its limit, and a reminder comes only before its end.
  'pause reminder minutes': { min: 1, max: PAUSE_LIMIT_MINUTES },
  'panel content height': { min: 0, max: PANEL_CONTENT_HEIGHT_MAX },
  'transcription width': FULL_TRANSCRIPTION_WIDTH,
  'transcription height': FULL_TRANSCRIPTION_HEIGHT,
} as const satisfies Record<string, Range>;

export type BoundedNumber = keyof typeof pageRanges;

export const clampTo = (value: number, { min, max }: Range): number => Math.min(Math.max(value, min), max);

/** `hold(kind, value)`: the value within its range; the first value of a kind held in a run is logged. */
export function createPageRanges(log: HostLog) {
  const said = new Set<BoundedNumber>();
  return function hold(kind: BoundedNumber, value: number): number {
    const range = pageRanges[kind];
    const held = clampTo(value, range);
    if (held !== value && !said.has(kind)) {
      said.add(kind);
      log.logLine(`ipc: a page's ${kind} held to its range`, {
        given: value,
        min: range.min,
        max: range.max,
      });
    }
    return held;
  };
}
