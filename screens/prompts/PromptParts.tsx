import type { ReactNode } from 'react';
import { useClickThrough } from '../shared/ClickThrough';
import './prompts.css';

/** The transparent prompt window: the mouse passes through everywhere but over the card. */
export function PromptPage({ screen, children }: { screen: string; children: ReactNode }) {
  useClickThrough(true);
  return (
    <main className="prompt-page" data-screen={screen}>
      {children}
    </main>
  );
}

export function PromptCard({ children }: { children: ReactNode }) {
  return (
    <section className="prompt-card" data-clickable="true">
      {children}
    </section>
  );
}

export function PromptEyebrow({ tone, children }: { tone: 'brand' | 'live'; children: ReactNode }) {
  return (
    <p className={`prompt-eyebrow prompt-eyebrow--${tone}`}>
      <span className="prompt-eyebrow__dot" aria-hidden="true" />
      {children}
    </p>
  );
}

interface PromptActionsProps {
  primaryLabel: ReactNode;
  onPrimary: () => void;
  onDismiss: () => void;
}

export function PromptActions({ primaryLabel, onPrimary, onDismiss }: PromptActionsProps) {
  return (
    <div className="prompt-actions">
      <button type="button" className="prompt-actions__dismiss" onClick={onDismiss}>
        Not now
      </button>
      <button type="button" className="prompt-actions__primary" onClick={onPrimary}>
        {primaryLabel}
      </button>
    </div>
  );
}
