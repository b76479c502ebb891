import { Headphones, Settings } from 'lucide-react';
import { useEffect, useState } from 'react';
import type { AudioDevice } from '../../host/bridge/audio-device';
import type { AudioDeviceSelection } from '../../engine/devices/audio-devices';
import { usePage } from '../root/page-context';
import { DeviceSelect } from '../shared/DeviceSelect';
import { LevelMeter } from '../shared/LevelMeter';
import { PanelHeader } from '../shared/PanelHeader';
import { ToggleSwitch } from '../shared/ToggleSwitch';
import { useAudioInputMonitor, type MonitorCapture } from './audio-input-monitor';
import { installCode, monitorStatusText, outputDeviceName } from './audio-settings-texts';
import './audio-settings.css';

export interface AudioSettingsPanelProps {
  microphones: AudioDevice[];
  speakers: AudioDevice[];
  selectedMicrophoneId: string;
  selectedSpeakerId: string;
  canRunSetup: boolean;
  isLiveHintsAvailable: boolean;
  isLiveHintsEnabled: boolean;
  capture: MonitorCapture;
  writeClipboard: (text: string) => Promise<void>;
  onApply: (selection: AudioDeviceSelection) => void;
  onToggleLiveHints: (isEnabled: boolean) => void;
  onRunSetup: () => void;
  onClose: () => void;
}

/** Asks once when the section is created; an answer after the section is gone is dropped. */
function useLoadedOnce<T>(load: () => Promise<T | null>): T | null {
  const [value, setValue] = useState<T | null>(null);
  const [loader] = useState(() => load);
  useEffect(() => {
    let isCurrent = true;
    loader().then(
      (answer) => {
        if (isCurrent) setValue(answer);
      },
      // Nothing to show then: the line or the button just stays away.
      () => {},
    );
    return () => {
      isCurrent = false;
    };
  }, [loader]);
  return value;
}

export function AudioSettingsPanel(props: AudioSettingsPanelProps) {
  const { microphones, speakers, selectedSpeakerId, canRunSetup } = props;
  const { api, log, telemetryContext } = usePage();
  // Later records of this kind keep the user's pick until it is applied.
  const [chosenMicrophoneId, setChosenMicrophoneId] = useState(props.selectedMicrophoneId);
  const monitor = useAudioInputMonitor(props.capture, chosenMicrophoneId, log);
  const appVersion = useLoadedOnce(async () => {
    const version = await api.getAppVersion();
    return typeof version === 'string' ? version : null;
  });
  const code = useLoadedOnce(async () => {
    const context = await telemetryContext.get();
    return context === null ? null : installCode(context.installId);
  });
  const codeText = code === null ? null : `INSTALL ${code}`;

  const copyCode = () => {
    if (codeText === null) return;
    try {
      props.writeClipboard(codeText).catch(() => {});
    } catch {
      // A clipboard that refuses is no reason to bother the user.
    }
  };
  const openSoundSettings = () => {
    api
      .openSoundPreferences()
      .catch((error: unknown) => log.warn('settings: failed to open sound settings', error));
  };

  return (
    <section className="panel-card audio-settings" data-section="settings">
      <PanelHeader
        icon={<Settings size={16} aria-hidden="true" />}
        title="Audio Device Selection"
        onClose={props.onClose}
      />
      <div className="audio-settings__notice">
        <Headphones size={16} aria-hidden="true" />
        <div>
          <p className="audio-settings__notice-title">Use headphones for best results</p>
          <p className="audio-settings__muted">
            Without headphones, system audio leaks back into your mic and degrades transcript accuracy.
          </p>
        </div>
      </div>

      <div className="audio-settings__block" data-block="system">
        <div className="audio-settings__row">
          <div className="audio-settings__names">
            <p className="audio-settings__title">System Audio</p>
            <p className="audio-settings__muted" data-testid="output-name">
              {outputDeviceName(speakers)}
            </p>
          </div>
          <span className="audio-settings__status" data-status={monitor.statuses.system}>
            {monitorStatusText('system', monitor.statuses.system)}
          </span>
        </div>
        <LevelMeter
          ariaLabel="System audio input level"
          level={monitor.levels.system}
          muted={monitor.statuses.system !== 'live'}
        />
        <div className="audio-settings__row">
          <p className="audio-settings__muted">
            Captures audio from your system&apos;s active output. Change your output device in sound settings
            to switch the source.
          </p>
          <button type="button" className="audio-settings__small-button" onClick={openSoundSettings}>
            Change…
          </button>
        </div>
      </div>

      <div className="audio-settings__block" data-block="mic">
        <DeviceSelect
          label="Microphone Device"
          devices={microphones}
          value={chosenMicrophoneId}
          onChange={setChosenMicrophoneId}
        />
        <div className="audio-settings__row">
          <LevelMeter
            ariaLabel="Microphone input level"
            level={monitor.levels.mic}
            muted={monitor.statuses.mic !== 'live'}
          />
          <span className="audio-settings__status" data-status={monitor.statuses.mic}>
            {monitorStatusText('mic', monitor.statuses.mic)}
          </span>
        </div>
      </div>

      {props.isLiveHintsAvailable && (
        <div className="audio-settings__row audio-settings__block">
          <div className="audio-settings__names">
            <p className="audio-settings__title">Live whisper</p>
            <p className="audio-settings__muted">Short coaching hints while you talk</p>
          </div>
          <ToggleSwitch
            isChecked={props.isLiveHintsEnabled}
            ariaLabel="Live whisper"
            onChange={props.onToggleLiveHints}
          />
        </div>
      )}

      <div className="panel-card__actions">
        <button type="button" onClick={props.onClose}>
          Cancel
        </button>
        <button
          type="button"
          className="is-primary"
          onClick={() => props.onApply({ microphoneId: chosenMicrophoneId, speakerId: selectedSpeakerId })}
        >
          Apply
        </button>
      </div>

      {appVersion !== null && appVersion !== '' && (
        <p className="audio-settings__version">Tovrin v{appVersion}</p>
      )}
      {(codeText !== null || canRunSetup) && (
        <div className="audio-settings__footer">
          {codeText !== null && (
            <button
              type="button"
              className="audio-settings__install-code"
              title="Copy the installation code for support"
              onClick={copyCode}
            >
              {codeText}
            </button>
          )}
          {canRunSetup && (
            <button type="button" className="audio-settings__small-button" onClick={props.onRunSetup}>
              Run setup again
            </button>
          )}
        </div>
      )}
    </section>
  );
}
