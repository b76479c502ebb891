/*
 * Renders five radio groups from the onboarding and panel screens and checks that they share one
 * keyboard behaviour, then tests the index arithmetic behind the arrow keys by itself. Each row of
 * the case table supplies an element, the accessible name of its group, and the choice expected
 * before and after an ArrowDown. Groups whose choice is a prop are wrapped in a small stateful
 * owner, because the new choice shows only once it comes back down.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { useState, type ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { MeetingTemplate } from '../../engine/service-state/meeting-templates';
import type { ReminderConfig } from '../../host/bridge/messages';
import { SkillOptionGroup } from '../onboarding/SkillStep';
import { WelcomeCarousel } from '../onboarding/WelcomeCarousel';
import { MeetingDetectionPanel } from '../panel/MeetingDetectionPanel';
import { SkillModePanel } from '../panel/SkillModePanel';
import { radioKeyTarget } from './radio-group';

// The queries from render search the whole document body, so a group left mounted by one case
// could be found by the next.
afterEach(cleanup);

/**
 * Ids and names count from 1: templates(4) gives t1 to t4, so the id "t2" used below is "Skill 2".
 */
const templates = (count: number): MeetingTemplate[] =>
  Array.from({ length: count }, (_, i) => ({ id: `t${i + 1}`, name: `Skill ${i + 1}`, competencyNames: [] }));

const ignore = () => {};
/**
 * A choice without visible text is known by its aria-label; the others fall back to their text.
 */
const nameOf = (radio: HTMLElement) => radio.getAttribute('aria-label') ?? radio.textContent ?? '';

/** The onboarding group is controlled: its owner keeps the choice, as the skill step does. */
function OnboardingSkills({ count }: { count: number }) {
  // The second choice is the starting one on purpose: with nothing chosen the Tab stop falls back
  // to the first, so starting there could not tell a followed choice from the fallback.
  const [selectedId, setSelectedId] = useState('t2');
  const list = templates(count);
  // Three templates give the list and six the grid, matching the two onboarding cases.
  const layout = count > 3 ? 'grid' : 'list';
  return (
    <SkillOptionGroup templates={list} layout={layout} selectedId={selectedId} onSelect={setSelectedId} />
  );
}

function Carousel() {
  const [activeIndex, setActiveIndex] = useState(1);
  return <WelcomeCarousel activeIndex={activeIndex} onSelect={setActiveIndex} onFailed={ignore} />;
}

/** The reminder record goes out and comes back, as it does through the host. */
function LeadMinutes() {
  const [reminders, setReminders] = useState<ReminderConfig>({
    meetingRemindersEnabled: true,
    meetingReminderLeadMinutes: 2,
  });
  return (
    <MeetingDetectionPanel
      settings={{ autoPromptOnMicrophoneUse: true, microphonePromptIgnoredApps: [] }}
      isMicrophoneUsageMonitorSupported={false}
      reminders={reminders}
      calendarConnections={{
        status: 'ready',
        connections: [{ provider: 'google', accountEmail: null, status: 'active' }],
        pendingProvider: null,
        error: null,
      }}
      onToggle={ignore}
      onRestoreApp={ignore}
      onChangeReminders={setReminders}
      onCalendarAction={ignore}
      onClose={ignore}
    />
  );
}

/**
 * The first entry fills the %s of the test title. The skills panel needs no owner here: its
 * onApply does nothing, so the move has to show while currentTemplateId stays "t2".
 */
const cases: [string, ReactElement, { group: string; checked: string; next: string }][] = [
  [
    'the skills panel',
    <SkillModePanel
      key="panel"
      currentTemplateId="t2"
      templatesState={{ status: 'loaded', templates: templates(4) }}
      quota={null}
      canManageSkills={false}
      onApply={ignore}
      onManageSkills={ignore}
      onClose={ignore}
    />,
    { group: 'Skills', checked: 'Skill 2', next: 'Skill 3' },
  ],
  [
    'the onboarding list',
    <OnboardingSkills key="list" count={3} />,
    { group: 'Skill', checked: 'Skill 2', next: 'Skill 3' },
  ],
  [
    'the onboarding grid',
    <OnboardingSkills key="grid" count={6} />,
    { group: 'Skill', checked: 'Skill 2', next: 'Skill 3' },
  ],
  [
    'the welcome dots',
    <Carousel key="dots" />,
    {
      group: 'Highlights',
      checked: 'Press Record when the meeting starts',
      next: 'Follow the conversation live',
    },
  ],
  [
    'the reminder lead times',
    <LeadMinutes key="lead" />,
    { group: 'Reminder lead time', checked: '2 min', next: '5 min' },
  ],
];

describe('radio groups', () => {
  it.each(cases)(
    '%s is one Tab stop, and ArrowDown moves the focus and the choice',
    (_, element, expected) => {
      const { getByRole } = render(element);
      const group = getByRole('radiogroup', { name: expected.group });
      // The nodes are collected once, before the key press, and checked again after it, so the
      // re-render must keep the same elements.
      const radios = [...group.querySelectorAll<HTMLElement>('[role="radio"]')];
      // A tabIndex of -1 still allows focus from code but leaves the Tab order, so 0 and above
      // counts the real Tab stops.
      const stops = radios.filter((radio) => radio.tabIndex >= 0);
      expect(stops).toHaveLength(1);
      expect(nameOf(stops[0]!)).toContain(expected.checked);
      const [stop] = stops;
      expect(stop!.getAttribute('aria-checked')).toBe('true');

      // A fired key event does not move the focus by itself, so the stop is focused first, as a
      // Tab press would do.
      act(() => stop!.focus());
      act(() => void fireEvent.keyDown(stop!, { key: 'ArrowDown' }));
      const focused = document.activeElement as HTMLElement;
      expect(nameOf(focused)).toContain(expected.next);
      expect(focused.getAttribute('aria-checked')).toBe('true');
      expect(stop!.getAttribute('aria-checked')).toBe('false');
      // The Tab stop has to travel with the choice; otherwise tabbing out and back would land on
      // the old one.
      expect(radios.filter((radio) => radio.tabIndex >= 0)).toEqual([focused]);
    },
  );

  // From 3, ArrowDown gives (3 + 1 + 4) % 4 = 0; from 0, ArrowUp gives (0 - 1 + 4) % 4 = 3. Adding
  // the count first matters because % keeps a negative sign in JavaScript.
  it.each([
    ['ArrowDown', 3, 0],
    ['ArrowRight', 1, 2],
    ['ArrowUp', 0, 3],
    ['ArrowLeft', 2, 1],
    ['Enter', 1, null],
  ] as const)('%s from choice %i of four goes to %s, round the ends', (key, from, to) => {
    expect(radioKeyTarget(key, from, 4)).toBe(to);
  });
});
