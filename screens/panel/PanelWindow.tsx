import type { PanelState } from '../../host/bridge/messages';
import { PlaceholderScreen } from '../shared/PlaceholderScreen';

export interface PanelWindowProps {
  initialState: PanelState;
  isBelowBar: boolean;
}

export function PanelWindow(_props: PanelWindowProps) {
  return <PlaceholderScreen name="panel" />;
}
