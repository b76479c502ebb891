// The bar: what the main window shows while a user is signed in. It holds no engine logic of
// its own; it draws the main page's engine and hands the controls their actions.
import { useState } from 'react';
import { isQuotaExhausted } from '../../engine/service-state/meeting-limits';
import type { AppConfigState } from '../../engine/main-page/app-config-state';
import type { MainPageEngine } from '../../engine/main-page/main-page-engine';
import { useStore } from '../hooks/use-store';
import { usePage } from '../root/page-context';
import { BarLayout } from './BarLayout';
import { recordingStage } from './recording-stage';
import { useBarCollapse } from './use-bar-collapse';
import { useBarWindowSizing } from './use-bar-window-sizing';
import { useMainPageEngine } from './use-main-page-engine';
import { useDecorationClock } from './use-decoration-clock';
import { useWindowShown } from './use-window-shown';

export interface BarAppProps {
  /** The page's settings copy, which the engine follows. */
  settings: AppConfigState;
  isMicrophoneUsageMonitorSupported: boolean;
}

export function BarApp({ settings, isMicrophoneUsageMonitorSupported }: BarAppProps) {
  const engine = useMainPageEngine(settings, isMicrophoneUsageMonitorSupported);
  if (!engine) return <main data-screen="bar" data-engine="starting" />;
  return <Bar engine={engine} />;
}

function Bar({ engine }: { engine: MainPageEngine }) {
  const { log, requestFrame } = usePage();
  const { controller, stores, actions } = engine;
  const { status, elapsedSeconds } = useStore(stores.recording);
  const session = useStore(stores.session);
  const { deniedPermission } = useStore(stores.permissions);
  const templates = useStore(stores.templates);
  const { quota, maxMeetingSeconds } = useStore(stores.limits);
  const policy = useStore(stores.policy);
  const evaluation = useStore(stores.evaluation);
  const activePanel = useStore(stores.panel);
  const windowShown = useWindowShown(engine.windowShown);
  useDecorationClock(windowShown);
  const transcriptionOpen = useStore(stores.transcription);
  const pauseRemainingSeconds = useStore(stores.pause);
  const hasSkills = useStore(stores.skills);
  const { isCollapsed, toggleCollapsed } = useBarCollapse(status, requestFrame);
  const barRef = useBarWindowSizing(deniedPermission !== null);
  // A press while a start still runs starts nothing more.
  const [isStarting, setStarting] = useState(false);

  const run = (action: string, work: () => Promise<unknown>) => {
    work().catch((error: unknown) => log.error(`bar: ${action} failed`, error));
  };
  const start = () => {
    if (isStarting) return;
    setStarting(true);
    run('start', () => controller.handleStart().finally(() => setStarting(false)));
  };

  return (
    <BarLayout
      status={status}
      stage={recordingStage(status, session.status === 'reconnecting')}
      deniedPermission={deniedPermission}
      hasSkills={hasSkills}
      isQuotaExhausted={isQuotaExhausted(quota)}
      quota={quota}
      maxMeetingSeconds={maxMeetingSeconds}
      elapsedSeconds={elapsedSeconds}
      pauseRemainingSeconds={pauseRemainingSeconds}
      activePanel={activePanel}
      transcriptionOpen={transcriptionOpen}
      isCollapsed={isCollapsed}
      micLevel={engine.micLevel}
      barRef={barRef}
      actions={{
        onStart: start,
        onPause: () => controller.handlePause(),
        onResume: () => controller.handleResume(),
        onStop: () => run('stop', controller.handleStop),
        onDiscard: () => run('discard', controller.handleDiscard),
        onToggleCollapsed: toggleCollapsed,
        onMinimize: actions.minimizeBar,
        onClose: actions.closeBar,
        onToggleSettings: actions.toggleSettings,
        onToggleDetection: actions.toggleDetection,
        onToggleSkills: actions.toggleSkills,
        onToggleTranscription: () => engine.transcription.handleToggleTranscription(),
        onOpenHistory: actions.openHistory,
        onOpenPrivacySettings: actions.openPrivacySettings,
      }}
      dataAttributes={{
        'data-engine': 'ready',
        // Out of sight the bar's animations stand still.
        'data-window-shown': String(windowShown),
        'data-status': status,
        'data-starting': String(isStarting),
        'data-elapsed': String(elapsedSeconds),
        'data-session': session.status,
        'data-templates': templates.status,
        'data-skill-count': templates.status === 'loaded' ? String(templates.templates.length) : undefined,
        'data-policy-mode': policy.mode,
        'data-evaluation': evaluation.status,
        'data-denied-permission': deniedPermission ?? undefined,
        'data-active-panel': activePanel ?? undefined,
        'data-transcription-open': String(transcriptionOpen),
        'data-collapsed': String(isCollapsed),
        'data-quota-remaining': quota ? String(quota.remaining) : undefined,
      }}
    />
  );
}
