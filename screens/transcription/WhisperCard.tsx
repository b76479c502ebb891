import { Sparkles } from 'lucide-react';
import { CloseButton } from '../shared/CloseButton';
import { noDragRegionStyle } from '../shared/drag-region';
import type { Hint } from './hint-slot';
import styles from './transcription.module.css';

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
    <div className={styles.whisperCard} data-placement={placement} data-hint-id={hint.id}>
      <div className={styles.badge} aria-hidden="true">
        <Sparkles size={icons.badge} />
      </div>
      <div className={styles.body}>
        <div className={styles.eyebrow}>
          <span className={styles.eyebrowLabel}>WHISPER </span>
          <span className={styles.eyebrowTime}>· just now</span>
        </div>
        {/* Six lines at most: the tooltip holds the whole text of a longer one. */}
        <p className={styles.text} data-testid="whisper-text" title={hint.text}>
          {hint.text}
        </p>
      </div>
      <CloseButton
        label="Dismiss whisper"
        title="Dismiss whisper"
        size="window"
        iconSize={icons.dismiss}
        className={styles.dismiss}
        style={noDragRegionStyle}
        // Keeps the press from the card's drag handling.
        onPointerDown={(event) => event.stopPropagation()}
        onClick={onDismiss}
      />
      <div className={styles.drain} aria-hidden="true">
        <div className={styles.drainFill} style={{ animationDuration: `${visibleMs}ms` }} />
      </div>
    </div>
  );
}
