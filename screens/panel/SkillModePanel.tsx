import { Target } from 'lucide-react';
import { useLayoutEffect, useRef, useState } from 'react';
import type { MeetingQuota } from '../../host/bridge/meeting-quota';
import type { MeetingTemplatesState } from '../../engine/service-state/meeting-templates';
import { Button } from '../shared/Button';
import { classNames } from '../shared/class-names';
import { PanelHeader } from '../shared/PanelHeader';
import { handleRadioGroupKey, radioTabIndex } from '../shared/radio-group';
import { SkillAvatar } from '../shared/SkillAvatar';
import { Spinner } from '../shared/Spinner';
import { competenciesText, quotaText } from '../shared/text-rules';
import panel from './panel.module.css';
import styles from './skills.module.css';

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
    <section className={classNames(panel.card, styles.card)} data-section="skills">
      <div className={panel.head}>
        <PanelHeader
          icon={<Target size={16} aria-hidden="true" />}
          title="Skill Mode"
          onClose={props.onClose}
        />
        <p className={panel.subtitle}>Which conversation are you preparing for?</p>
        {quota && (
          <p className={panel.quota} data-testid="quota" data-exhausted={quota.remaining <= 0}>
            {quotaText(quota)}
          </p>
        )}
      </div>
      {templatesState.status === 'loading' && (
        <div className={panel.loading}>
          <Spinner size={20} />
          <p>Loading skills...</p>
        </div>
      )}
      {templatesState.status === 'error' && <p className={panel.error}>{templatesState.reason}</p>}
      {templates?.length === 0 && (
        <p className={panel.empty}>
          No skills available for your organization yet, so recording is disabled.
        </p>
      )}
      {templates !== null && templates.length > 0 && (
        <div
          className={styles.list}
          role="radiogroup"
          aria-label="Skills"
          ref={list}
          onKeyDown={(event) => handleRadioGroupKey(event, (index) => setChosenId(templates[index]!.id))}
        >
          {templates.map((template, index) => {
            const isChosen = template.id === chosenId;
            const competencies = competenciesText(template.competencyNames);
            return (
              <button
                key={template.id}
                type="button"
                role="radio"
                aria-checked={isChosen}
                tabIndex={radioTabIndex(
                  index,
                  templates.findIndex((t) => t.id === chosenId),
                )}
                className={styles.option}
                data-template-id={template.id}
                // Name and competencies may be cut to one line each: the tooltip holds both whole.
                title={`${template.name}\n${competencies}`}
                onClick={() => setChosenId(template.id)}
              >
                <span className={styles.avatar}>
                  <SkillAvatar name={template.name} size={32} />
                </span>
                <span className={styles.text}>
                  <span className={styles.name}>{template.name}</span>
                  <span className={styles.competencies}>{competencies}</span>
                </span>
                <span className={styles.marker} aria-hidden="true" />
              </button>
            );
          })}
        </div>
      )}
      {canManageSkills && (
        <Button variant="link" size="sm" className={styles.manage} onClick={props.onManageSkills}>
          Manage skills on the web
        </Button>
      )}
      <div className={panel.actions}>
        <Button onClick={props.onClose}>Cancel</Button>
        <Button
          variant="primary"
          disabled={chosenId === null}
          onClick={() => chosenId !== null && props.onApply(chosenId)}
        >
          Apply
        </Button>
      </div>
    </section>
  );
}
