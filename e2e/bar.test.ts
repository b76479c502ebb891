// The bar in the real program, signed in at the stand-in: its size and tools, the panel views it
// opens, the live transcript and hint it forwards, the transcript toggle, the organisation
// switch, the tray's log out, the microphone prompt's start and the quota it shows. Each state is
// screenshotted (kept with the test output), scanned for accessibility faults and searched for
// text that does not fit its box and for focus rings that are cut off.
import { mkdirSync, writeFileSync } from 'node:fs';
import * as path from 'node:path';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { windowLabelled } from './harness/dispatch-page';
import { bar, barButton } from './harness/meeting';
import { useMeetingSetup } from './harness/meeting-setup';
import { poll } from './harness/poll';
import { pageOf } from './harness/page-actions';
import { accessibilityFindings, clippedFocusRings, textOverflows } from './harness/page-checks';
import { artifactsRoot } from './harness/paths';
import type { Program } from './harness/program';

const TEST_TIMEOUT_MS = 120_000;
const TOOLS = ['Transcript', 'Skills', 'Results', 'Detection', 'Settings'];
const screenshotsDir = path.join(artifactsRoot, 'screenshots');

const setup = useMeetingSetup();
// After the setup's own: live hints on, so hints reach the bar.
beforeEach(async () => {
  await setup.controls.call('POST', '/meeting/policy', { mode: 'off', confirmOnce: false, liveHints: true });
});
beforeAll(() => mkdirSync(screenshotsDir, { recursive: true }));
const openBar = (options: { email?: string } = {}) => setup.openBar('off', options.email);

/**
 * True once the bar's groups have stopped animating (the pulses repeat for ever and do not count)
 * and the window has caught up with the pill's width.
 */
const BAR_SETTLED = `(() => {
  const moving = document.getAnimations().some((a) => a.effect?.getTiming().iterations !== Infinity);
  const pill = document.querySelector('[data-screen="bar"] [data-clickable="true"]:not([role="alert"])');
  return !moving && pill !== null && pill.getBoundingClientRect().width + 32 <= window.innerWidth + 1;
})()`;

/** The pills whose fixed red text cannot reach 4.5:1 on any fill: the scan's only exclusions. */
const CONTRAST_EXEMPT = ['[data-contrast-exempt="true"]'];

/** A screenshot kept, and the window scanned for accessibility faults and overflowing text. */
async function keepScreenshot(program: Program, label: string, name: string): Promise<void> {
  const state = await program.state();
  const window = windowLabelled(state, label);
  if (!window) throw new Error(`no ${label} window to draw`);
  const page = pageOf(program, window.id);
  if (label === 'main')
    await poll(`the bar to settle for ${name}`, () => page.evaluate<boolean>(BAR_SETTLED));
  const png = await program.screenshot(window.id);
  if (png) writeFileSync(path.join(screenshotsDir, `${name}.png`), png);
  expect({ name, faults: await accessibilityFindings(page, CONTRAST_EXEMPT) }).toEqual({ name, faults: [] });
  expect({ name, overflows: await textOverflows(page) }).toEqual({ name, overflows: [] });
  expect({ name, focusRings: await clippedFocusRings(page) }).toEqual({ name, focusRings: [] });
}

const shownWindow = (program: Program, label: string) =>
  program.waitFor((s) => windowLabelled(s, label)?.visible === true, `the ${label} window`);

const sendLive = (meetingId: string, messages: unknown[]) =>
  setup.controls.call('POST', `/live/${encodeURIComponent(meetingId)}/send`, { messages });

describe('the bar', () => {
  it(
    'is 716 by 76 with its five tools; Settings applies the audio choice, Detection saves a switch',
    async () => {
      // The reminder switch shows once a calendar is connected.
      await setup.controls.call('POST', '/meeting/calendar', {
        connections: [
          {
            provider: 'google',
            accountEmail: 'avery.lindqvist@northwind-research.example',
            status: 'active',
          },
        ],
      });
      const { program, page, settings } = await openBar();
      const state = await program.state();
      expect(windowLabelled(state, 'main')?.bounds).toMatchObject({ width: 716, height: 76 });
      for (const name of TOOLS) await page.waitFor(barButton(name));
      await keepScreenshot(program, 'main', 'bar-idle');

      await page.click(barButton('Settings'));
      const panel = pageOf(program, windowLabelled(await shownWindow(program, 'panel'), 'panel')!.id);
      await page.waitFor(bar('[data-active-panel="settings"]'));
      await panel.waitFor({ selector: '[data-screen="panel"] button', text: 'Apply' });
      await panel.select({ selector: '[data-screen="panel"] select' }, 'Fake Audio Input 1');
      await panel.click({ selector: '[data-screen="panel"] button', text: 'Apply' });
      await program.waitFor((s) => windowLabelled(s, 'panel') === undefined, 'the panel to close');
      const microphoneId = await poll('the saved microphone', () => {
        const id = settings().microphoneId;
        return typeof id === 'string' && id !== 'default' ? id : null;
      });
      expect(microphoneId.length).toBeGreaterThan(0);

      await page.click(barButton('Detection'));
      const detection = pageOf(program, windowLabelled(await shownWindow(program, 'panel'), 'panel')!.id);
      const reminders = '[role="switch"][aria-label="Remind me before calendar meetings"]';
      await detection.waitFor({ selector: reminders });
      await keepScreenshot(program, 'panel', 'panel-meeting-detection');
      const before = settings().meetingRemindersEnabled;
      await detection.click({ selector: reminders });
      await poll('the reminder switch saved', () => settings().meetingRemindersEnabled === !before);
    },
    TEST_TIMEOUT_MS,
  );

  it(
    'forwards the live transcript and hint, and its Transcript button opens and remembers the window',
    async () => {
      const { program, page, settings } = await openBar();
      const meetingId = await setup.startMeeting({ page });
      // A start folds the tools away.
      await page.waitFor(bar('[data-collapsed="true"]'));
      await keepScreenshot(program, 'main', 'bar-recording-collapsed');

      await sendLive(meetingId, [{ type: 'hint', text: 'Ask which option they would pick' }]);
      const whisper = pageOf(
        program,
        windowLabelled(await shownWindow(program, 'transcription'), 'transcription')!.id,
      );
      await whisper.waitFor({ selector: 'body', text: 'Ask which option they would pick' });

      await page.click(barButton('Expand'));
      await page.waitFor(bar('[data-collapsed="false"]'));
      await keepScreenshot(program, 'main', 'bar-recording');
      await page.click(barButton('Transcript'));
      // A hint that comes while the full window still loads waits for it.
      await sendLive(meetingId, [{ type: 'hint', text: 'Confirm the owner of the second quarter' }]);
      await program.waitFor((s) => {
        const window = windowLabelled(s, 'transcription');
        return window?.visible === true && new URL(window.url).searchParams.get('variant') !== 'whisper';
      }, 'the full transcript window');
      await poll('the wish saved', () => settings().transcriptEnabled === true);
      const transcription = pageOf(program, windowLabelled(await program.state(), 'transcription')!.id);
      await sendLive(meetingId, [
        {
          type: 'transcript',
          track: 'system',
          speaker: 1,
          text: 'Shall we look at the roadmap?',
          isFinal: true,
        },
        {
          type: 'transcript',
          track: 'mic',
          speaker: 0,
          text: 'Yes, the second quarter first.',
          isFinal: true,
        },
      ]);
      await transcription.waitFor({ selector: 'body', text: 'Confirm the owner of the second quarter' });
      await transcription.waitFor({ selector: 'body', text: 'Shall we look at the roadmap?' });
      await transcription.waitFor({ selector: 'body', text: 'Yes, the second quarter first.' });

      // The user closes the window: the wish goes off and the button no longer shows it open.
      await transcription.click({ selector: 'button[aria-label="Close transcript"]' });
      await program.waitFor((s) => windowLabelled(s, 'transcription') === undefined, 'the window to close');
      await poll('the wish turned off', () => settings().transcriptEnabled === false);
      await page.waitFor(bar('[data-transcription-open="false"]'));

      await page.click(barButton('Pause'));
      await page.waitFor(bar('[data-status="paused"]'));
      await keepScreenshot(program, 'main', 'bar-paused');

      // A dropped socket that cannot come back at once shows the reconnecting pill.
      await setup.controls.call('POST', '/live/refuse', { ms: 10_000 });
      await setup.controls.call('POST', `/live/${encodeURIComponent(meetingId)}/drop`, {});
      await page.waitFor({
        selector: '[data-screen="bar"][data-session="reconnecting"]',
        text: 'RECONNECTING',
      });
      await keepScreenshot(program, 'main', 'bar-reconnecting');
      await setup.controls.call('POST', '/live/refuse', { ms: 0 });
      await page.click(barButton('Stop'));
      await page.waitFor(bar('[data-status="idle"][data-collapsed="false"]'));
    },
    TEST_TIMEOUT_MS,
  );

  it(
    'walks by keyboard: the focus follows Start, Pause and Stop to the next control; Escape closes the panel',
    async () => {
      const { program, page } = await openBar();
      const focused = () =>
        page.evaluate<string | null>('document.activeElement?.getAttribute("aria-label") ?? null');
      await page.evaluate('document.activeElement?.blur()');
      await page.press('Tab');
      expect(await focused()).toBe('Start recording');
      await page.press('Enter');
      await page.waitFor(bar('[data-status="recording"][data-session="connected"]'));
      expect(await focused()).toBe('Pause');
      await page.press('Space');
      await page.waitFor(bar('[data-status="paused"]'));
      expect(await focused()).toBe('Resume');
      await page.press('Tab');
      expect(await focused()).toBe('Stop');
      await page.press('Enter');
      await page.waitFor(bar('[data-status="idle"]'));
      expect(await focused()).toBe('Start recording');

      await page.click(barButton('Settings'));
      const panel = pageOf(program, windowLabelled(await shownWindow(program, 'panel'), 'panel')!.id);
      await panel.waitFor({ selector: '[data-screen="panel"] button', text: 'Apply' });
      await panel.press('Escape');
      await program.waitFor((s) => windowLabelled(s, 'panel') === undefined, 'the panel to close');
      await page.waitGone({ selector: '[data-screen="bar"][data-active-panel]' });
    },
    TEST_TIMEOUT_MS,
  );

  it(
    'applies the organisation chosen in the switcher',
    async () => {
      const email = 'morgan@example.test';
      await setup.controls.call('POST', '/identity/users', {
        email,
        firstName: 'Morgan',
        organizations: [{ name: 'Northwind Research' }, { name: 'Harbor Logistics' }],
      });
      const { program } = await openBar({ email });
      const openSwitcher = async () => {
        await program.waitFor(
          (s) => s.tray?.menu.some((e) => e.kind === 'action' && e.label === 'Switch Organization') === true,
          'the signed-in tray menu',
        );
        await program.fire('tray-menu-click', { label: 'Switch Organization' });
        return pageOf(
          program,
          windowLabelled(await shownWindow(program, 'org-switcher'), 'org-switcher')!.id,
        );
      };
      const switcher = await openSwitcher();
      await switcher.waitFor({ selector: 'button[aria-current="true"]' });
      await switcher.click({
        selector: 'button:not([aria-current="true"]):not([aria-label="Close"])',
        text: 'Harbor',
      });
      await program.waitFor((s) => windowLabelled(s, 'org-switcher') === undefined, 'the switcher to close');
      const again = await openSwitcher();
      await again.waitFor({ selector: 'button[aria-current="true"]', text: 'Harbor Logistics' });
    },
    TEST_TIMEOUT_MS,
  );

  it(
    "the tray's Log out ends the session at the identity service and shows the sign-in screen",
    async () => {
      const { program, page } = await openBar();
      await program.waitFor(
        (s) => s.tray?.menu.some((e) => e.kind === 'action' && e.label === 'Log Out') === true,
        'the signed-in tray menu',
      );
      await program.fire('tray-menu-click', { label: 'Log Out' });
      await page.waitFor({ selector: '[data-screen="sign-in"]', timeoutMs: 30_000 });
      const { sessions } = await setup.controls.call<{ sessions: { status: string }[] }>(
        'GET',
        '/identity/sessions',
      );
      expect(sessions.map((s) => s.status)).toEqual(['ended']);
    },
    TEST_TIMEOUT_MS,
  );

  it(
    "the microphone prompt's Start recording starts a meeting",
    async () => {
      const { program, page } = await openBar();
      await program.fire('mic-prompt', { appName: 'Video Call' });
      const prompt = pageOf(
        program,
        windowLabelled(await shownWindow(program, 'mic-prompt'), 'mic-prompt')!.id,
      );
      await prompt.click({ selector: 'button', text: 'Start recording' });
      await page.waitFor(bar('[data-status="recording"][data-session="connected"]'));
      await page.click(barButton('Stop'));
      await page.waitFor(bar('[data-status="idle"]'));
    },
    TEST_TIMEOUT_MS,
  );

  it(
    'shows the meetings left when few are, and blocks the start when none are',
    async () => {
      await setup.controls.call('POST', '/meeting/quota', { maxMeetings: 10, used: 7 });
      const { program, page } = await openBar();
      await page.waitFor({ selector: '[data-screen="bar"]', text: '3 left' });
      await keepScreenshot(program, 'main', 'bar-quota-low');
      await setup.controls.call('POST', '/meeting/quota', { maxMeetings: 10, used: 10 });
      // Opening Skills reloads the quota.
      await page.click(barButton('Skills'));
      await page.waitFor(bar('[data-quota-remaining="0"]'));
      await page.waitFor({
        selector: '[data-screen="bar"] button[aria-label="Meeting limit reached for this period"]:disabled',
      });
      await page.waitFor({ selector: '[data-screen="bar"]', text: 'Limit reached' });
    },
    TEST_TIMEOUT_MS,
  );
});
