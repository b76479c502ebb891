import { cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { InitialStates } from '../../host/bridge/handshake';
import type { WindowMode } from '../../host/bridge/modes';
import { fakeBridge, fakePage } from '../testing/fake-page';
import { PageContext } from './page-context';
import { screenForMode } from './screen-for-mode';

// Each screen shows the inputs it was given, so the table's wiring can be read back.
const { echo } = vi.hoisted(() => ({
  echo: (name: string) => (props: object) => <pre data-screen={name}>{JSON.stringify(props)}</pre>,
}));
vi.mock('../panel/PanelWindow', () => ({ PanelWindow: echo('panel') }));
vi.mock('../org-switcher/OrgSwitcherScreen', () => ({ OrgSwitcherScreen: echo('org-switcher') }));
vi.mock('../prompts/MicUsagePrompt', () => ({ MicUsagePrompt: echo('mic-prompt') }));
vi.mock('../prompts/MeetingReminderPrompt', () => ({ MeetingReminderPrompt: echo('meeting-reminder') }));
vi.mock('./MainWindowRoot', () => ({
  MainWindowRoot: ({ settings, ...rest }: { settings: { getConfig(): unknown } }) =>
    echo('main')({ config: settings.getConfig(), ...rest }),
}));

afterEach(cleanup);

function inputsOf<M extends WindowMode>(mode: M, state: InitialStates[M], search: string): unknown {
  const page = fakePage(fakeBridge(), { query: new URLSearchParams(search) });
  const screen: ReactNode = screenForMode[mode](state, page);
  const { container } = render(<PageContext.Provider value={page}>{screen}</PageContext.Provider>);
  return JSON.parse(container.querySelector('pre')?.textContent ?? 'null');
}

describe('what each window is given', () => {
  it.each([
    ['?mode=mic-prompt', { appIconDataUrl: null }, { appName: '', appIconDataUrl: null }],
    [
      '?mode=mic-prompt&appName=Microsoft%20Teams',
      { appIconDataUrl: 'data:image/png;base64,AAAA' },
      { appName: 'Microsoft Teams', appIconDataUrl: 'data:image/png;base64,AAAA' },
    ],
  ])('mic prompt %j', (search, state, expected) => {
    expect(inputsOf('mic-prompt', state, search)).toEqual(expected);
  });

  it.each([
    ['?mode=panel&placement=below', true],
    ['?mode=panel&placement=above', false],
    ['?mode=panel', false],
  ])('panel %j lies below the bar: %s', (search, isBelowBar) => {
    expect(inputsOf('panel', { kind: 'results' }, search)).toEqual({
      initialState: { kind: 'results' },
      isBelowBar,
    });
  });

  it.each([true, false])('org switcher starts with recording %s', (isRecording) => {
    expect(inputsOf('org-switcher', { organizations: null, isRecording }, '?mode=org-switcher')).toEqual({
      initialIsRecording: isRecording,
    });
  });

  it('main window takes its settings and monitor support from the record', () => {
    const config = { onboardingStep: null } as never;
    expect(
      inputsOf('main', { platform: 'win32', config, isMicrophoneUsageMonitorSupported: true }, ''),
    ).toEqual({
      config: { onboardingStep: null },
      isMicrophoneUsageMonitorSupported: true,
    });
  });

  it('meeting reminder reads its meeting from the query', () => {
    expect(
      inputsOf('meeting-reminder', {}, '?mode=meeting-reminder&title=Standup&minutes=2&provider=google'),
    ).toEqual({
      meeting: expect.objectContaining({ title: 'Standup', minutesUntilStart: 2, provider: 'google' }),
    });
  });
});
