import { PlaceholderScreen } from '../shared/PlaceholderScreen';

export function TranscriptView() {
  return <PlaceholderScreen name="transcript" />;
}
