import { PlaceholderScreen } from '../shared/PlaceholderScreen';
import type { MeetingReminderInfo } from './meeting-reminder-query';

export interface MeetingReminderPromptProps {
  meeting: MeetingReminderInfo;
}

export function MeetingReminderPrompt(_props: MeetingReminderPromptProps) {
  return <PlaceholderScreen name="meeting-reminder" />;
}
