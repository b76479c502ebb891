// The capture engine's and the meters' dependencies from the page's own globals: media
// devices, audio graphs, the media recorder, the worklet node and the page's visibility.
import { createAec3Loader, type Aec3Loader } from '../aec/loader';
import type { DeviceSource } from '../devices/audio-devices';
import type { LevelMonitorDeps } from '../devices/level-monitor';
import type {
  CancellerNode,
  IntervalTimers,
  MediaCapture,
  MediaStreamLike,
  RecorderFactory,
} from './media-types';
import type { MeetingRecorderDeps } from './meeting-recorder';
import type { EngineLog } from '../shared/log';
import type { WindowShownStore } from '../devices/window-shown';

export type PageScope = Window & typeof globalThis;

const asStream = (stream: MediaStreamLike) => stream as unknown as MediaStream;

/** `sinkId` is newer than this project's DOM types. */
interface GraphOptions extends AudioContextOptions {
  sinkId: { type: 'none' };
}

/**
 * Nothing of the capture and meter graphs is ever played: they render without an output
 * device, and with the long buffers meant for playback, so the audio thread wakes for a batch
 * of quanta at a time instead of for each one.
 */
export const UNPLAYED_GRAPH_OPTIONS: GraphOptions = { sinkId: { type: 'none' }, latencyHint: 'playback' };

export function pageMedia(scope: PageScope): MediaCapture & DeviceSource {
  const devices = scope.navigator.mediaDevices;
  return {
    getUserMedia: (constraints) => devices.getUserMedia(constraints),
    getDisplayMedia: (options) => devices.getDisplayMedia(options),
    enumerateDevices: () => devices.enumerateDevices(),
    addEventListener: (type, listener) => devices.addEventListener(type, listener),
    removeEventListener: (type, listener) => devices.removeEventListener(type, listener),
  };
}

export function pageTimers(scope: PageScope): IntervalTimers {
  return {
    setInterval: (fn, ms) => scope.setInterval(fn, ms),
    clearInterval: (handle) => scope.clearInterval(handle as number),
  };
}

/** Hidden by the browser, or out of sight as the host reports the main window. */
export const isPageHidden = (scope: PageScope, windowShown: Pick<WindowShownStore, 'get'>) => () =>
  scope.document.visibilityState === 'hidden' || !windowShown.get();

export function pageRecorders(scope: PageScope): RecorderFactory {
  return {
    isTypeSupported: (mimeType) => scope.MediaRecorder.isTypeSupported(mimeType),
    create(stream, options, events) {
      const recorder = new scope.MediaRecorder(asStream(stream), options);
      recorder.addEventListener('dataavailable', (event) => events.onData(event.data));
      recorder.addEventListener('stop', () => events.onStop());
      recorder.addEventListener('error', (event) =>
        events.onError('error' in event ? event.error : undefined),
      );
      return recorder;
    },
  };
}

/** The page's one canceller loader: the library is compiled once and shared by every capture. */
export function pageCancellerLoader(scope: PageScope): Aec3Loader {
  return createAec3Loader({
    fetch: (url) => scope.fetch(url),
    compile: (bytes) => scope.WebAssembly.compile(bytes),
  });
}

export type PageCaptureParts = Pick<
  MeetingRecorderDeps,
  'bridge' | 'sinks' | 'micLevel' | 'telemetry' | 'canceller'
> & {
  log: EngineLog;
  windowShown: Pick<WindowShownStore, 'get'>;
};

export function pageMeetingRecorderDeps(
  scope: PageScope,
  { windowShown, ...parts }: PageCaptureParts,
): MeetingRecorderDeps {
  return {
    ...parts,
    media: pageMedia(scope),
    createAudioGraph: (options) => new scope.AudioContext({ ...UNPLAYED_GRAPH_OPTIONS, ...options }),
    createWorkletNode: (graph, name, options) =>
      new scope.AudioWorkletNode(
        graph as unknown as BaseAudioContext,
        name,
        options,
      ) as unknown as CancellerNode,
    recorders: pageRecorders(scope),
    timers: pageTimers(scope),
    isPageHidden: isPageHidden(scope, windowShown),
  };
}

export function pageLevelMonitorDeps(
  scope: PageScope,
  parts: Pick<LevelMonitorDeps, 'micLevel' | 'log' | 'windowShown'>,
): LevelMonitorDeps {
  return {
    ...parts,
    media: pageMedia(scope),
    createAudioGraph: () => new scope.AudioContext(UNPLAYED_GRAPH_OPTIONS),
    timers: pageTimers(scope),
    isPageHidden: isPageHidden(scope, parts.windowShown),
  };
}

/** Capture log lines on the page's console, debug lines included. */
export function consoleCaptureLog(target: Pick<Console, 'debug' | 'info' | 'warn' | 'error'>): EngineLog {
  return {
    debugEnabled: true,
    debug: (text) => target.debug(text),
    info: (text) => target.info(text),
    warn: (text) => target.warn(text),
    error: (text, detail) => (detail === undefined ? target.error(text) : target.error(text, detail)),
  };
}
