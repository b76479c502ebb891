// Opening the microphone and the system audio, and turning a live stream into a level from 0 to 1.
import { ENDED_AUDIO_TRACK, hasOnlyEndedAudio } from '../../engine/capture/media-types';
import {
  createMeterAnalyser,
  shouldPublishLevel,
  startMeterTimer,
  type MeterSettings,
} from '../../engine/devices/meter';

/** The setup meters (onboarding, audio settings): a finer spectrum, read ten times a second. */
const SETUP_METER: MeterSettings = { fftSize: 256, smoothing: 0.5, periodMs: 100 };
const REPORT_STEP = 0.015;

export const NO_SYSTEM_AUDIO = 'System audio capture returned no audio track';
export const ENDED_SYSTEM_AUDIO = 'System audio capture returned an audio track that had already ended';

/**
 * The sound the system-audio check plays to hear itself through the loopback: short and quiet.
 * A level above the floor while it plays proves that the capture carries sound.
 */
export const OWN_SOUND = { hz: 660, gain: 0.08, listenMs: 1500 } as const;
export const OWN_SOUND_LEVEL_FLOOR = 0.02;

/** The parts of an audio context that play the check's sound. */
interface SoundContext {
  readonly destination: AudioNode;
  createOscillator(): Pick<OscillatorNode, 'frequency' | 'connect' | 'start' | 'stop'>;
  createGain(): Pick<GainNode, 'gain' | 'connect'>;
}

type Timer = ReturnType<typeof setInterval>;

export interface LevelContext extends SoundContext {
  createMediaStreamSource(stream: MediaStream): Pick<MediaStreamAudioSourceNode, 'connect'>;
  createAnalyser(): Pick<
    AnalyserNode,
    'fftSize' | 'smoothingTimeConstant' | 'frequencyBinCount' | 'getByteFrequencyData'
  >;
  close(): Promise<void>;
}

export interface CaptureDeps {
  mediaDevices: Pick<MediaDevices, 'getUserMedia' | 'getDisplayMedia'>;
  createAudioContext: () => LevelContext;
  setInterval: (callback: () => void, ms: number) => Timer;
  clearInterval: (timer: Timer) => void;
  isPageHidden: () => boolean;
  log: (text: string, error: unknown) => void;
}

export type Capture = ReturnType<typeof createCapture>;

export function createCapture(deps: CaptureDeps) {
  function stopStream(stream: MediaStream): void {
    for (const track of stream.getTracks()) track.stop();
  }

  /**
   * Audio only, with the browser's own processing off. "default" and "" mean the system's choice,
   * so a machine whose default entry has another id still opens its default microphone.
   */
  function openMicrophone(deviceId?: string | null): Promise<MediaStream> {
    const audio: MediaTrackConstraints = {
      echoCancellation: false,
      noiseSuppression: false,
      autoGainControl: false,
    };
    if (deviceId && deviceId !== 'default') audio.deviceId = { exact: deviceId };
    return deps.mediaDevices.getUserMedia({ audio, video: false });
  }

  /** Display capture kept for its loopback audio; the tiny video is stopped at once. */
  async function openSystemAudio(): Promise<MediaStream> {
    const stream = await deps.mediaDevices.getDisplayMedia({
      audio: true,
      video: { width: 1, height: 1, frameRate: 1 },
    });
    for (const track of stream.getVideoTracks()) {
      track.stop();
      stream.removeTrack(track);
    }
    if (stream.getAudioTracks().length === 0) {
      stopStream(stream);
      throw new Error(NO_SYSTEM_AUDIO);
    }
    // macOS gives this, and no error, when System Audio Recording is not allowed.
    if (hasOnlyEndedAudio(stream)) {
      stopStream(stream);
      throw Object.assign(new Error(ENDED_SYSTEM_AUDIO), { name: ENDED_AUDIO_TRACK });
    }
    return stream;
  }

  /**
   * Plays the short sound of its own and listens to the stream meanwhile: true as soon as a level
   * above the floor comes, false when the sound ends unheard (a silent capture). The stream stays open.
   */
  function hearsOwnSound(stream: MediaStream): Promise<boolean> {
    const context = deps.createAudioContext();
    const analyser = createMeterAnalyser(context, SETUP_METER);
    context.createMediaStreamSource(stream).connect(analyser as AnalyserNode);
    const tone = context.createOscillator();
    const volume = context.createGain();
    tone.frequency.value = OWN_SOUND.hz;
    volume.gain.value = OWN_SOUND.gain;
    tone.connect(volume as GainNode);
    volume.connect(context.destination);
    tone.start();
    let ticksLeft = Math.ceil(OWN_SOUND.listenMs / SETUP_METER.periodMs);
    return new Promise((resolve) => {
      let settled = false;
      const finish = (heard: boolean) => {
        if (settled) return;
        settled = true;
        cancelTimer();
        const closeFailed = (error: unknown) => deps.log('own sound check: close failed', error);
        try {
          tone.stop();
        } catch {
          // never started, or already stopped
        }
        try {
          context.close().catch(closeFailed);
        } catch (error) {
          closeFailed(error);
        }
        resolve(heard);
      };
      // The setup step is in front of the user: a hidden page still listens.
      const cancelTimer = startMeterTimer(
        { timers: deps, isPageHidden: () => false },
        analyser,
        SETUP_METER.periodMs,
        (level) => {
          ticksLeft -= 1;
          if (level > OWN_SOUND_LEVEL_FLOOR) finish(true);
          else if (ticksLeft <= 0) finish(false);
        },
      );
    });
  }

  /** Reports the stream's level on change only; the returned stop releases the stream and context. */
  function attachLevelAnalyser(stream: MediaStream, onLevel: (level: number) => void): () => void {
    const context = deps.createAudioContext();
    const source = context.createMediaStreamSource(stream);
    const analyser = createMeterAnalyser(context, SETUP_METER);
    // To the analyser only, so nothing is played.
    source.connect(analyser as AnalyserNode);
    let lastLevel = 0;
    let stopped = false;

    const cancelTimer = startMeterTimer(
      { timers: deps, isPageHidden: deps.isPageHidden },
      analyser,
      SETUP_METER.periodMs,
      (level) => {
        if (stopped || !shouldPublishLevel(lastLevel, level, REPORT_STEP)) return;
        lastLevel = level;
        onLevel(level);
      },
    );

    return () => {
      if (stopped) return;
      stopped = true;
      cancelTimer();
      stopStream(stream);
      const closeFailed = (error: unknown) => deps.log('level analyser: close failed', error);
      try {
        context.close().catch(closeFailed);
      } catch (error) {
        closeFailed(error);
      }
    };
  }

  return { openMicrophone, openSystemAudio, hearsOwnSound, stopStream, attachLevelAnalyser };
}

/** The capture operations over this page's own media facilities. */
export function browserCapture(): Capture {
  return createCapture({
    mediaDevices: navigator.mediaDevices,
    createAudioContext: () => new AudioContext(),
    setInterval: (callback, ms) => setInterval(callback, ms),
    clearInterval: (timer) => clearInterval(timer),
    isPageHidden: () => document.hidden,
    log: (text, error) => console.warn(text, error),
  });
}
