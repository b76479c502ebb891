import type { ReactNode } from 'react';
import { startMainPageSettings } from '../../engine/main-page/app-config-state';
import type { InitialStates } from '../../host/bridge/handshake';
import type { WindowMode } from '../../host/bridge/modes';
import { ConsentWindow } from '../consent/ConsentWindow';
import { withIdentityProvider } from '../identity/IdentityProvider';
import { OrgSwitcherScreen } from '../org-switcher/OrgSwitcherScreen';
import { PanelWindow } from '../panel/PanelWindow';
import { MeetingReminderPrompt } from '../prompts/MeetingReminderPrompt';
import { parseMeetingReminderQuery } from '../prompts/meeting-reminder-query';
import { MicUsagePrompt } from '../prompts/MicUsagePrompt';
import { TranscriptView } from '../transcription/TranscriptView';
import { WhisperView } from '../transcription/WhisperView';
import { MainWindowRoot } from './MainWindowRoot';
import type { PageRuntime } from './page-context';
import { isPanelBelowBar, isWhisperVariant, readAppName } from './query';

type ScreenChooser<M extends WindowMode> = (state: InitialStates[M], page: PageRuntime) => ReactNode | null;

/** Each window's screen from its initial record and query; null mounts nothing. */
export const screenForMode: { [M in WindowMode]: ScreenChooser<M> } = {
  main: (state, page) =>
    withIdentityProvider(
      page.identityClient,
      <MainWindowRoot
        settings={startMainPageSettings(page.api, state.config)}
        isMicrophoneUsageMonitorSupported={state.isMicrophoneUsageMonitorSupported === true}
      />,
    ),
  transcription: (_state, page) => (isWhisperVariant(page.query) ? <WhisperView /> : <TranscriptView />),
  panel: (state, page) =>
    state ? <PanelWindow initialState={state} isBelowBar={isPanelBelowBar(page.query)} /> : null,
  'org-switcher': (state, page) =>
    withIdentityProvider(
      page.identityClient,
      <OrgSwitcherScreen initialIsRecording={state.isRecording === true} />,
    ),
  consent: () => <ConsentWindow />,
  'mic-prompt': (state, page) => (
    <MicUsagePrompt
      appName={readAppName(page.query)}
      appIconDataUrl={typeof state.appIconDataUrl === 'string' ? state.appIconDataUrl : null}
    />
  ),
  'meeting-reminder': (_state, page) => (
    <MeetingReminderPrompt meeting={parseMeetingReminderQuery(page.query)} />
  ),
};
