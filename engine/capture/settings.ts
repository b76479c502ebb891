// The capture's fixed settings and the small decisions taken from them.

export const CAPTURE_SAMPLE_RATE = 48000;
export const CHUNK_INTERVAL_MS = 1000;
export const RECORDER_BITS_PER_SECOND = 24000;
export const PREFERRED_MIME_TYPE = 'audio/webm;codecs=opus';
export const FALLBACK_MIME_TYPE = 'audio/webm';

/** No id, an empty id or "default" is the system's default device. */
export function microphoneConstraints(deviceId?: string): MediaStreamConstraints {
  const audio: MediaTrackConstraints = {
    echoCancellation: true,
    noiseSuppression: true,
    autoGainControl: false,
  };
  if (deviceId && deviceId !== 'default') audio.deviceId = { exact: deviceId };
  return { audio, video: false };
}

/** Display capture is asked for only for its loopback audio: the video is as small as it gets. */
export const DISPLAY_CAPTURE_OPTIONS: DisplayMediaStreamOptions = {
  audio: true,
  video: { width: 1, height: 1, frameRate: 1 },
};

export function recorderMimeType(isTypeSupported: (mimeType: string) => boolean): string {
  return isTypeSupported(PREFERRED_MIME_TYPE) ? PREFERRED_MIME_TYPE : FALLBACK_MIME_TYPE;
}

export function micDeviceKind(microphoneId: string | undefined): 'explicit' | 'default' {
  return microphoneId ? 'explicit' : 'default';
}
