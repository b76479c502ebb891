import type { AppConfig, ConfigPatch } from '../../host/bridge/config';
import { PlaceholderScreen } from '../shared/PlaceholderScreen';

export interface OnboardingScreenProps {
  config: AppConfig;
  isMicrophoneUsageMonitorSupported: boolean;
  onSaveConfig: (patch: ConfigPatch) => Promise<void>;
}

export function OnboardingScreen(_props: OnboardingScreenProps) {
  return <PlaceholderScreen name="onboarding" />;
}
