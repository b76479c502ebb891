import { Layers, AlertTriangle, Info } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import type { MeetingTemplate, MeetingTemplatesState } from '../../engine/service-state/meeting-templates';
import { handleRadioGroupKey, radioTabIndex } from '../shared/radio-group';
import { SkillAvatar } from '../shared/SkillAvatar';
import { Spinner } from '../shared/Spinner';
import { competenciesText } from '../shared/text-rules';
import { InfoCard } from './InfoCard';
import { OnboardingStepFrame } from './OnboardingStepFrame';
import {
  optionVariant,
  pickSkillId,
  skillLayout,
  skillStepView,
  type SkillLayout,
  type SkillOptionVariant,
} from './skill-choice';
import styles from './onboarding.module.css';

interface Props {
  templatesState: MeetingTemplatesState;
  savedTemplateId: string | null;
  onRetry: () => void;
  onResolve: (templateId: string | null) => void;
  onBack: () => void;
}

export function SkillStep({ templatesState, savedTemplateId, onRetry, onResolve, onBack }: Props) {
  const [draftTemplateId, setDraftTemplateId] = useState<string | null>(null);
  const view = skillStepView(templatesState);
  const templates = templatesState.status === 'loaded' ? templatesState.templates : [];
  const selectedId = view === 'choose' ? pickSkillId(templates, draftTemplateId, savedTemplateId) : null;
  const layout = skillLayout(templates.length);
  const selected = templates.find((t) => t.id === selectedId);

  let content;
  if (view === 'loading')
    content = (
      <p className={styles.loading}>
        <Spinner size={16} />
        Loading your skills…
      </p>
    );
  else if (view === 'failed')
    content = (
      <InfoCard
        tone="warning"
        icon={AlertTriangle}
        title="Skills could not be loaded"
        body="Check your connection and try again, or pick a skill later from the bar."
      />
    );
  else if (view === 'empty')
    content = (
      <InfoCard
        tone="info"
        icon={Info}
        title="No skills to choose from"
        body="Your organization has no skills yet. Recording starts working once an admin adds one."
      />
    );
  else
    content = (
      <>
        <SkillOptionGroup
          templates={templates}
          layout={layout}
          selectedId={selectedId}
          onSelect={setDraftTemplateId}
        />
        {layout === 'grid' && selected && (
          <p
            className={styles.summary}
            data-testid="skill-summary"
            // Cut to one line: the tooltip holds the chosen skill's whole name and competencies.
            title={`${selected.name}: ${competenciesText(selected.competencyNames)}`}
          >
            <strong>{selected.name}:</strong> <span>{competenciesText(selected.competencyNames)}</span>
          </p>
        )}
        <p className={styles.tip}>
          <Layers size={14} aria-hidden="true" />
          Change it before any meeting with the Skills button.
        </p>
      </>
    );

  return (
    <OnboardingStepFrame
      title="Choose a skill to work on"
      description="Each meeting is scored against the skill you pick."
      content={content}
      primary={{ label: 'Continue', onPress: () => onResolve(selectedId) }}
      secondary={view === 'failed' ? { label: 'Try again', onPress: onRetry } : undefined}
      back={onBack}
    />
  );
}

interface GroupProps {
  templates: readonly MeetingTemplate[];
  layout: SkillLayout;
  selectedId: string | null;
  onSelect: (id: string) => void;
}

export function SkillOptionGroup({ templates, layout, selectedId, onSelect }: GroupProps) {
  const group = useRef<HTMLDivElement>(null);
  const hasOverflow = useOverflowWatch(group, templates);
  const variant = optionVariant(layout);
  const selectedIndex = templates.findIndex((t) => t.id === selectedId);
  return (
    <div
      ref={group}
      role="radiogroup"
      aria-label="Skill"
      className={styles.options}
      data-layout={layout}
      data-overflow={hasOverflow}
      onKeyDown={(event) => handleRadioGroupKey(event, (index) => onSelect(templates[index]!.id))}
    >
      {templates.map((template, index) => (
        <SkillOption
          key={template.id}
          template={template}
          variant={variant}
          isSelected={template.id === selectedId}
          tabIndex={radioTabIndex(index, selectedIndex)}
          onSelect={() => onSelect(template.id)}
        />
      ))}
    </div>
  );
}

/** True while the group's content is taller than the group. */
function useOverflowWatch(
  group: React.RefObject<HTMLDivElement | null>,
  templates: readonly MeetingTemplate[],
) {
  const [hasOverflow, setHasOverflow] = useState(false);
  useEffect(() => {
    const element = group.current;
    if (!element) return;
    const check = () => setHasOverflow(element.scrollHeight > element.clientHeight);
    check();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(check);
    observer.observe(element);
    return () => observer.disconnect();
  }, [group, templates]);
  return hasOverflow;
}

interface OptionProps {
  template: MeetingTemplate;
  variant: SkillOptionVariant;
  isSelected: boolean;
  /** 0 for the group's one Tab stop, else -1. */
  tabIndex: 0 | -1;
  onSelect: () => void;
}

export function SkillOption({ template, variant, isSelected, tabIndex, onSelect }: OptionProps) {
  const button = useRef<HTMLButtonElement>(null);
  // Selected as it first shows means centred; any later selection moves as little as it can.
  const initiallySelected = useRef(isSelected);
  const hasChanged = useRef(false);
  useEffect(() => {
    if (isSelected !== initiallySelected.current) hasChanged.current = true;
    if (!isSelected) return;
    button.current?.scrollIntoView?.({ block: hasChanged.current ? 'nearest' : 'center', inline: 'nearest' });
  }, [isSelected]);
  const competencies = competenciesText(template.competencyNames);
  return (
    <button
      ref={button}
      type="button"
      role="radio"
      aria-checked={isSelected}
      tabIndex={tabIndex}
      title={competencies}
      className={styles.option}
      data-variant={variant}
      onClick={onSelect}
    >
      <span className={styles.avatar}>
        <SkillAvatar name={template.name} size={24} />
      </span>
      {variant === 'detailed' ? (
        <span className={styles.optionText}>
          <span className={styles.optionName}>{template.name}</span>
          <span className={styles.optionCompetencies}>{competencies}</span>
        </span>
      ) : (
        <span className={styles.compactName}>{template.name}</span>
      )}
    </button>
  );
}
