import type { LucideIcon } from 'lucide-react';

export type InfoCardTone = 'info' | 'success' | 'warning';

interface Props {
  tone: InfoCardTone;
  icon: LucideIcon;
  title: string;
  body?: string;
}

export function InfoCard({ tone, icon: Icon, title, body }: Props) {
  return (
    <div className={`info-card info-card--${tone}`} data-tone={tone}>
      <Icon className="info-card__icon" size={16} aria-hidden="true" />
      <div className="info-card__text">
        <strong className="info-card__title">{title}</strong>
        {body !== undefined && <p className="info-card__body">{body}</p>}
      </div>
    </div>
  );
}
