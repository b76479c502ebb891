import { Loader2, Target } from 'lucide-react';
import { useLayoutEffect, useRef, useState } from 'react';
import type { MeetingQuota } from '../../host/bridge/meeting-quota';
import type { MeetingTemplatesState } from '../../engine/state/meeting-templates';
import { PanelHeader } from '../shared/PanelHeader';
import { SkillAvatar } from '../shared/SkillAvatar';
import { competenciesText, quotaText } from '../shared/text-rules';

export interface SkillModePanelProps {
  currentTemplateId: string | null;
  templatesState: MeetingTemplatesState;
  quota: MeetingQuota | null;
  canManageSkills: boolean;
  onApply: (templateId: string) => void;
  onManageSkills: () => void;
  onClose: () => void;
}

export function SkillModePanel(props: SkillModePanelProps) {
  const { currentTemplateId, templatesState, quota, canManageSkills } = props;
  const [chosenId, setChosenId] = useState<string | null>(currentTemplateId);
  const list = useRef<HTMLDivElement>(null);
  const hasScrolled = useRef(false);

  const templates = templatesState.status === 'loaded' ? templatesState.templates : null;
  const firstId = templates?.[0]?.id;
  // Nothing chosen yet and a list to choose from: the first skill, adjusted while rendering.
  if (chosenId === null && firstId !== undefined) setChosenId(firstId);

  // Once per section, when the loaded list first shows: the saved skill at the top, else the top.
  useLayoutEffect(() => {
    const element = list.current;
    if (hasScrolled.current || !element || templates === null) return;
    hasScrolled.current = true;
    const saved = [...element.querySelectorAll<HTMLElement>('[data-template-id]')].find(
      (option) => option.dataset.templateId === currentTemplateId,
    );
    element.scrollTop = saved ? saved.offsetTop : 0;
  }, [templates, currentTemplateId]);

  return (
    <section className="panel-card skill-card" data-section="skills">
      <div className="panel-card__head">
        <PanelHeader
          icon={<Target size={16} aria-hidden="true" />}
          title="Skill Mode"
          onClose={props.onClose}
        />
        <p className="panel-card__subtitle">Which conversation are you preparing for?</p>
        {quota && (
          <p className={`panel-card__quota${quota.remaining <= 0 ? ' is-exhausted' : ''}`}>
            {quotaText(quota)}
          </p>
        )}
      </div>
      <div className="panel-card__body">
        {templatesState.status === 'loading' && (
          <div className="panel-card__loading">
            <Loader2 className="is-spinning" size={20} aria-hidden="true" />
            <p>Loading skills...</p>
          </div>
        )}
        {templatesState.status === 'error' && <p className="panel-card__error">{templatesState.reason}</p>}
        {templates?.length === 0 && (
          <p className="panel-card__empty">
            No skills available for your organization yet, so recording is disabled.
          </p>
        )}
        {templates !== null && templates.length > 0 && (
          <div className="skill-list" role="radiogroup" aria-label="Skills" ref={list}>
            {templates.map((template) => {
              const isChosen = template.id === chosenId;
              return (
                <button
                  key={template.id}
                  type="button"
                  role="radio"
                  aria-checked={isChosen}
                  className={`skill-option${isChosen ? ' is-chosen' : ''}`}
                  data-template-id={template.id}
                  onClick={() => setChosenId(template.id)}
                >
                  <SkillAvatar name={template.name} size={32} />
                  <span className="skill-option__text">
                    <span className="skill-option__name">{template.name}</span>
                    <span className="skill-option__competencies">
                      {competenciesText(template.competencyNames)}
                    </span>
                  </span>
                  <span className="skill-option__marker" aria-hidden="true" />
                </button>
              );
            })}
          </div>
        )}
      </div>
      {canManageSkills && (
        <button type="button" className="panel-card__link" onClick={props.onManageSkills}>
          Manage skills on the web
        </button>
      )}
      <div className="panel-card__actions">
        <button type="button" onClick={props.onClose}>
          Cancel
        </button>
        <button
          type="button"
          className="is-primary"
          disabled={chosenId === null}
          onClick={() => chosenId !== null && props.onApply(chosenId)}
        >
          Apply
        </button>
      </div>
    </section>
  );
}
