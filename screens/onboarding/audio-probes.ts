// The audio step's probes: they only look whether a source may and can be opened, and the state
// each card moves to on a result.
import type { PermissionsSnapshot, PrivacySettingsKind } from '../../host/bridge/channels';
import type { Platform } from '../../host/bridge/modes';
import type { DeviceSource } from '../../engine/devices/audio-devices';
import type { IntervalTimers } from '../../engine/shared/timers';
import { errorName } from '../../engine/telemetry/stack-digest';
import type { PageLog } from '../root/page-context';
import type { Capture } from '../shared/capture';
import type { PermissionOutcome } from './onboarding-flow';

export type MicrophoneProbeState = 'checking' | 'prompt' | 'denied' | 'unavailable' | 'live';
export type SystemAudioProbeState =
  'checking' | 'prompt' | 'waiting' | 'restart-required' | 'blocked' | 'live';

export type MicrophoneProbeResult =
  { kind: 'prompt' | 'denied' | 'unavailable' } | { kind: 'live'; stream: MediaStream };
export type SystemAudioProbeResult =
  { kind: 'not-granted' | 'capture-failed' } | { kind: 'live'; stream: MediaStream };

export const REPROBE_INTERVAL_MS = 1500;
export const VOICE_HEARD_LEVEL = 0.2;
export const MICROPHONE_REFUSED = 'NotAllowedError';
/** The name logged for a system-audio capture that did not carry the program's own sound. */
export const SILENT_CAPTURE = 'SilentCapture';

/** Everything the audio step reaches outside itself. */
export interface AudioStepDeps {
  platform: Platform;
  getPermissions: () => Promise<PermissionsSnapshot>;
  requestMicrophonePermission: () => Promise<unknown>;
  requestScreenPermission: () => Promise<unknown>;
  openPrivacySettings: (kind: PrivacySettingsKind) => Promise<void>;
  capture: Pick<
    Capture,
    'openMicrophone' | 'openSystemAudio' | 'hearsOwnSound' | 'stopStream' | 'attachLevelAnalyser'
  >;
  devices: DeviceSource;
  timers: IntervalTimers;
  /** Calls the listener each time the window gains focus; returns the stop. */
  onWindowFocus: (listener: () => void) => () => void;
  log: PageLog;
}

export async function probeMicrophone(
  deps: Pick<AudioStepDeps, 'getPermissions' | 'capture'>,
  microphoneId: string,
): Promise<MicrophoneProbeResult> {
  const { microphone } = await deps.getPermissions();
  if (microphone === 'not-determined') return { kind: 'prompt' };
  if (microphone !== 'granted') return { kind: 'denied' };
  try {
    return { kind: 'live', stream: await deps.capture.openMicrophone(microphoneId) };
  } catch (error) {
    return { kind: errorName(error) === MICROPHONE_REFUSED ? 'denied' : 'unavailable' };
  }
}

export async function probeSystemAudio(
  deps: Pick<AudioStepDeps, 'getPermissions' | 'capture' | 'log'>,
): Promise<SystemAudioProbeResult> {
  const { screen } = await deps.getPermissions();
  if (screen !== 'granted') return { kind: 'not-granted' };
  const captureFailed = (name: string): SystemAudioProbeResult => {
    deps.log.warn(`onboarding: system audio is granted but capture failed (${name})`);
    return { kind: 'capture-failed' };
  };
  let stream: MediaStream;
  try {
    stream = await deps.capture.openSystemAudio();
  } catch (error) {
    return captureFailed(errorName(error));
  }
  // A track that exists may still carry nothing (macOS without System Audio Recording): only
  // hearing the program's own sound through it proves the capture.
  if (await deps.capture.hearsOwnSound(stream)) return { kind: 'live', stream };
  deps.capture.stopStream(stream);
  return captureFailed(SILENT_CAPTURE);
}

/**
 * Granted but not capturable is told apart by this card's history: after a not-granted result
 * the system applies the new permission only once the program reopens.
 */
export function systemAudioStatusAfter(
  result: SystemAudioProbeResult['kind'],
  hasSeenNotGranted: boolean,
  hasOpenedSettings: boolean,
): SystemAudioProbeState {
  if (result === 'live') return 'live';
  if (result === 'not-granted') return hasOpenedSettings ? 'waiting' : 'prompt';
  return hasSeenNotGranted ? 'restart-required' : 'blocked';
}

export const microphoneOutcome = (status: MicrophoneProbeState): PermissionOutcome =>
  status === 'live' ? 'granted' : 'skipped';

export const systemAudioOutcome = (status: SystemAudioProbeState): PermissionOutcome =>
  status === 'live' || status === 'restart-required' ? 'granted' : 'skipped';

const MICROPHONE_DENIED_TEXT: Record<Platform, string> = {
  darwin: 'Turn on Tovrin in System Settings → Privacy & Security → Microphone. This updates by itself.',
  win32:
    'Let desktop apps use the microphone in Windows Settings → Privacy & security → Microphone. This updates by itself.',
  linux: 'Allow microphone access in your system settings. This updates by itself.',
};

export function microphoneText(
  status: MicrophoneProbeState,
  platform: Platform,
  hasHeardVoice: boolean,
): string {
  switch (status) {
    case 'checking':
      return 'Checking access…';
    case 'prompt':
      return 'Your side of the conversation. It is used only while you are recording.';
    case 'denied':
      return MICROPHONE_DENIED_TEXT[platform] ?? MICROPHONE_DENIED_TEXT.linux;
    case 'unavailable':
      return 'No microphone could be opened. Connect one or pick another below.';
    case 'live':
      return hasHeardVoice ? 'We can hear you.' : 'Say something — the bar should move.';
  }
}

export const SYSTEM_AUDIO_TEXT: Record<SystemAudioProbeState, string> = {
  checking: 'Checking access…',
  prompt:
    'The people you talk to, even with headphones on. macOS lists this under System Audio Recording; only the audio is used.',
  waiting:
    'Turn on Tovrin under Screen & System Audio Recording → System Audio Recording Only, then choose “Quit & Reopen”. Setup continues from here.',
  'restart-required': 'Works once the app reopens. Choose “Quit & Reopen” if macOS is asking, or carry on.',
  blocked:
    'macOS is still blocking system audio. Check that Tovrin is on under System Audio Recording, and choose Allow if macOS asks.',
  live: 'Play any sound to see the bar move.',
};
