// The recordings of this run: id to base path, so the track files are found again by id.
import * as path from 'node:path';
import type { RecordingTrack } from '../bridge/channels';

/** "meeting-" and the ISO start time with its colons and dots turned into hyphens. */
export function baseRecordingId(date: Date): string {
  return `meeting-${date.toISOString().replace(/[:.]/g, '-')}`;
}

export interface RecordingRegistry {
  /** Makes the id for the date (with "-2", "-3"... when taken in this run) and registers it. */
  start(date: Date): { recordingId: string; basePath: string };
  isRegistered(recordingId: string): boolean;
  /** The track's file of a registered recording; the caller has asked `isRegistered`. */
  trackPath(recordingId: string, track: RecordingTrack): string;
  /** Forgets the id; its files stay. */
  release(recordingId: string): void;
}

export function createRecordingRegistry(recordingsDir: string): RecordingRegistry {
  const basePaths = new Map<string, string>();

  function start(date: Date): { recordingId: string; basePath: string } {
    const base = baseRecordingId(date);
    let recordingId = base;
    for (let n = 2; basePaths.has(recordingId); n++) recordingId = `${base}-${n}`;
    const basePath = path.join(recordingsDir, recordingId);
    basePaths.set(recordingId, basePath);
    return { recordingId, basePath };
  }

  function trackPath(recordingId: string, track: RecordingTrack): string {
    const basePath = basePaths.get(recordingId);
    if (basePath === undefined) throw new Error(`recording ${recordingId} is not registered`);
    return `${basePath}-${track}.webm`;
  }

  return {
    start,
    isRegistered: (recordingId) => basePaths.has(recordingId),
    trackPath,
    release: (recordingId) => void basePaths.delete(recordingId),
  };
}
