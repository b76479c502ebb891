import type { ReactNode } from 'react';
import { useEscapeKey } from '../hooks/use-escape-key';
import { Button } from '../shared/Button';
import { useClickThrough } from '../shared/ClickThrough';
import styles from './prompts.module.css';

/** The transparent prompt window: the mouse passes through everywhere but over the card. */
export function PromptPage({ screen, children }: { screen: string; children: ReactNode }) {
  useClickThrough(true);
  return (
    <main className={styles.page} data-screen={screen}>
      {children}
    </main>
  );
}

export function PromptCard({ children }: { children: ReactNode }) {
  return (
    <section className={styles.card} data-clickable="true">
      {children}
    </section>
  );
}

export function PromptEyebrow({ tone, children }: { tone: 'brand' | 'live'; children: ReactNode }) {
  return (
    <p className={styles.eyebrow} data-tone={tone}>
      <span className={styles.eyebrowDot} aria-hidden="true" />
      {children}
    </p>
  );
}

interface PromptActionsProps {
  primaryLabel: ReactNode;
  onPrimary: () => void;
  onDismiss: () => void;
}

/** "Not now" and the primary action; Escape anywhere in the prompt is "Not now". */
export function PromptActions({ primaryLabel, onPrimary, onDismiss }: PromptActionsProps) {
  useEscapeKey(onDismiss);
  return (
    <div className={styles.actions}>
      <Button size="lg" className={styles.dismiss} onClick={onDismiss}>
        Not now
      </Button>
      <Button variant="primary" size="lg" className={styles.primary} onClick={onPrimary}>
        {primaryLabel}
      </Button>
    </div>
  );
}
