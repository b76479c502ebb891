import { PlaceholderScreen } from '../shared/PlaceholderScreen';

export interface MicUsagePromptProps {
  appName: string;
  appIconDataUrl: string | null;
}

export function MicUsagePrompt(_props: MicUsagePromptProps) {
  return <PlaceholderScreen name="mic-prompt" />;
}
