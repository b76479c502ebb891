/*
 * Draws the meeting detection card from its props and reports choices through callbacks. The
 * microphone part depends on monitor support, while the reminder part is there in either case and
 * opens its controls once a calendar connection is active. Choices about reminders leave as a
 * complete record with one field replaced, and calendar clicks leave as an action paired with a
 * provider. Labels, row buttons and the lead choices come from meeting-detection-rules, so the
 * components here lay them out without deciding them.
 */
import { Radar, X } from 'lucide-react';
import type { CalendarAction, CalendarProvider, ReminderConfig } from '../../host/bridge/messages';
import type { CalendarConnectionsState } from '../../engine/calendar/calendar-state';
import { Button } from '../shared/Button';
import { classNames } from '../shared/class-names';
import { PanelHeader } from '../shared/PanelHeader';
import { handleRadioGroupKey, radioTabIndex } from '../shared/radio-group';
import { ToggleSwitch } from '../shared/ToggleSwitch';
import {
  calendarProviderLabels,
  calendarRowButtons,
  calendarStatusLabel,
  hasActiveConnection,
  offeredCalendarProviders,
  reminderLeadMinuteChoices,
} from './meeting-detection-rules';
import panel from './panel.module.css';
import styles from './meeting-detection.module.css';

/**
 * Each text is both the visible title and the accessible name of the switch beside it, so the two
 * stay the same.
 */
const AUTO_PROMPT_TEXT = 'Suggest recording when another app uses the mic';
const REMINDERS_TEXT = 'Remind me before calendar meetings';

export interface MeetingDetectionPanelProps {
  settings: { autoPromptOnMicrophoneUse: boolean; microphonePromptIgnoredApps: string[] };
  /**
   * False hides the whole microphone card, the ignored apps included, whatever settings holds.
   */
  isMicrophoneUsageMonitorSupported: boolean;
  reminders: ReminderConfig;
  calendarConnections: CalendarConnectionsState;
  /**
   * Carries the microphone prompt switch alone; the reminder switch reports through
   * onChangeReminders.
   */
  onToggle: (isEnabled: boolean) => void;
  onRestoreApp: (appName: string) => void;
  onChangeReminders: (settings: ReminderConfig) => void;
  onCalendarAction: (action: CalendarAction, provider: CalendarProvider) => void;
  onClose: () => void;
}

/** Stores nothing: every change goes out and comes back as the next record. */
export function MeetingDetectionPanel(props: MeetingDetectionPanelProps) {
  const { settings } = props;
  // Listed even while the switch is off, so apps can be restored at that time too. Keys join
  // position and name, as in 1:Teams, which keeps them distinct if a name occurs twice. Dropping
  // an entry shifts the later keys and remounts those chips, which costs nothing as they hold no
  // state.
  const ignoredApps = settings.microphonePromptIgnoredApps;
  return (
    <section className={classNames(panel.card, styles.card)} data-section="auto-prompt">
      <PanelHeader
        icon={<Radar size={16} aria-hidden="true" />}
        title="Meeting detection"
        onClose={props.onClose}
      />
      {props.isMicrophoneUsageMonitorSupported && (
        <div className={classNames(panel.block, panel.stack)} data-card="mic-usage">
          <div className={panel.row}>
            <p className={panel.title}>{AUTO_PROMPT_TEXT}</p>
            <ToggleSwitch
              isChecked={settings.autoPromptOnMicrophoneUse}
              ariaLabel={AUTO_PROMPT_TEXT}
              onChange={props.onToggle}
            />
          </div>
          <p className={panel.muted}>Shows a prompt when a meeting app starts using your microphone.</p>
          {ignoredApps.length > 0 && (
            <div className={styles.ignored}>
              <p className={styles.heading}>Not suggested for</p>
              <ul className={styles.chips} aria-label="Not suggested for">
                {ignoredApps.map((appName, index) => (
                  <IgnoredAppChip
                    key={`${index}:${appName}`}
                    appName={appName}
                    onRestore={props.onRestoreApp}
                  />
                ))}
              </ul>
            </div>
          )}
        </div>
      )}
      <ReminderSettings
        reminders={props.reminders}
        calendarConnections={props.calendarConnections}
        onChangeReminders={props.onChangeReminders}
        onCalendarAction={props.onCalendarAction}
      />
    </section>
  );
}

/**
 * The chip does not remove itself on a click: it passes the name up and goes once a record without
 * that app arrives.
 */
function IgnoredAppChip({ appName, onRestore }: { appName: string; onRestore: (appName: string) => void }) {
  // Names the app, as in "Suggest recording for Teams again", because the button shows just an
  // icon and several chips would otherwise have buttons with the same accessible name.
  const title = `Suggest recording for ${appName} again`;
  return (
    <li className={styles.chip}>
      <span className={styles.chipName} title={appName}>
        {appName}
      </span>
      <button type="button" title={title} aria-label={title} onClick={() => onRestore(appName)}>
        <X size={12} aria-hidden="true" />
      </button>
    </li>
  );
}

interface ReminderSettingsProps {
  reminders: ReminderConfig;
  calendarConnections: CalendarConnectionsState;
  /**
   * Takes the full record, not a patch, so a caller must include the field it leaves unchanged.
   */
  onChangeReminders: (settings: ReminderConfig) => void;
  onCalendarAction: (action: CalendarAction, provider: CalendarProvider) => void;
}

/**
 * One condition, canRemind, decides both the switch and the lead buttons, so they appear and
 * vanish together; without it the connect hint takes the place of the buttons. The calendar rows
 * stay in both cases, since they are the way to get a connection. The error belongs to the
 * calendar state as a whole, so it is drawn once below the rows, and null is what hides it.
 */
function ReminderSettings({
  reminders,
  calendarConnections,
  onChangeReminders,
  onCalendarAction,
}: ReminderSettingsProps) {
  const canRemind = hasActiveConnection(calendarConnections);
  // Gives -1 for a stored value outside the choices. With choices 1, 2, 5 and 10, a stored 5 gives
  // 2 and a stored 7 gives -1. radioTabIndex receives this index for every button, so it has to
  // cope with -1 as well.
  const chosenIndex = reminderLeadMinuteChoices.findIndex(
    (minutes) => minutes === reminders.meetingReminderLeadMinutes,
  );
  // Shared by clicks and the group's key handler, so both send the same record. The spread keeps
  // the enabled flag, and a choice equal to the stored one is sent as well.
  const choose = (minutes: number) =>
    onChangeReminders({ ...reminders, meetingReminderLeadMinutes: minutes });
  return (
    <div className={classNames(panel.block, panel.stack)} data-card="reminders">
      <div className={panel.row}>
        <p className={panel.title}>{REMINDERS_TEXT}</p>
        {canRemind && (
          <ToggleSwitch
            isChecked={reminders.meetingRemindersEnabled}
            ariaLabel={REMINDERS_TEXT}
            onChange={(isEnabled) => onChangeReminders({ ...reminders, meetingRemindersEnabled: isEnabled })}
          />
        )}
      </div>
      {canRemind ? (
        <div className={styles.leadRow}>
          <span>Remind</span>
          <span
            className={styles.leadChoices}
            role="radiogroup"
            aria-label="Reminder lead time"
            onKeyDown={(event) =>
              handleRadioGroupKey(event, (index) => choose(reminderLeadMinuteChoices[index]!))
            }
          >
            {reminderLeadMinuteChoices.map((minutes, index) => (
              <LeadMinutesButton
                key={minutes}
                minutes={minutes}
                isChosen={minutes === reminders.meetingReminderLeadMinutes}
                isEnabled={reminders.meetingRemindersEnabled}
                tabIndex={radioTabIndex(index, chosenIndex)}
                onChoose={() => choose(minutes)}
              />
            ))}
          </span>
          <span>before</span>
        </div>
      ) : (
        <p className={panel.muted}>Connect a calendar to get a reminder before each meeting.</p>
      )}
      {offeredCalendarProviders.map((provider) => (
        <CalendarConnectionRow
          key={provider}
          provider={provider}
          state={calendarConnections}
          onAction={(action) => onCalendarAction(action, provider)}
        />
      ))}
      {calendarConnections.error !== null && (
        <p className={panel.error} data-testid="calendar-error">
          {calendarConnections.error}
        </p>
      )}
    </div>
  );
}

interface LeadMinutesButtonProps {
  minutes: number;
  isChosen: boolean;
  /**
   * Follows the reminder switch, not the connection: without an active connection these buttons
   * are not drawn at all.
   */
  isEnabled: boolean;
  /** 0 for the group's one Tab stop, else -1. */
  tabIndex: 0 | -1;
  onChoose: () => void;
}

/**
 * Highlight and aria-checked both come from isChosen, independently of isEnabled, so a stored lead
 * time stays visible while reminders are off. The radio role relies on the radiogroup around the
 * buttons, which also handles the keys.
 */
function LeadMinutesButton({ minutes, isChosen, isEnabled, tabIndex, onChoose }: LeadMinutesButtonProps) {
  return (
    <Button
      size="sm"
      variant={isChosen ? 'primary' : 'secondary'}
      role="radio"
      aria-checked={isChosen}
      tabIndex={tabIndex}
      disabled={!isEnabled}
      onClick={onChoose}
    >
      {minutes} min
    </Button>
  );
}

interface CalendarConnectionRowProps {
  provider: CalendarProvider;
  /**
   * The whole state is needed, since the pending provider affects the row as well as the
   * connection does.
   */
  state: CalendarConnectionsState;
  /**
   * The parent has already bound the provider, so the row passes just the action.
   */
  onAction: (action: CalendarAction) => void;
}

/**
 * Both the status text and the buttons are worked out from the same state on every render, so they
 * cannot disagree about which record they show. A connection that needs reconnecting gives
 * Reconnect and Disconnect, for example, and a pending one gives Cancel. Button labels serve as
 * keys, so they must differ within a row.
 */
function CalendarConnectionRow({ provider, state, onAction }: CalendarConnectionRowProps) {
  return (
    <div className={styles.calendarRow} data-provider={provider}>
      <div className={panel.names}>
        <p className={panel.title}>{calendarProviderLabels[provider]}</p>
        <p
          className={classNames(panel.muted, styles.calendarStatus)}
          data-testid={`calendar-status-${provider}`}
          // A long account address is cut to the row: the tooltip holds it whole.
          title={calendarStatusLabel(state, provider)}
        >
          {calendarStatusLabel(state, provider)}
        </p>
      </div>
      <div className={styles.calendarButtons}>
        {calendarRowButtons(state, provider).map((button) => (
          <Button
            key={button.label}
            size="sm"
            variant={button.isBrand ? 'primary' : 'secondary'}
            onClick={() => onAction(button.action)}
          >
            {button.label}
          </Button>
        ))}
      </div>
    </div>
  );
}
