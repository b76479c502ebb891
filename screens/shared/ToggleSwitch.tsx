import './controls.css';

interface Props {
  isChecked: boolean;
  ariaLabel: string;
  onChange: (isChecked: boolean) => void;
}

/** Shows `isChecked`; a click asks the owner for the opposite. */
export function ToggleSwitch({ isChecked, ariaLabel, onChange }: Props) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={isChecked}
      aria-label={ariaLabel}
      className={isChecked ? 'toggle-switch is-on' : 'toggle-switch'}
      onClick={() => onChange(!isChecked)}
    >
      <span className="toggle-switch__knob" />
    </button>
  );
}
