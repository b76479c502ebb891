import { Mic } from 'lucide-react';
import { useState } from 'react';
import { usePage } from '../root/page-context';
import { CheckboxRow } from '../shared/CheckboxRow';
import { appInitial } from './app-initial';
import { PromptActions, PromptCard, PromptEyebrow, PromptPage } from './PromptParts';
import styles from './prompts.module.css';

export interface MicUsagePromptProps {
  appName: string;
  appIconDataUrl: string | null;
}

export function AppIconTile({ appName, appIconDataUrl }: MicUsagePromptProps) {
  return (
    <div className={styles.appIcon}>
      {appIconDataUrl ? (
        <img className={styles.appIconImage} src={appIconDataUrl} alt="" />
      ) : (
        <span className={styles.appInitial} aria-hidden="true">
          {appInitial(appName)}
        </span>
      )}
      <span className={styles.appBadge} aria-hidden="true">
        <Mic size={13} strokeWidth={2.5} />
      </span>
    </div>
  );
}

export function MicUsagePromptCard({ appName, appIconDataUrl }: MicUsagePromptProps) {
  const { api } = usePage();
  const [shouldIgnoreApp, setShouldIgnoreApp] = useState(false);
  const answer = (isAccepted: boolean) =>
    api.ipcSend({ type: 'MIC_USAGE_PROMPT_RESPONSE', isAccepted, shouldIgnoreApp });
  return (
    <>
      <div className={styles.row}>
        <AppIconTile appName={appName} appIconDataUrl={appIconDataUrl} />
        <div className={styles.text}>
          <PromptEyebrow tone="live">Meeting detected</PromptEyebrow>
          <h1 className={styles.micTitle}>
            <span className={styles.micTitleApp} title={appName}>
              {appName}
            </span>{' '}
            <span className={styles.micTitleRest}>is using your microphone</span>
          </h1>
          <p className={styles.line}>Record this meeting with Tovrin?</p>
        </div>
      </div>
      <CheckboxRow isChecked={shouldIgnoreApp} onChange={setShouldIgnoreApp}>
        Don&apos;t ask again for {appName}
      </CheckboxRow>
      <PromptActions
        primaryLabel={
          <>
            <span className={styles.recDot} aria-hidden="true" />
            Start recording
          </>
        }
        onPrimary={() => answer(true)}
        onDismiss={() => answer(false)}
      />
    </>
  );
}

/** Offers to record the meeting that another application seems to hold. */
export function MicUsagePrompt(props: MicUsagePromptProps) {
  return (
    <PromptPage screen="mic-prompt">
      <PromptCard>
        <MicUsagePromptCard {...props} />
      </PromptCard>
    </PromptPage>
  );
}
