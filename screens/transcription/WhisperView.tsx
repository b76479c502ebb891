import { PlaceholderScreen } from '../shared/PlaceholderScreen';

export function WhisperView() {
  return <PlaceholderScreen name="whisper" />;
}
