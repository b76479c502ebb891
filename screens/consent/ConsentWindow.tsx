import { PlaceholderScreen } from '../shared/PlaceholderScreen';

export function ConsentWindow() {
  return <PlaceholderScreen name="consent" />;
}
