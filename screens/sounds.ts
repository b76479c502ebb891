// The pages' sounds. The recording-started chime is the shipped asset, which Vite copies into
// the pages' build under a hashed name; it is served from the page origin like every script.
import recordingStartedUrl from '../assets/recording-started.wav';
import { createRecordingChime, type RecordingChime } from '../engine/recording/recording-chime';

export const recordingStartedSoundUrl: string = recordingStartedUrl;

/** The chime over this page's media element, audio graph and timers. */
export function createPageRecordingChime(log: {
  error(text: string, error?: unknown): void;
}): RecordingChime {
  return createRecordingChime({
    soundUrl: recordingStartedSoundUrl,
    createPlayer: (url) => new Audio(url),
    createAudioContext: () => new AudioContext(),
    timers: {
      setTimeout: (callback, ms) => window.setTimeout(callback, ms),
      clearTimeout: (handle) => window.clearTimeout(handle as number),
    },
    log,
  });
}
