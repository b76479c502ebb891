// The residual-echo gate's decisions, one block at a time. Plain numbers in and out, so the
// audio thread allocates nothing per block.
import {
  AEC3_BLOCK,
  FAR_ACTIVE_RMS,
  FAR_HOLD_BLOCKS,
  FLOOR_GATE_RMS,
  RES_HIGH,
  RES_HOLD_BLOCKS,
  RES_LOW,
  RES_SMOOTH,
} from './constants';

/** Output RMS over the microphone RMS of one block (`micPow` sums `AEC3_BLOCK` samples). */
export function gateRatio(micPow: number, outPow: number, size: number): number {
  return Math.sqrt(outPow / size) / Math.sqrt(micPow / AEC3_BLOCK + 1e-12);
}

/** The near-end hold restarts on a block that keeps most of the microphone, else runs down. */
export function nextResHold(ratio: number, resHold: number): number {
  if (ratio >= RES_HIGH) return RES_HOLD_BLOCKS;
  return resHold > 0 ? resHold - 1 : resHold;
}

/** The far end counts as active for a while after its last loud block. */
export function nextFarHold(farRms: number, farHold: number): number {
  if (farRms > FAR_ACTIVE_RMS) return FAR_HOLD_BLOCKS;
  return farHold > 0 ? farHold - 1 : farHold;
}

export function gateRamp(ratio: number): number {
  if (ratio <= RES_LOW) return 0;
  if (ratio >= RES_HIGH) return 1;
  return (ratio - RES_LOW) / (RES_HIGH - RES_LOW);
}

/** The gain the gate aims for, with the holds already updated for this block. */
export function gateTarget(ramp: number, resHold: number, farHold: number, outRms: number): number {
  const faintEcho = farHold > 0 && outRms < FLOOR_GATE_RMS;
  return resHold > 0 && !faintEcho ? ramp : 0;
}

export function smoothGain(resGain: number, target: number): number {
  return RES_SMOOTH * resGain + (1 - RES_SMOOTH) * target;
}
