import { useEffect, useRef, useState } from 'react';
import { Settings } from 'lucide-react';
import type { PanelState } from '../../host/bridge/messages';
import { useClickThrough } from '../shared/ClickThrough';
import { PanelHeader } from '../shared/PanelHeader';
import { usePage } from '../root/page-context';
import { observeCardHeight } from './card-height';
import { EvaluationCard } from './EvaluationCard';
import { asPanelView, type PanelView } from './panel-state';
import { SkillModePanel } from './SkillModePanel';
import './panel.css';

export interface PanelWindowProps {
  initialState: PanelState;
  isBelowBar: boolean;
}

/** Shows the section of the record's kind; every choice made there goes to the host as a message. */
export function PanelWindow({ initialState, isBelowBar }: PanelWindowProps) {
  const page = usePage();
  const { api, log } = page;
  const [state, setState] = useState<PanelState>(initialState);
  const container = useRef<HTMLDivElement>(null);
  const view = asPanelView(state);

  useEffect(
    () =>
      api.ipcConnect((message) => {
        if (message.type === 'PANEL_STATE') setState(message.state);
      }),
    [api],
  );

  // The window starts out taking the mouse.
  useClickThrough(false);

  useEffect(() => {
    const card = container.current?.firstElementChild;
    // Pages that cannot observe sizes (the test page) leave the host at its own height.
    if (!card || typeof ResizeObserver === 'undefined') return;
    return observeCardHeight(card, (height) => api.ipcSend({ type: 'PANEL_CONTENT_HEIGHT', height }));
  }, [api, view.kind]);

  const close = () => api.ipcSend({ type: 'PANEL_REQUEST_CLOSE' });

  return (
    <main className={`panel-window ${isBelowBar ? 'is-below' : 'is-above'}`} data-screen="panel">
      <div className="panel-window__clickable" data-clickable="true" ref={container}>
        <PanelSection
          // A new kind starts its section afresh; the same kind updates in place.
          key={view.kind}
          view={view}
          onClose={close}
          onApplySkill={(templateId) => api.ipcSend({ type: 'PANEL_APPLY_SKILLS', templateId })}
          onManageSkills={() => {
            api
              .openSkillsManagementOnWeb()
              .catch((error: unknown) => log.error('Failed to open skills management on web', error));
          }}
          onOpenMeeting={(meetingId) => {
            api
              .openMeetingOnWeb(meetingId)
              .catch((error: unknown) => log.error('Failed to open meeting on web', error));
          }}
        />
      </div>
    </main>
  );
}

interface SectionProps {
  view: PanelView;
  onClose: () => void;
  onApplySkill: (templateId: string) => void;
  onManageSkills: () => void;
  onOpenMeeting: (meetingId: string) => void;
}

function PanelSection({ view, onClose, onApplySkill, onManageSkills, onOpenMeeting }: SectionProps) {
  switch (view.kind) {
    case 'skills':
      return (
        <SkillModePanel
          currentTemplateId={view.currentTemplateId}
          templatesState={view.templatesState}
          quota={view.quota}
          canManageSkills={view.canManageSkills}
          onApply={onApplySkill}
          onManageSkills={onManageSkills}
          onClose={onClose}
        />
      );
    case 'results':
      return (
        <EvaluationCard
          status={view.status}
          results={view.results}
          transcriptWordCount={view.transcriptWordCount}
          errorReason={view.errorReason}
          meetingId={view.meetingId}
          onOpenMeeting={onOpenMeeting}
          onClose={onClose}
        />
      );
    case 'settings':
    case 'auto-prompt':
      return (
        <SectionNotReady
          title={view.kind === 'settings' ? 'Settings' : 'Meeting Detection'}
          onClose={onClose}
        />
      );
  }
}

// These two sections are still being built; the card keeps the window closable meanwhile.
function SectionNotReady({ title, onClose }: { title: string; onClose: () => void }) {
  return (
    <section className="panel-card" data-section="pending">
      <PanelHeader icon={<Settings size={16} aria-hidden="true" />} title={title} onClose={onClose} />
    </section>
  );
}
