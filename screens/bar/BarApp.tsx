import type { AppConfigView } from '../root/use-app-config-state';
import { PlaceholderScreen } from '../shared/PlaceholderScreen';

export interface BarAppProps {
  appConfig: AppConfigView;
  isMicrophoneUsageMonitorSupported: boolean;
}

export function BarApp(_props: BarAppProps) {
  return <PlaceholderScreen name="bar" />;
}
