import { useEffect, useRef, useState } from 'react';
import { isOnboardingPending } from '../../host/bridge/config';
import type { AppConfigState } from '../../engine/main-page/app-config-state';
import { BarApp } from '../bar/BarApp';
import { useIdentityState } from '../identity/IdentityProvider';
import { OnboardingScreen } from '../onboarding/OnboardingScreen';
import { SignInScreen } from '../sign-in/SignInScreen';
import { asTicketMessage, createTicketSlot } from '../sign-in/ticket-slot';
import { usePage } from './page-context';
import { useAppConfigState } from './use-app-config-state';
import { useTelemetryShipper } from './use-telemetry-shipper';

interface Props {
  /** The page's settings copy, made when the page started (`startMainPageSettings`). */
  settings: AppConfigState;
  isMicrophoneUsageMonitorSupported: boolean;
}

export function MainWindowRoot({ settings, isMicrophoneUsageMonitorSupported }: Props) {
  const { api, telemetry } = usePage();
  const { loaded, signedIn } = useIdentityState();
  const appConfig = useAppConfigState(settings);
  useTelemetryShipper();
  // A browser sign-in result waits here until the sign-in screen is shown to take it.
  const [tickets] = useState(createTicketSlot);
  const isSignedInNow = useRef(false);
  useEffect(() => {
    isSignedInNow.current = loaded && signedIn;
    if (loaded && signedIn) tickets.drop();
  }, [tickets, loaded, signedIn]);

  // The last identity state seen and the last sign-in value reported; both survive the
  // development checks' second effect run, so each change is announced once.
  const seen = useRef<string | null>(null);
  const reported = useRef<boolean | null>(null);
  useEffect(() => {
    const key = `${loaded}:${signedIn}`;
    if (seen.current === key) return;
    seen.current = key;
    if (!loaded) return;
    api.ipcSend({ type: signedIn ? 'SIGNED_IN' : 'SHOW_LOGIN' });
    if (reported.current !== signedIn) {
      reported.current = signedIn;
      telemetry.recordTelemetry({ name: 'signin_outcome', outcome: signedIn ? 'ok' : 'signed_out' });
    }
  }, [api, telemetry, loaded, signedIn]);

  useEffect(
    () =>
      api.ipcConnect((message) => {
        const ticket = asTicketMessage(message);
        // Signed in, a late result of an earlier hand-off has nothing left to do.
        if (ticket && !isSignedInNow.current) tickets.deliver(ticket);
      }),
    [api, tickets],
  );

  if (!loaded) return null;
  if (!signedIn) return <SignInScreen tickets={tickets} />;
  if (isOnboardingPending(appConfig.config)) {
    return (
      <OnboardingScreen
        config={appConfig.config}
        isMicrophoneUsageMonitorSupported={isMicrophoneUsageMonitorSupported}
        onSaveConfig={appConfig.save}
      />
    );
  }
  return <BarApp settings={settings} isMicrophoneUsageMonitorSupported={isMicrophoneUsageMonitorSupported} />;
}
