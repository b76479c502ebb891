// Live levels of the chosen microphone and of the system audio while the settings section shows.
// Each run belongs to one microphone choice: a newer choice or the section's removal ends it,
// releases what it attached and closes a stream that opens late.
import { useEffect, useState } from 'react';
import type { PageLog } from '../root/page-context';
import type { Capture } from '../shared/capture';
import type { AudioMonitorStatus, MonitoredSource } from './audio-settings-texts';

export type MonitorCapture = Pick<
  Capture,
  'openMicrophone' | 'openSystemAudio' | 'stopStream' | 'attachLevelAnalyser'
>;

export interface AudioMonitorReport {
  level(source: MonitoredSource, level: number): void;
  status(source: MonitoredSource, status: AudioMonitorStatus): void;
}

const failureTexts: { readonly [S in MonitoredSource]: string } = {
  mic: 'settings audio monitor: mic getUserMedia failed',
  system: 'settings audio monitor: getDisplayMedia failed',
};

/** Opens both sources at once and reports their levels and statuses; the returned stop ends the run. */
export function startAudioInputMonitor(
  capture: MonitorCapture,
  microphoneId: string,
  report: AudioMonitorReport,
  log: Pick<PageLog, 'warn'>,
): () => void {
  let hasEnded = false;
  const stops: (() => void)[] = [];

  const monitor = (source: MonitoredSource, opening: () => Promise<MediaStream>) => {
    // A synchronous throw counts as a failed opening too.
    Promise.resolve()
      .then(opening)
      .then(
        (stream) => {
          if (hasEnded) {
            capture.stopStream(stream);
            return;
          }
          stops.push(capture.attachLevelAnalyser(stream, (level) => report.level(source, level)));
          report.status(source, 'live');
        },
        (error: unknown) => {
          log.warn(failureTexts[source], error);
          if (!hasEnded) report.status(source, 'failed');
        },
      );
  };

  monitor('mic', () => capture.openMicrophone(microphoneId));
  monitor('system', () => capture.openSystemAudio());

  return () => {
    hasEnded = true;
    for (const stop of stops.splice(0)) stop();
  };
}

export interface AudioMonitorView {
  levels: { readonly [S in MonitoredSource]: number };
  statuses: { readonly [S in MonitoredSource]: AudioMonitorStatus };
}

interface MonitoredView extends AudioMonitorView {
  microphoneId: string;
}

const freshView = (microphoneId: string): MonitoredView => ({
  microphoneId,
  levels: { mic: 0, system: 0 },
  statuses: { mic: 'pending', system: 'pending' },
});

/** The monitor of the chosen microphone: back to 0 and `pending` for both sources on every new choice. */
export function useAudioInputMonitor(
  capture: MonitorCapture,
  microphoneId: string,
  log: Pick<PageLog, 'warn'>,
): AudioMonitorView {
  const [view, setView] = useState(() => freshView(microphoneId));
  // A new choice resets the view in the same render, before the new captures answer.
  const current = view.microphoneId === microphoneId ? view : freshView(microphoneId);
  if (current !== view) setView(current);

  useEffect(() => {
    const update = (change: (view: MonitoredView) => MonitoredView) =>
      setView((view) => (view.microphoneId === microphoneId ? change(view) : view));
    return startAudioInputMonitor(
      capture,
      microphoneId,
      {
        level: (source, level) =>
          update((view) => ({ ...view, levels: { ...view.levels, [source]: level } })),
        status: (source, status) =>
          update((view) => ({ ...view, statuses: { ...view.statuses, [source]: status } })),
      },
      log,
    );
  }, [capture, microphoneId, log]);

  return current;
}
