// The skill and stay-ready steps' decisions, as plain values.
import type { LaunchAtLoginStatus } from '../../host/bridge/channels';
import type { Platform } from '../../host/bridge/modes';
import type { MeetingTemplate, MeetingTemplatesState } from '../../engine/service-state/meeting-templates';
import type { OnboardingTrigger } from './onboarding-flow';

export type SkillStepView = 'loading' | 'failed' | 'empty' | 'choose';
export type SkillLayout = 'list' | 'grid';
export type SkillOptionVariant = 'detailed' | 'compact';

export const MOST_TEMPLATES_AS_LIST = 3;

export function skillStepView(state: MeetingTemplatesState): SkillStepView {
  if (state.status === 'loaded') return state.templates.length > 0 ? 'choose' : 'empty';
  return state.status === 'error' ? 'failed' : 'loading';
}

export const skillLayout = (count: number): SkillLayout =>
  count <= MOST_TEMPLATES_AS_LIST ? 'list' : 'grid';
export const optionVariant = (layout: SkillLayout): SkillOptionVariant =>
  layout === 'list' ? 'detailed' : 'compact';

/** The draft, the saved id, then the first template: the first of them that is in the list. */
export function pickSkillId(
  templates: readonly MeetingTemplate[],
  draft: string | null,
  saved: string | null,
): string | null {
  const candidates = [draft, saved, templates[0]?.id ?? null];
  return candidates.find((id) => id !== null && templates.some((t) => t.id === id)) ?? null;
}

/** The launch-at-login toggle's first value, or null when the toggle is not shown at all. */
export function launchAtLoginDefault(
  trigger: OnboardingTrigger,
  platform: Platform,
  status: LaunchAtLoginStatus | null,
): boolean | null {
  if (status === null || !status.isSupported) return null;
  if (trigger === 'settings') return status.isEnabled;
  return platform === 'win32' ? null : true;
}

export const barShortcutText = (platform: Platform): string =>
  platform === 'darwin' ? '⌘⇧M' : 'Ctrl+Shift+M';
