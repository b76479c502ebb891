// One probe state per card. Each probe run belongs to one effect run: a newer run or the card's
// removal cancels it, stops its analyser and closes a stream it opens late.
import { useEffect, useRef, useState } from 'react';
import {
  probeMicrophone,
  probeSystemAudio,
  REPROBE_INTERVAL_MS,
  systemAudioStatusAfter,
  VOICE_HEARD_LEVEL,
  type AudioStepDeps,
  type MicrophoneProbeState,
  type SystemAudioProbeState,
} from './audio-probes';

function useRepeatWhile(deps: AudioStepDeps, isActive: boolean, tick: () => void): void {
  const latestTick = useRef(tick);
  latestTick.current = tick;
  useEffect(() => {
    if (!isActive) return;
    const handle = deps.timers.setInterval(() => latestTick.current(), REPROBE_INTERVAL_MS);
    return () => deps.timers.clearInterval(handle);
  }, [deps, isActive]);
}

export function useMicrophoneProbe(deps: AudioStepDeps, microphoneId: string) {
  const [status, setStatus] = useState<MicrophoneProbeState>('checking');
  const [level, setLevel] = useState(0);
  const [hasHeardVoice, setHasHeardVoice] = useState(false);
  const [probeRound, setProbeRound] = useState(0);
  const nextRound = () => setProbeRound((round) => round + 1);

  useEffect(() => {
    let isCancelled = false;
    let stopAnalyser: (() => void) | null = null;
    probeMicrophone(deps, microphoneId).then(
      (result) => {
        if (isCancelled) {
          if (result.kind === 'live') deps.capture.stopStream(result.stream);
          return;
        }
        if (result.kind === 'live') {
          stopAnalyser = deps.capture.attachLevelAnalyser(result.stream, (next) => {
            setLevel(next);
            if (next >= VOICE_HEARD_LEVEL) setHasHeardVoice(true);
          });
        }
        setStatus(result.kind);
      },
      () => {
        if (!isCancelled) deps.log.error('onboarding: microphone probe failed');
      },
    );
    return () => {
      isCancelled = true;
      stopAnalyser?.();
      setLevel(0);
    };
  }, [deps, microphoneId, probeRound]);

  useRepeatWhile(deps, status === 'denied' || status === 'unavailable', nextRound);

  function request(): void {
    deps
      .requestMicrophonePermission()
      .then(nextRound, () => deps.log.error('onboarding: microphone request failed'));
  }

  return { status, level, hasHeardVoice, request };
}

export function useSystemAudioProbe(deps: AudioStepDeps) {
  const [status, setStatus] = useState<SystemAudioProbeState>('checking');
  const [level, setLevel] = useState(0);
  const [hasOpenedSettings, setHasOpenedSettings] = useState(false);
  const hasSeenNotGranted = useRef(false);
  const [probeRound, setProbeRound] = useState(0);
  const nextRound = () => setProbeRound((round) => round + 1);

  useEffect(() => {
    let isCancelled = false;
    let stopAnalyser: (() => void) | null = null;
    probeSystemAudio(deps).then(
      (result) => {
        if (isCancelled) {
          if (result.kind === 'live') deps.capture.stopStream(result.stream);
          return;
        }
        if (result.kind === 'live') stopAnalyser = deps.capture.attachLevelAnalyser(result.stream, setLevel);
        setStatus(systemAudioStatusAfter(result.kind, hasSeenNotGranted.current, hasOpenedSettings));
        if (result.kind === 'not-granted') hasSeenNotGranted.current = true;
      },
      () => {
        if (!isCancelled) deps.log.error('onboarding: system audio probe failed');
      },
    );
    return () => {
      isCancelled = true;
      stopAnalyser?.();
      setLevel(0);
    };
  }, [deps, probeRound, hasOpenedSettings]);

  useRepeatWhile(deps, status === 'waiting', nextRound);

  const watchesFocus = status === 'restart-required' || status === 'blocked';
  useEffect(() => (watchesFocus ? deps.onWindowFocus(nextRound) : undefined), [deps, watchesFocus]);

  function request(): void {
    deps
      .requestScreenPermission()
      .then(() => deps.openPrivacySettings('screen'))
      .then(
        () => {
          setHasOpenedSettings(true);
          nextRound();
        },
        () => deps.log.error('onboarding: system audio request failed'),
      );
  }

  return { status, level, request };
}
