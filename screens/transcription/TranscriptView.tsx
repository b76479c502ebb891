import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { createTranscriptModel } from '../../engine/transcript/transcript-model';
import { CloseButton } from '../shared/CloseButton';
import { dragRegionStyle, noDragRegionStyle } from '../shared/drag-region';
import { usePage } from '../root/page-context';
import { followOnScroll, followOnWheel, initialScrollMetrics, type ScrollMetrics } from './follow-scroll';
import { HINT_VISIBLE_MS } from './hint-slot';
import { observeDockHeight } from './observe-dock-height';
import { ResizeGrip } from './ResizeGrip';
import { speakerColor, speakerLabel } from './speaker';
import { isEmptyTranscript, transcriptRows } from './transcript-rows';
import { useHintSlot } from './use-hint-slot';
import { WhisperCard } from './WhisperCard';
import { useWindowDrag } from './window-drag';
import styles from './transcription.module.css';

// Interim labels are dimmed, but not so far that their colours fall below 4.5:1 on the panel.
const INTERIM_LABEL_OPACITY = 0.85;

const metricsOf = (element: HTMLElement): ScrollMetrics => ({
  scrollTop: element.scrollTop,
  scrollHeight: element.scrollHeight,
  clientHeight: element.clientHeight,
});

/** The full transcription window: the live transcript, the docked hint, close, move and resize. */
export function TranscriptView() {
  const page = usePage();
  const [model] = useState(() => createTranscriptModel({ randomUUID: () => crypto.randomUUID() }));
  const subscribe = useCallback((listener: () => void) => model.subscribe(listener), [model]);
  const transcript = useSyncExternalStore(subscribe, model.getState);
  const { slot, hint } = useHintSlot();

  // Changed inside the wheel and scroll handlers, read after layout: no render needed.
  const following = useRef(true);
  const previousMetrics = useRef<ScrollMetrics>(initialScrollMetrics);
  const area = useRef<HTMLDivElement>(null);
  const dock = useRef<HTMLDivElement>(null);

  useEffect(
    () =>
      page.api.ipcConnect((message) => {
        switch (message.type) {
          case 'TRANSCRIPT_CLEAR':
            model.clear();
            slot.clear();
            return;
          case 'HINT':
            if (typeof message.text === 'string') slot.show(message.text);
            return;
          case 'TRANSCRIPT_REVOKE':
            // A revoke without a text has nothing to take back.
            if (typeof message.text === 'string') model.revoke(message.text);
            return;
          case 'TRANSCRIPT': {
            const { track, speaker, text, isFinal } = message;
            model.record({ track, speaker, text, isFinal });
            return;
          }
        }
      }),
    [page, model, slot],
  );

  // After layout, before paint: the user never sees new content at the old position. The docked
  // card counts too, since it takes its height from the transcript area.
  useLayoutEffect(() => {
    const element = area.current;
    if (element && following.current) element.scrollTop = element.scrollHeight;
  }, [transcript.lines, transcript.interims, hint]);

  const hasHint = hint !== null;
  useEffect(() => {
    const element = dock.current;
    if (!hasHint || !element) return;
    return observeDockHeight(element, (height) =>
      page.api.ipcSend({ type: 'SET_TRANSCRIPTION_DOCK_HEIGHT', height }),
    );
  }, [hasHint, page]);

  const drag = useWindowDrag(({ x, y }) => page.api.ipcSend({ type: 'MOVE_TRANSCRIPTION', x, y }));
  const rows = transcriptRows(transcript);

  return (
    <div className={styles.transcriptWindow} data-screen="transcript" style={dragRegionStyle}>
      <div className={styles.panel} style={dragRegionStyle}>
        <div className={styles.header}>
          <span className={styles.handle} aria-hidden="true" />
          <CloseButton
            label="Close transcript"
            title="Close transcript"
            size="small"
            className={styles.close}
            style={noDragRegionStyle}
            onClick={() => page.api.ipcSend({ type: 'CLOSE_TRANSCRIPTION' })}
          />
        </div>
        <div
          ref={area}
          className={styles.area}
          data-testid="transcript-area"
          // Reachable by keyboard, so that the lines can be scrolled without a mouse.
          tabIndex={0}
          role="log"
          aria-label="Transcript"
          style={noDragRegionStyle}
          onWheel={(event) => {
            following.current = followOnWheel(
              following.current,
              event.deltaY,
              metricsOf(event.currentTarget),
            );
          }}
          onScroll={(event) => {
            const metrics = metricsOf(event.currentTarget);
            following.current = followOnScroll(following.current, previousMetrics.current, metrics);
            previousMetrics.current = metrics;
          }}
          {...drag}
        >
          {isEmptyTranscript(transcript) ? (
            <p className={styles.waiting}>Waiting for speech…</p>
          ) : (
            <>
              {rows.lines.map((line, index) => (
                <p key={line.id} className={styles.line} data-line="final">
                  <span
                    className={styles.speaker}
                    data-label=""
                    style={{ color: speakerColor(line.speaker) }}
                  >
                    {speakerLabel(line.speaker)}
                  </span>{' '}
                  {line.text}
                  {index === rows.lines.length - 1 && rows.appended && (
                    <span className={styles.interim} data-interim="">{` ${rows.appended.text}`}</span>
                  )}
                </p>
              ))}
              {rows.interimRows.map((interim) => (
                <p key={interim.track} className={styles.line} data-line="interim">
                  <span
                    className={styles.speaker}
                    data-label=""
                    style={{ color: speakerColor(interim.speaker), opacity: INTERIM_LABEL_OPACITY }}
                  >
                    {speakerLabel(interim.speaker)}
                  </span>{' '}
                  <span className={styles.interim} data-interim="">
                    {interim.text}
                  </span>
                </p>
              ))}
            </>
          )}
        </div>
        {hint && (
          <div ref={dock} className={styles.dock} data-testid="transcript-dock">
            <WhisperCard
              hint={hint}
              placement="docked"
              visibleMs={HINT_VISIBLE_MS}
              onDismiss={() => slot.clear()}
            />
          </div>
        )}
        <ResizeGrip
          onResize={({ width, height }) => page.api.ipcSend({ type: 'RESIZE_TRANSCRIPTION', width, height })}
        />
      </div>
    </div>
  );
}
