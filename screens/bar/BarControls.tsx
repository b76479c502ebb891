import { Mic, Pause, Play, Square, TriangleAlert } from 'lucide-react';
import { useLayoutEffect, useRef, useState, type Ref } from 'react';
import type { MicLevelStore } from '../../engine/devices/mic-level';
import type { RecordingStatus } from '../../engine/recording/recording-status';
import type { DeniedPermission } from '../../engine/recording/start-permissions';
import { noDragRegionStyle } from '../shared/drag-region';
import { BarDivider } from './BarDivider';
import { BarIconButton } from './BarIconButton';
import { DiscardButton } from './DiscardButton';
import styles from './bar.module.css';
import { clockView } from './bar-clock';
import { nextVoicePulse, pauseGlowLayer } from './level-glow';
import { isQuotaBlocked, startButtonView } from './start-button';
import { useMicLevel } from './use-mic-level';

export interface BarControlsProps {
  status: RecordingStatus;
  deniedPermission: DeniedPermission | null;
  hasSkills: boolean;
  isQuotaExhausted: boolean;
  elapsedSeconds: number;
  maxMeetingSeconds: number | null;
  pauseRemainingSeconds: number | null;
  /** Read here rather than passed in, so a level report redraws these controls only. */
  micLevel: MicLevelStore;
  onStart: () => void;
  onPause: () => void;
  onResume: () => void;
  onStop: () => void;
  onDiscard: () => void;
}

/** Start while idle; pause or resume, the clock, stop and discard while a meeting runs. */
export function BarControls(props: BarControlsProps) {
  const level = useMicLevel(props.micLevel);
  const [isVoicePulsing, setVoicePulsing] = useState(false);
  const { status, deniedPermission, hasSkills } = props;
  const pulse = nextVoicePulse(isVoicePulsing, {
    status,
    level,
    isDenied: deniedPermission !== null,
    hasSkills,
    isQuotaBlocked: isQuotaBlocked(props),
  });
  // Kept from one redraw to the next: the pulse holds between its two thresholds.
  if (pulse !== isVoicePulsing) setVoicePulsing(pulse);

  // Start, Pause and Resume: the first control of each state.
  const primary = useRef<HTMLButtonElement>(null);
  const shownStatus = useRef(status);
  useLayoutEffect(() => {
    if (shownStatus.current === status) return;
    shownStatus.current = status;
    // The focused control went with the old state (Start after a start, Stop after a stop), which
    // leaves the focus on the page itself: the new state's first control takes it.
    const focused = document.activeElement;
    if (focused === null || focused === document.body) primary.current?.focus();
  }, [status]);

  if (status === 'idle') return <StartButton {...props} isVoicePulsing={pulse} buttonRef={primary} />;

  const clock = clockView(props);
  return (
    <div className={styles.controls}>
      {status === 'recording' ? (
        <PauseWithGlow level={level} onPause={props.onPause} buttonRef={primary} />
      ) : (
        <BarIconButton
          ref={primary}
          icon={Play}
          title="Resume"
          variant="recording"
          onClick={props.onResume}
        />
      )}
      <BarDivider />
      <span
        className={styles.clock}
        role="timer"
        title={clock.title}
        data-shows-remaining={clock.showsRemaining}
      >
        {clock.text}
      </span>
      <BarDivider />
      <BarIconButton icon={Square} title="Stop" onClick={props.onStop} />
      <DiscardButton onDiscard={props.onDiscard} />
    </div>
  );
}

function PauseWithGlow({
  level,
  onPause,
  buttonRef,
}: {
  level: number;
  onPause: () => void;
  buttonRef: Ref<HTMLButtonElement>;
}) {
  const glow = pauseGlowLayer(level);
  return (
    <span className={styles.glowHolder}>
      <span
        className={styles.levelGlow}
        data-glow="level"
        data-clocked
        aria-hidden="true"
        style={{ transform: `scale(${glow.scale})`, opacity: glow.opacity }}
      />
      <BarIconButton
        ref={buttonRef}
        icon={Pause}
        title="Pause"
        variant="recording"
        className={styles.pauseGlow}
        onClick={onPause}
      />
    </span>
  );
}

function StartButton(
  props: BarControlsProps & { isVoicePulsing: boolean; buttonRef: Ref<HTMLButtonElement> },
) {
  const view = startButtonView(props);
  return (
    <div className={styles.controls}>
      <span className={styles.startHolder}>
        <button
          ref={props.buttonRef}
          type="button"
          className={`${styles.button} ${styles.start}`}
          data-tone={view.tone}
          data-voice-pulse={props.isVoicePulsing}
          disabled={view.isDisabled}
          title={view.title}
          aria-label={view.title}
          style={noDragRegionStyle}
          onClick={props.onStart}
        >
          <Mic size={20} aria-hidden="true" />
        </button>
        {view.tone === 'denied' && (
          <span className={styles.denialBadge} data-badge="denied" aria-hidden="true">
            <TriangleAlert size={12} />
          </span>
        )}
      </span>
    </div>
  );
}
