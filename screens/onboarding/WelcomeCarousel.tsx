import { useEffect, useRef, useState, type SyntheticEvent } from 'react';
import { handleRadioGroupKey, radioTabIndex } from '../shared/radio-group';
import {
  afterClipEnded,
  nextHighlightIndex,
  REDUCED_MOTION_QUERY,
  WELCOME_HIGHLIGHTS,
} from './welcome-highlights';
import styles from './onboarding.module.css';

interface Props {
  activeIndex: number;
  onSelect: (index: number) => void;
  /** The clip could not be shown: the owner stops showing the carousel. */
  onFailed: () => void;
}

function prefersReducedMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia(REDUCED_MOTION_QUERY).matches;
}

export function WelcomeCarousel({ activeIndex, onSelect, onFailed }: Props) {
  // Read once: a preference changed while the carousel shows takes effect the next time.
  const [isReducedMotion] = useState(prefersReducedMotion);
  const endedCount = useRef(0);
  const highlight = WELCOME_HIGHLIGHTS[activeIndex] ?? WELCOME_HIGHLIGHTS[0]!;

  useEffect(() => {
    endedCount.current = 0;
  }, [activeIndex]);

  function handleEnded(event: SyntheticEvent<HTMLVideoElement>) {
    const decision = afterClipEnded(endedCount.current);
    if (decision.kind === 'advance') {
      onSelect(nextHighlightIndex(activeIndex));
      return;
    }
    endedCount.current = decision.endedCount;
    const video = event.currentTarget;
    video.currentTime = 0;
    // A refused replay counts as a clip that cannot be shown, like a load failure.
    Promise.resolve()
      .then(() => video.play())
      .catch(onFailed);
  }

  return (
    <div>
      <video
        // A new element per clip, so nothing of the previous clip's playback carries over.
        key={activeIndex}
        className={styles.welcomeVideo}
        src={highlight.clipUrl}
        aria-label={highlight.title}
        muted
        playsInline
        preload="auto"
        autoPlay={!isReducedMotion}
        onEnded={handleEnded}
        onError={onFailed}
      />
      <div
        className={styles.dots}
        role="radiogroup"
        aria-label="Highlights"
        onKeyDown={(event) =>
          handleRadioGroupKey(event, (i) => {
            if (i !== activeIndex) onSelect(i);
          })
        }
      >
        {WELCOME_HIGHLIGHTS.map((item, i) => (
          <button
            key={item.title}
            type="button"
            role="radio"
            aria-checked={i === activeIndex}
            aria-label={item.title}
            aria-current={i === activeIndex ? 'true' : undefined}
            tabIndex={radioTabIndex(i, activeIndex)}
            className={styles.dot}
            onClick={() => {
              if (i !== activeIndex) onSelect(i);
            }}
          />
        ))}
      </div>
      <div className={styles.caption}>
        <strong>{highlight.title}</strong>
        <p className={styles.captionDescription}>{highlight.description}</p>
      </div>
    </div>
  );
}
