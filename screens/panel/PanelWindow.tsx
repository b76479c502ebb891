/*
 * Connects the bridge to the panel's sections. An incoming PANEL_STATE replaces the record held by
 * PanelWindow, asPanelView turns it into a view, and PanelSection spreads that view's fields over
 * the card for its kind. Callbacks go the other way, as messages sent without waiting for a reply
 * or, for the two web pages, as requests whose failure is logged. No callback edits the record
 * held here, so its fields change with the next PANEL_STATE alone.
 */
import { useEffect, useRef, useState } from 'react';
import type {
  CalendarAction,
  CalendarProvider,
  PanelState,
  ReminderConfig,
} from '../../host/bridge/messages';
import type { AudioDeviceSelection } from '../../engine/devices/audio-devices';
import { useEscapeKey } from '../hooks/use-escape-key';
import { browserCapture } from '../shared/capture';
import { useClickThrough } from '../shared/ClickThrough';
import { usePage } from '../root/page-context';
import type { MonitorCapture } from './audio-input-monitor';
import { AudioSettingsPanel } from './AudioSettingsPanel';
import { observeCardHeight } from './card-height';
import { EvaluationCard } from './EvaluationCard';
import { MeetingDetectionPanel } from './MeetingDetectionPanel';
import { asPanelView, type PanelView } from '../../engine/main-page/panel-state';
import { SkillModePanel } from './SkillModePanel';
import styles from './panel.module.css';

/** The page's own capture and clipboard, which tests replace. */
export interface PanelMedia {
  /**
   * Used by the audio settings section alone, like the clipboard writer below.
   */
  capture: MonitorCapture;
  writeClipboard: (text: string) => Promise<void>;
}

export function browserPanelMedia(): PanelMedia {
  return {
    capture: browserCapture(),
    // The wrapper looks up navigator.clipboard at the time of the call and keeps writeText bound
    // to it; passed on its own, the method would lose its receiver and throw.
    writeClipboard: (text) => navigator.clipboard.writeText(text),
  };
}

export interface PanelWindowProps {
  /**
   * Read on the first render alone: a later change of this prop has no effect, as updates come
   * through PANEL_STATE.
   */
  initialState: PanelState;
  isBelowBar: boolean;
  /** The page's media facilities unless a test gives its own. */
  media?: PanelMedia;
}

/** Shows the section of the record's kind; every choice made there goes to the host as a message. */
export function PanelWindow({ initialState, isBelowBar, media }: PanelWindowProps) {
  const page = usePage();
  const { api, log } = page;
  const [state, setState] = useState<PanelState>(initialState);
  // The initialiser runs once, so the sections get the same media object on every render and a
  // media prop changed later is ignored.
  const [pageMedia] = useState(() => media ?? browserPanelMedia());
  const container = useRef<HTMLDivElement>(null);
  const view = asPanelView(state);

  // ipcConnect's return value becomes the effect's cleanup, which ends the subscription on
  // unmount. Turning the arrow's expression into a block without a return would leave the listener
  // behind.
  useEffect(
    () =>
      api.ipcConnect((message) => {
        // The record is replaced, not merged, so a message must carry every field of its kind.
        // Other message types are ignored.
        if (message.type === 'PANEL_STATE') setState(message.state);
      }),
    [api],
  );

  // The window starts out taking the mouse.
  useClickThrough(false);

  // Depends on the kind because a new key below gives a new card element, and the observer must
  // move to it. A record of the same kind keeps the element, so observing goes on undisturbed.
  useEffect(() => {
    // Works because PanelSection adds no wrapper of its own: the container's first child is the
    // card itself.
    const card = container.current?.firstElementChild;
    // Pages that cannot observe sizes (the test page) leave the host at its own height.
    if (!card || typeof ResizeObserver === 'undefined') return;
    // The returned function stops the old observer before the next card is observed, and on
    // unmount.
    return observeCardHeight(card, (height) => api.ipcSend({ type: 'PANEL_CONTENT_HEIGHT', height }));
  }, [api, view.kind]);

  // Just a request: nothing is hidden or unmounted here.
  const close = () => api.ipcSend({ type: 'PANEL_REQUEST_CLOSE' });
  // Escape is the close button's key.
  useEscapeKey(close);

  return (
    <main className={styles.window} data-screen="panel" data-placement={isBelowBar ? 'below' : 'above'}>
      <div className={styles.clickable} data-clickable="true" ref={container}>
        <PanelSection
          // A new kind starts its section afresh; the same kind updates in place.
          key={view.kind}
          view={view}
          media={pageMedia}
          onClose={close}
          onApplySettings={(settings) => api.ipcSend({ type: 'PANEL_APPLY_SETTINGS', settings })}
          onToggleLiveHints={(isEnabled) => api.ipcSend({ type: 'PANEL_SET_LIVE_HINTS', isEnabled })}
          onRunSetup={() => api.ipcSend({ type: 'PANEL_RUN_SETUP' })}
          onToggleAutoPrompt={(isEnabled) => api.ipcSend({ type: 'PANEL_SET_AUTO_PROMPT', isEnabled })}
          onRestoreApp={(appName) => api.ipcSend({ type: 'PANEL_RESTORE_IGNORED_APP', appName })}
          onChangeReminders={(settings) => api.ipcSend({ type: 'PANEL_APPLY_REMINDERS', settings })}
          onCalendarAction={(action, provider) =>
            api.ipcSend({ type: 'PANEL_CALENDAR_ACTION', action, provider })
          }
          onApplySkill={(templateId) => api.ipcSend({ type: 'PANEL_APPLY_SKILLS', templateId })}
          onManageSkills={() => {
            // No message reports the outcome. A failure is logged and the panel stays as it is;
            // without the catch it would become an unhandled rejection.
            api
              .openSkillsManagementOnWeb()
              .catch((error: unknown) => log.error('Failed to open skills management on web', error));
          }}
          onOpenMeeting={(meetingId) => {
            // The id comes from the results record, handed back by the card.
            api
              .openMeetingOnWeb(meetingId)
              .catch((error: unknown) => log.error('Failed to open meeting on web', error));
          }}
        />
      </div>
    </main>
  );
}

interface SectionProps {
  view: PanelView;
  media: PanelMedia;
  onClose: () => void;
  onApplySettings: (settings: AudioDeviceSelection) => void;
  onToggleLiveHints: (isEnabled: boolean) => void;
  onRunSetup: () => void;
  onToggleAutoPrompt: (isEnabled: boolean) => void;
  onRestoreApp: (appName: string) => void;
  onChangeReminders: (settings: ReminderConfig) => void;
  onCalendarAction: (action: CalendarAction, provider: CalendarProvider) => void;
  onApplySkill: (templateId: string) => void;
  onManageSkills: () => void;
  onOpenMeeting: (meetingId: string) => void;
}

/**
 * Switching on kind narrows the view, so each case can read the fields of its own record. There is
 * no default: a kind added to PanelView needs a case here, or no card is drawn. Each case must
 * return the card directly, since a wrapper would be measured in its place.
 */
function PanelSection(props: SectionProps) {
  const { view, media, onClose, onApplySkill, onManageSkills, onOpenMeeting } = props;
  switch (view.kind) {
    // The one section that needs media, for its capture and for copying text.
    case 'settings':
      return (
        <AudioSettingsPanel
          microphones={view.microphones}
          speakers={view.speakers}
          selectedMicrophoneId={view.selectedMicrophoneId}
          selectedSpeakerId={view.selectedSpeakerId}
          canRunSetup={view.canRunSetup}
          isLiveHintsAvailable={view.isLiveHintsAvailable}
          isLiveHintsEnabled={view.isLiveHintsEnabled}
          capture={media.capture}
          writeClipboard={media.writeClipboard}
          onApply={props.onApplySettings}
          onToggleLiveHints={props.onToggleLiveHints}
          onRunSetup={props.onRunSetup}
          onClose={onClose}
        />
      );
    case 'auto-prompt':
      return (
        <MeetingDetectionPanel
          settings={view.settings}
          isMicrophoneUsageMonitorSupported={view.isMicrophoneUsageMonitorSupported}
          reminders={view.reminders}
          calendarConnections={view.calendarConnections}
          onToggle={props.onToggleAutoPrompt}
          onRestoreApp={props.onRestoreApp}
          onChangeReminders={props.onChangeReminders}
          onCalendarAction={props.onCalendarAction}
          onClose={onClose}
        />
      );
    // A picked skill lives inside the section until Apply, so it is absent from the view.
    case 'skills':
      return (
        <SkillModePanel
          currentTemplateId={view.currentTemplateId}
          templatesState={view.templatesState}
          quota={view.quota}
          canManageSkills={view.canManageSkills}
          onApply={onApplySkill}
          onManageSkills={onManageSkills}
          onClose={onClose}
        />
      );
    // Offers no change to a setting: its callbacks open the meeting or close the panel.
    case 'results':
      return (
        <EvaluationCard
          status={view.status}
          results={view.results}
          transcriptWordCount={view.transcriptWordCount}
          errorReason={view.errorReason}
          meetingId={view.meetingId}
          onOpenMeeting={onOpenMeeting}
          onClose={onClose}
        />
      );
  }
}
