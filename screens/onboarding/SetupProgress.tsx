import type { OnboardingStep } from './onboarding-flow';

interface Props {
  steps: readonly OnboardingStep[];
  current: OnboardingStep;
  onSkip?: () => void;
}

export function SetupProgress({ steps, current, onSkip }: Props) {
  const position = steps.indexOf(current) + 1;
  return (
    <div className="setup-progress">
      <div
        className="setup-progress__bar"
        role="progressbar"
        aria-label="Setup progress"
        aria-valuemin={1}
        aria-valuemax={steps.length}
        aria-valuenow={position}
      >
        {steps.map((step, i) => (
          <span
            key={step}
            className={i < position ? 'setup-progress__segment is-filled' : 'setup-progress__segment'}
          />
        ))}
      </div>
      {onSkip && (
        <button type="button" className="setup-progress__skip" onClick={onSkip}>
          Skip setup
        </button>
      )}
    </div>
  );
}
