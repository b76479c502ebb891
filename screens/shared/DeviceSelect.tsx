import { ChevronDown } from 'lucide-react';
import { useId } from 'react';
import type { AudioDevice } from '../../host/bridge/audio-device';
import { deviceOptionLabel } from './text-rules';
import './controls.css';

interface Props {
  label: string;
  devices: readonly AudioDevice[];
  value: string;
  onChange: (deviceId: string) => void;
}

export function DeviceSelect({ label, devices, value, onChange }: Props) {
  const id = useId();
  return (
    <div className="device-select">
      <div className="device-select__heading">
        <label htmlFor={id}>{label}</label>
        <span className="device-select__badge">{devices.length} available</span>
      </div>
      <div className="device-select__field">
        <select id={id} value={value} onChange={(event) => onChange(event.target.value)}>
          {devices.map((device, index) => (
            <option key={`${index}:${device.deviceId}`} value={device.deviceId}>
              {deviceOptionLabel(device)}
            </option>
          ))}
        </select>
        <ChevronDown className="device-select__chevron" size={16} aria-hidden="true" />
      </div>
    </div>
  );
}
