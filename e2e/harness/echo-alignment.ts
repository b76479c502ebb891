// Where an echo falls in a recording: how far it trails the system track, as the two recorded
// files show it. The fake microphone and the display capture's file start at moments of their
// own, so a calibration recording first finds how the two files' starts fall, and the echo is
// baked into the microphone file that much later than wanted.
import { FIXTURE_RATE } from './echo-fixture';
import { loopPosition } from './loop-position';

export interface RecordedTracks {
  mic: Float32Array;
  system: Float32Array;
}

/** A loop position in samples as a signed time in seconds, the nearer way round the loop. */
function signedSeconds(samples: number, loop: number): number {
  const wrapped = ((samples % loop) + loop + loop / 2) % loop;
  return (wrapped - loop / 2) / FIXTURE_RATE;
}

/**
 * How much earlier the microphone file started than the far file, as the recorded tracks show
 * it: an echo baked `d` late into the microphone file trails the system track by `d` less this.
 * `micContent` is what the microphone track can be placed by (the near talker); both files loop
 * with the far file's length.
 */
export function startOffset(tracks: RecordedTracks, micContent: Float32Array, far: Float32Array): number {
  const micAt = loopPosition(tracks.mic, micContent);
  const farAt = loopPosition(tracks.system, far);
  return signedSeconds(micAt - farAt, far.length);
}

/** The delay to bake for an echo that should trail the system track by `wanted` seconds. */
export const bakedDelay = (wanted: number, offset: number) => Math.max(0, wanted + offset);
