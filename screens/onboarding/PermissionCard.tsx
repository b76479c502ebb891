import type { LucideIcon } from 'lucide-react';
import { Check } from 'lucide-react';
import type { ReactNode } from 'react';
import type { InfoCardTone } from './InfoCard';

export interface PermissionAction {
  label: string;
  ariaLabel: string;
  onPress: () => void;
}

interface Props {
  icon: LucideIcon;
  title: string;
  description: string;
  tone: InfoCardTone;
  action?: PermissionAction;
  content?: ReactNode;
}

export function PermissionCard({ icon: Icon, title, description, tone, action, content }: Props) {
  return (
    <div className={`info-card info-card--${tone} permission-card`} data-tone={tone}>
      <div className="permission-card__row">
        <Icon className="info-card__icon" size={16} aria-hidden="true" />
        <div className="info-card__text">
          <h2 className="permission-card__title">
            {title}
            {tone === 'success' && (
              <Check
                className="permission-card__check"
                size={14}
                role="img"
                aria-label={`${title} is ready`}
              />
            )}
          </h2>
          <p className="info-card__body">{description}</p>
        </div>
        {action && (
          <button
            type="button"
            className="permission-card__action"
            aria-label={action.ariaLabel}
            onClick={action.onPress}
          >
            {action.label}
          </button>
        )}
      </div>
      {content !== undefined && <div className="permission-card__content">{content}</div>}
    </div>
  );
}
