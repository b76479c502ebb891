// The onboarding flow as plain values: the fixed step order, where a run starts and resumes,
// and the events it reports. The screen holds the state; these decide.
import type { AppConfig } from '../../host/bridge/config';
import type { OnboardingPreferences } from '../../host/bridge/messages';

export type { OnboardingPreferences };

export const ONBOARDING_STEPS = ['welcome', 'audio', 'skill', 'stay-ready'] as const;
export type OnboardingStep = (typeof ONBOARDING_STEPS)[number];

/** `first_run` until onboarding has been completed once on this installation. */
export type OnboardingTrigger = 'first_run' | 'settings';

export type PermissionOutcome = 'granted' | 'skipped';

export interface AudioOutcomes {
  microphone: PermissionOutcome;
  /** Only where the step shows the system-audio card (macOS). */
  systemAudio?: PermissionOutcome;
}

export const isOnboardingStep = (value: unknown): value is OnboardingStep =>
  (ONBOARDING_STEPS as readonly unknown[]).includes(value);

/** A stored step resumes the run; anything else starts it from the beginning. */
export const initialStep = (stored: unknown): OnboardingStep =>
  isOnboardingStep(stored) ? stored : 'welcome';

export const triggerFor = (config: Pick<AppConfig, 'onboardingCompletedAt'>): OnboardingTrigger =>
  config.onboardingCompletedAt == null ? 'first_run' : 'settings';

export const stepPosition = (step: OnboardingStep): number => ONBOARDING_STEPS.indexOf(step) + 1;

/** The neighbouring step, or null at either end of the list. */
export function adjacentStep(step: OnboardingStep, direction: 1 | -1): OnboardingStep | null {
  return ONBOARDING_STEPS[ONBOARDING_STEPS.indexOf(step) + direction] ?? null;
}

export const isLastStep = (step: OnboardingStep): boolean => adjacentStep(step, 1) === null;

export interface CompletionFacts {
  trigger: OnboardingTrigger;
  durationMs: number;
  /** The step shown when the user skipped; absent when setup was finished. */
  skippedAt?: OnboardingStep;
  preferences: OnboardingPreferences;
}

/** The `onboarding_completed` event, its fields in their reporting order. */
export function completedEvent({ trigger, durationMs, skippedAt, preferences }: CompletionFacts) {
  return {
    name: 'onboarding_completed',
    trigger,
    durationMs,
    ...(skippedAt === undefined ? {} : { skippedAt }),
    ...(preferences.isLaunchAtLoginEnabled === undefined
      ? {}
      : { isLaunchAtLoginEnabled: preferences.isLaunchAtLoginEnabled }),
    isAutoPromptEnabled: preferences.isAutoPromptEnabled,
  };
}

/** The `onboarding_permission` events of the audio step, microphone first. */
export function permissionEvents(outcomes: AudioOutcomes, trigger: OnboardingTrigger) {
  const events = [
    { name: 'onboarding_permission', permission: 'microphone', outcome: outcomes.microphone, trigger },
  ];
  if (outcomes.systemAudio !== undefined)
    events.push({
      name: 'onboarding_permission',
      permission: 'system_audio',
      outcome: outcomes.systemAudio,
      trigger,
    });
  return events;
}
