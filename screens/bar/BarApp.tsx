import { useState } from 'react';
import type { RecordingStatus } from '../../engine/recording/recording-status';
import { useStore } from '../hooks/use-store';
import { usePage } from '../root/page-context';
import type { AppConfigView } from '../root/use-app-config-state';
import type { BarEngine } from './bar-engine';
import { useBarEngine } from './use-bar-engine';
import './bar.css';

export interface BarAppProps {
  appConfig: AppConfigView;
  isMicrophoneUsageMonitorSupported: boolean;
}

const STATUS_LABELS: Record<RecordingStatus, string> = {
  idle: 'Ready',
  recording: 'Recording',
  paused: 'Paused',
};

/** Elapsed whole seconds as m:ss (h:mm:ss from an hour on). */
export function formatElapsed(seconds: number): string {
  const s = seconds % 60;
  const m = Math.floor(seconds / 60) % 60;
  const h = Math.floor(seconds / 3600);
  const pad = (n: number) => String(n).padStart(2, '0');
  return h > 0 ? `${h}:${pad(m)}:${pad(s)}` : `${m}:${pad(s)}`;
}

/**
 * The bar while the real one is being built: the recording buttons and what the engine shows,
 * with the engine's state on data attributes for tests to wait on.
 */
export function BarApp({ appConfig, isMicrophoneUsageMonitorSupported }: BarAppProps) {
  const engine = useBarEngine(appConfig, isMicrophoneUsageMonitorSupported);
  if (!engine) return <main className="bar" data-screen="bar" data-engine="starting" />;
  return <BarControls engine={engine} />;
}

function BarControls({ engine }: { engine: BarEngine }) {
  const { log } = usePage();
  const { controller, stores } = engine;
  const { status, elapsedSeconds } = useStore(stores.recording);
  const templates = useStore(stores.templates);
  const policy = useStore(stores.policy);
  const session = useStore(stores.session);
  const { deniedPermission } = useStore(stores.permissions);
  const evaluation = useStore(stores.evaluation);
  const [isStarting, setStarting] = useState(false);

  const run = (action: string, work: () => Promise<void>) => {
    work().catch((error: unknown) => log.error(`bar: ${action} failed`, error));
  };
  const start = () =>
    run('start', async () => {
      setStarting(true);
      try {
        await controller.handleStart();
      } finally {
        setStarting(false);
      }
    });

  return (
    <main
      className="bar"
      data-screen="bar"
      data-engine="ready"
      data-status={status}
      data-starting={isStarting}
      data-session={session.status}
      data-templates={templates.status}
      data-skill-count={templates.status === 'loaded' ? templates.templates.length : undefined}
      data-policy-mode={policy.mode}
      data-evaluation={evaluation.status}
      data-denied-permission={deniedPermission ?? undefined}
    >
      <span className="bar__status">{isStarting ? 'Starting' : STATUS_LABELS[status]}</span>
      <span className="bar__clock" data-elapsed={elapsedSeconds}>
        {formatElapsed(elapsedSeconds)}
      </span>
      <div className="bar__actions">
        {status === 'idle' ? (
          <button
            type="button"
            className="is-primary"
            data-clickable="true"
            disabled={isStarting}
            onClick={start}
          >
            Start
          </button>
        ) : (
          <>
            {status === 'recording' ? (
              <button type="button" data-clickable="true" onClick={() => controller.handlePause()}>
                Pause
              </button>
            ) : (
              <button type="button" data-clickable="true" onClick={() => controller.handleResume()}>
                Resume
              </button>
            )}
            <button
              type="button"
              className="is-primary"
              data-clickable="true"
              onClick={() => run('stop', controller.handleStop)}
            >
              Stop
            </button>
            <button
              type="button"
              data-clickable="true"
              onClick={() => run('discard', controller.handleDiscard)}
            >
              Discard
            </button>
          </>
        )}
      </div>
    </main>
  );
}
