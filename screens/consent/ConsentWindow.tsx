import { ShieldCheck } from 'lucide-react';
import { useCallback, useState } from 'react';
import { useEscapeKey } from '../hooks/use-escape-key';
import { usePage } from '../root/page-context';
import { CheckboxRow } from '../shared/CheckboxRow';
import { dragRegionStyle, noDragRegionStyle } from '../shared/drag-region';
import './consent.css';

/** Asks the user to confirm that everybody in the meeting agrees to be recorded. */
export function ConsentWindow() {
  const { api } = usePage();
  const [isChecked, setIsChecked] = useState(false);
  // The host keeps the first answer and closes the window; repeats are harmless.
  const decline = useCallback(() => api.resolveRecordingConsent(false), [api]);
  useEscapeKey(decline);

  return (
    <main className="consent-page" data-screen="consent" style={dragRegionStyle}>
      <section className="consent-card" style={noDragRegionStyle} aria-labelledby="consent-title">
        <header className="consent-card__header">
          <span className="consent-card__badge" aria-hidden="true">
            <ShieldCheck size={20} />
          </span>
          <div>
            <h1 id="consent-title">This session will be recorded</h1>
            <p className="consent-card__subtitle">Please confirm before recording begins</p>
          </div>
        </header>
        <p className="consent-card__notice">
          This meeting will be recorded and transcribed for analysis. Recording laws may require every
          participant&apos;s consent before you begin.
        </p>
        <CheckboxRow isChecked={isChecked} onChange={setIsChecked}>
          I confirm that all participants have been informed and consent to this session being recorded.
        </CheckboxRow>
        <div className="consent-card__actions">
          <button type="button" className="consent-button consent-button--outlined" onClick={decline}>
            Cancel
          </button>
          <button
            type="button"
            className="consent-button consent-button--primary"
            disabled={!isChecked}
            onClick={() => {
              if (isChecked) api.resolveRecordingConsent(true);
            }}
          >
            Start recording
          </button>
        </div>
      </section>
    </main>
  );
}
