import { Mic, Volume2 } from 'lucide-react';
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { createAudioDevices, type AudioDeviceList } from '../../engine/devices/audio-devices';
import { areaLog } from '../shared/area-log';
import { DeviceSelect } from '../shared/DeviceSelect';
import { LevelMeter } from '../shared/LevelMeter';
import {
  microphoneOutcome,
  microphoneText,
  SYSTEM_AUDIO_TEXT,
  systemAudioOutcome,
  type AudioStepDeps,
  type MicrophoneProbeState,
  type SystemAudioProbeState,
} from './audio-probes';
import type { InfoCardTone } from './InfoCard';
import type { AudioOutcomes, PermissionOutcome } from './onboarding-flow';
import { OnboardingStepFrame } from './OnboardingStepFrame';
import { PermissionCard, type PermissionAction } from './PermissionCard';
import { useMicrophoneProbe, useSystemAudioProbe } from './use-audio-probes';
import styles from './onboarding.module.css';

interface Props {
  deps: AudioStepDeps;
  microphoneId: string;
  onSelectMicrophone: (id: string) => void;
  onResolve: (outcomes: AudioOutcomes) => void;
  onBack: () => void;
}

export function AudioStep({ deps, microphoneId, onSelectMicrophone, onResolve, onBack }: Props) {
  const isMac = deps.platform === 'darwin';
  const outcomes = useRef<{ microphone: PermissionOutcome; systemAudio: PermissionOutcome }>({
    microphone: 'skipped',
    systemAudio: 'skipped',
  });
  const resolve = () =>
    onResolve(
      isMac
        ? { microphone: outcomes.current.microphone, systemAudio: outcomes.current.systemAudio }
        : { microphone: outcomes.current.microphone },
    );
  return (
    <OnboardingStepFrame
      title="Set up your audio"
      description={
        isMac
          ? 'The microphone captures your side, system audio captures everyone else.'
          : 'The microphone captures your side of the conversation.'
      }
      content={
        <div className={styles.stack}>
          <MicrophoneCard
            deps={deps}
            microphoneId={microphoneId}
            onSelect={onSelectMicrophone}
            onOutcome={(outcome) => void (outcomes.current.microphone = outcome)}
          />
          {isMac && (
            <SystemAudioCard
              deps={deps}
              onOutcome={(outcome) => void (outcomes.current.systemAudio = outcome)}
            />
          )}
        </div>
      }
      primary={{ label: 'Continue', onPress: resolve }}
      back={onBack}
    />
  );
}

const NO_DEVICES: AudioDeviceList = { microphones: [], speakers: [] };

/** The device lists while the card shows. */
function useDeviceList(deps: AudioStepDeps) {
  const [made, setMade] = useState<ReturnType<typeof createAudioDevices> | null>(null);
  useEffect(() => {
    const next = createAudioDevices({ media: deps.devices, log: areaLog(deps.log, 'audio') });
    setMade(next);
    return () => {
      next.dispose();
      setMade(null);
    };
  }, [deps]);
  return useMemo(
    () => ({
      refresh: () => made?.refresh() ?? Promise.resolve(),
      subscribe: (listener: () => void) => made?.subscribe(listener) ?? (() => {}),
      getSnapshot: () => made?.devices ?? NO_DEVICES,
    }),
    [made],
  );
}

const MICROPHONE_TONE: Record<MicrophoneProbeState, InfoCardTone> = {
  checking: 'info',
  prompt: 'info',
  denied: 'warning',
  unavailable: 'warning',
  live: 'success',
};

interface MicrophoneCardProps {
  deps: AudioStepDeps;
  microphoneId: string;
  onSelect: (id: string) => void;
  onOutcome: (outcome: PermissionOutcome) => void;
}

function MicrophoneCard({ deps, microphoneId, onSelect, onOutcome }: MicrophoneCardProps) {
  const probe = useMicrophoneProbe(deps, microphoneId);
  const devices = useDeviceList(deps);
  const lists = useSyncExternalStore(devices.subscribe, devices.getSnapshot);

  const outcome = microphoneOutcome(probe.status);
  useEffect(() => onOutcome(outcome), [onOutcome, outcome]);
  useEffect(() => {
    if (probe.status === 'live')
      devices.refresh().catch(() => deps.log.error('onboarding: failed to list microphones'));
  }, [deps, devices, probe.status]);

  let action: PermissionAction | undefined;
  if (probe.status === 'prompt')
    action = { label: 'Allow', ariaLabel: 'Allow microphone', onPress: probe.request };
  if (probe.status === 'denied')
    action = {
      label: 'Open Settings',
      ariaLabel: 'Open microphone settings',
      // The 1500 ms re-probe notices the change, so a failure here has nothing to add.
      onPress: () => void deps.openPrivacySettings('microphone').catch(() => {}),
    };
  const showsChoice =
    (probe.status === 'unavailable' || probe.status === 'live') && lists.microphones.length > 0;
  const content =
    showsChoice || probe.status === 'live' ? (
      <>
        {showsChoice && (
          <DeviceSelect label="Device" devices={lists.microphones} value={microphoneId} onChange={onSelect} />
        )}
        {probe.status === 'live' && <LevelMeter ariaLabel="Microphone input level" level={probe.level} />}
      </>
    ) : undefined;

  return (
    <PermissionCard
      icon={Mic}
      title="Microphone"
      description={microphoneText(probe.status, deps.platform, probe.hasHeardVoice)}
      tone={MICROPHONE_TONE[probe.status]}
      action={action}
      content={content}
    />
  );
}

const SYSTEM_AUDIO_TONE: Record<SystemAudioProbeState, InfoCardTone> = {
  checking: 'info',
  prompt: 'info',
  waiting: 'info',
  'restart-required': 'info',
  blocked: 'warning',
  live: 'success',
};

const SYSTEM_AUDIO_ACTION_STATES: readonly SystemAudioProbeState[] = ['prompt', 'waiting', 'blocked'];

function SystemAudioCard({
  deps,
  onOutcome,
}: {
  deps: AudioStepDeps;
  onOutcome: (outcome: PermissionOutcome) => void;
}) {
  const probe = useSystemAudioProbe(deps);
  const outcome = systemAudioOutcome(probe.status);
  useEffect(() => onOutcome(outcome), [onOutcome, outcome]);
  return (
    <PermissionCard
      icon={Volume2}
      title="System audio"
      description={SYSTEM_AUDIO_TEXT[probe.status]}
      tone={SYSTEM_AUDIO_TONE[probe.status]}
      action={
        SYSTEM_AUDIO_ACTION_STATES.includes(probe.status)
          ? { label: 'Open Settings', ariaLabel: 'Open system audio settings', onPress: probe.request }
          : undefined
      }
      content={
        probe.status === 'live' ? (
          <LevelMeter ariaLabel="System audio level" level={probe.level} />
        ) : undefined
      }
    />
  );
}
