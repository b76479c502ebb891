import { PlaceholderScreen } from '../shared/PlaceholderScreen';

export interface OrgSwitcherScreenProps {
  initialIsRecording: boolean;
}

export function OrgSwitcherScreen(_props: OrgSwitcherScreenProps) {
  return <PlaceholderScreen name="org-switcher" />;
}
