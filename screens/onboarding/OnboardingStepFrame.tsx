import type { LucideIcon } from 'lucide-react';
import { ArrowLeft } from 'lucide-react';
import type { ReactNode } from 'react';

export interface StepAction {
  label: string;
  onPress: () => void;
  disabled?: boolean;
}

interface Props {
  icon?: LucideIcon;
  title: string;
  description: string;
  content: ReactNode;
  primary: StepAction;
  secondary?: StepAction;
  back?: () => void;
}

/** The layout every onboarding step shares; the lower rows keep their place from step to step. */
export function OnboardingStepFrame({
  icon: Icon,
  title,
  description,
  content,
  primary,
  secondary,
  back,
}: Props) {
  return (
    <section className="onboarding-frame">
      <div className="onboarding-frame__body">
        {Icon && (
          <div className="onboarding-frame__icon">
            <Icon size={22} aria-hidden="true" />
          </div>
        )}
        <h1 className="onboarding-frame__title">{title}</h1>
        <p className="onboarding-frame__description">{description}</p>
        <div className="onboarding-frame__content">{content}</div>
      </div>
      <div className="onboarding-frame__footer">
        <div className="onboarding-frame__actions">
          {secondary && (
            <button
              type="button"
              className="onboarding-button onboarding-button--secondary"
              disabled={secondary.disabled ?? false}
              onClick={secondary.onPress}
            >
              {secondary.label}
            </button>
          )}
          <button
            type="button"
            className="onboarding-button onboarding-button--primary"
            disabled={primary.disabled ?? false}
            onClick={primary.onPress}
          >
            {primary.label}
          </button>
        </div>
        <div className="onboarding-frame__back-row">
          {back && (
            <button type="button" className="onboarding-frame__back" onClick={back}>
              <ArrowLeft size={14} aria-hidden="true" />
              Back
            </button>
          )}
        </div>
      </div>
    </section>
  );
}
