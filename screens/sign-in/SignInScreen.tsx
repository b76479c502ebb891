import { PlaceholderScreen } from '../shared/PlaceholderScreen';

export function SignInScreen() {
  return <PlaceholderScreen name="sign-in" />;
}
