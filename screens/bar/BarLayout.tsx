import { ChevronsLeftRight, ChevronsRightLeft, Minus } from 'lucide-react';
import type { ReactNode, Ref } from 'react';
import type { MicLevelStore } from '../../engine/devices/mic-level';
import type { RecordingStatus } from '../../engine/recording/recording-status';
import type { DeniedPermission } from '../../engine/recording/start-permissions';
import { isQuotaLow } from '../../engine/service-state/meeting-limits';
import type { PanelKind } from '../../host/bridge/messages';
import type { MeetingQuota } from '../../host/bridge/meeting-quota';
import { dragRegionStyle } from '../shared/drag-region';
import { ProductLogo } from '../shared/ProductLogo';
import { BarButtons } from './BarButtons';
import { BarControls } from './BarControls';
import { BarDivider } from './BarDivider';
import { BarIconButton } from './BarIconButton';
import styles from './bar.module.css';
import { PermissionAlert } from './PermissionAlert';
import { QuotaBadge } from './QuotaBadge';
import { RecordingAnnouncer } from './RecordingAnnouncer';
import { RecordingStagePill } from './RecordingStagePill';
import type { RecordingStage } from './recording-stage';
import { WindowButtons } from './WindowButtons';

export interface BarLayoutActions {
  onStart: () => void;
  onPause: () => void;
  onResume: () => void;
  onStop: () => void;
  onDiscard: () => void;
  onToggleCollapsed: () => void;
  onMinimize: () => void;
  onClose: () => void;
  onToggleSettings: () => void;
  onToggleDetection: () => void;
  onToggleSkills: () => void;
  onToggleTranscription: () => void;
  onOpenHistory: () => void;
  onOpenPrivacySettings: (kind: DeniedPermission) => Promise<unknown>;
}

export interface BarLayoutProps {
  status: RecordingStatus;
  stage: RecordingStage;
  deniedPermission: DeniedPermission | null;
  hasSkills: boolean;
  isQuotaExhausted: boolean;
  quota: MeetingQuota | null;
  maxMeetingSeconds: number | null;
  elapsedSeconds: number;
  pauseRemainingSeconds: number | null;
  activePanel: PanelKind | null;
  transcriptionOpen: boolean;
  isCollapsed: boolean;
  micLevel: MicLevelStore;
  /** The pill, whose size the bar window follows. */
  barRef?: Ref<HTMLDivElement>;
  actions: BarLayoutActions;
  /** State for tests and tools to read off the screen's root. */
  dataAttributes?: Record<`data-${string}`, string | undefined>;
}

/** The whole bar: the permission alert above the pill, and the pill's groups from left to right. */
export function BarLayout(props: BarLayoutProps) {
  const { status, deniedPermission, quota, isCollapsed, actions } = props;
  return (
    <main {...props.dataAttributes} className={styles.screen} data-screen="bar">
      <RecordingAnnouncer status={status} />
      <div className={styles.stack}>
        {deniedPermission !== null && (
          <PermissionAlert deniedPermission={deniedPermission} onOpen={actions.onOpenPrivacySettings} />
        )}
        <div ref={props.barRef} className={styles.bar} data-clickable="true" style={dragRegionStyle}>
          <ProductLogo width={24} height={22} label="Tovrin" passPointer className={styles.logo} />
          {props.stage !== 'idle' && (
            <>
              <BarDivider />
              <RecordingStagePill stage={props.stage} />
            </>
          )}
          {status === 'idle' && quota !== null && isQuotaLow(quota) && (
            <>
              <BarDivider />
              <QuotaBadge quota={quota} />
            </>
          )}
          <BarDivider />
          <BarControls
            status={status}
            deniedPermission={deniedPermission}
            hasSkills={props.hasSkills}
            isQuotaExhausted={props.isQuotaExhausted}
            elapsedSeconds={props.elapsedSeconds}
            maxMeetingSeconds={props.maxMeetingSeconds}
            pauseRemainingSeconds={props.pauseRemainingSeconds}
            micLevel={props.micLevel}
            onStart={actions.onStart}
            onPause={actions.onPause}
            onResume={actions.onResume}
            onStop={actions.onStop}
            onDiscard={actions.onDiscard}
          />
          <BarGroup name="collapse" isShown={status !== 'idle'}>
            <BarDivider />
            <BarIconButton
              icon={isCollapsed ? ChevronsLeftRight : ChevronsRightLeft}
              title={isCollapsed ? 'Expand' : 'Collapse'}
              variant="muted"
              size="small"
              onClick={actions.onToggleCollapsed}
            />
            {isCollapsed && (
              <BarIconButton
                icon={Minus}
                title="Minimize"
                variant="muted"
                size="small"
                onClick={actions.onMinimize}
              />
            )}
          </BarGroup>
          <BarGroup name="tools" isShown={!isCollapsed}>
            <BarDivider />
            <BarButtons
              settingsOpen={props.activePanel === 'settings'}
              autoPromptOpen={props.activePanel === 'auto-prompt'}
              skillsOpen={props.activePanel === 'skills'}
              transcriptionOpen={props.transcriptionOpen}
              isRecording={status !== 'idle'}
              onOpenHistory={actions.onOpenHistory}
              onToggleSettings={actions.onToggleSettings}
              onToggleAutoPrompt={actions.onToggleDetection}
              onToggleSkills={actions.onToggleSkills}
              onToggleTranscription={actions.onToggleTranscription}
            />
            <BarDivider />
            <WindowButtons onClose={actions.onClose} onMinimize={actions.onMinimize} />
          </BarGroup>
        </div>
      </div>
    </main>
  );
}

/**
 * A group that folds away: it stays in the page so its width and opacity can animate, and while
 * hidden it takes neither focus nor clicks and is left out of the accessibility tree.
 */
function BarGroup({
  name,
  isShown,
  children,
}: {
  name: 'collapse' | 'tools';
  isShown: boolean;
  children: ReactNode;
}) {
  return (
    <div
      className={styles.group}
      data-group={name}
      data-shown={isShown}
      inert={!isShown}
      aria-hidden={!isShown || undefined}
    >
      {children}
    </div>
  );
}
