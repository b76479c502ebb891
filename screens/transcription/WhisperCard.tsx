import { Sparkles, X } from 'lucide-react';
import { noDragRegionStyle } from '../shared/drag-region';
import type { Hint } from './hint-slot';

export type WhisperPlacement = 'floating' | 'docked';

interface Props {
  hint: Hint;
  placement: WhisperPlacement;
  visibleMs: number;
  onDismiss: () => void;
}

const iconSizes: { [P in WhisperPlacement]: { badge: number; dismiss: number } } = {
  floating: { badge: 18, dismiss: 16 },
  docked: { badge: 14, dismiss: 14 },
};

/** One card per hint: a new `id` builds a new card, so the drain bar starts over. */
export function WhisperCard({ hint, placement, visibleMs, onDismiss }: Props) {
  return (
    <WhisperCardBody
      key={hint.id}
      hint={hint}
      placement={placement}
      visibleMs={visibleMs}
      onDismiss={onDismiss}
    />
  );
}

function WhisperCardBody({ hint, placement, visibleMs, onDismiss }: Props) {
  const icons = iconSizes[placement];
  return (
    <div className={`whisper-card whisper-card--${placement}`} data-hint-id={hint.id}>
      <div className="whisper-card__badge" aria-hidden="true">
        <Sparkles size={icons.badge} />
      </div>
      <div className="whisper-card__body">
        <div className="whisper-card__eyebrow">
          <span className="whisper-card__eyebrow-label">WHISPER </span>
          <span className="whisper-card__eyebrow-time">· just now</span>
        </div>
        <p className="whisper-card__text">{hint.text}</p>
      </div>
      <button
        type="button"
        className="whisper-card__dismiss"
        title="Dismiss whisper"
        aria-label="Dismiss whisper"
        style={noDragRegionStyle}
        // Keeps the press from the card's drag handling.
        onPointerDown={(event) => event.stopPropagation()}
        onClick={onDismiss}
      >
        <X size={icons.dismiss} aria-hidden="true" />
      </button>
      <div className="whisper-card__drain" aria-hidden="true">
        <div className="whisper-card__drain-fill" style={{ animationDuration: `${visibleMs}ms` }} />
      </div>
    </div>
  );
}
