// Every window of the program drawn with long, realistic data from the stand-in, in Chromium: the
// sign-in screen, each onboarding step, every panel view, the transcript and whisper windows, the
// consent window, the organisation switcher and both prompts. Each is screenshotted for a look,
// scanned for accessibility faults and searched for text that does not fit its box.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SEED_USER_EMAIL } from '../standin/identity/store';
import { startStandinServices, type StandinServices } from '../standin/compose';
import { keepRunArtifacts, keepScreenshot } from './harness/artifacts';
import {
  DOCKED_HINT,
  FEEDBACK_LINK,
  GALLERY_TEMPLATES,
  SAVED_TEMPLATE,
  SIX_LINE_HINT,
  evaluatingPanel,
  meetingDetectionPanel,
  micPromptQuery,
  reminderQuery,
  resultsPanel,
  seedStandin,
  sendAs,
  settingsPanel,
  skillsPanel,
  transcriptMessages,
  useLongDeviceLabels,
  waitUntil,
  windowOf,
} from './harness/gallery';
import { accessibilityFindings, clippedFocusRings, textOverflows } from './harness/page-checks';
import { mainWindowId, pageOf } from './harness/page-actions';
import { startProgram, type Program } from './harness/program';

const GALLERY = 'gallery';
/**
 * These must equal the page's labels exactly: each title finds both a carousel dot and its video
 * by `aria-label`.
 */
const WELCOME_TITLES = [
  'Press Record when the meeting starts',
  'Follow the conversation live',
  'Get feedback after every meeting',
  'Pick a skill before the meeting',
];

let standinData: string;
let standin: StandinServices;
let program: Program;
let main: ReturnType<typeof pageOf>;
let anyFailed = false;

beforeAll(async () => {
  standinData = mkdtempSync(path.join(tmpdir(), 'tovrin-standin-'));
  standin = await startStandinServices({ port: 0, dataDir: standinData });
  await seedStandin(standin);
  program = await startProgram({ serviceOrigin: standin.url });
  main = pageOf(program, await mainWindowId(program));
}, 60_000);

// Noted here for `afterAll`, since the program outlives each test and its artifacts are kept once,
// at the end.
afterEach(({ task }) => {
  if (task.result?.state === 'fail') anyFailed = true;
});

afterAll(async () => {
  if (anyFailed) await keepRunArtifacts(program, GALLERY);
  await program.stop();
  program.dispose();
  await standin.close();
  rmSync(standinData, { recursive: true, force: true });
}, 60_000);

/**
 * Keyed by the name given to `look`; an entry holds just the checks that found something.
 */
type Problems = Record<string, { accessibility?: unknown; overflow?: unknown; focusRings?: unknown }>;

/**
 * Screenshot kept, then the scan, the overflow search and the focus-ring search; what they find is
 * added to `problems`.
 */
async function look(problems: Problems, name: string, windowId: number): Promise<void> {
  const png = await program.screenshot(windowId);
  if (png) keepScreenshot(GALLERY, name, png);
  const page = pageOf(program, windowId);
  const accessibility = await accessibilityFindings(page);
  const overflow = await textOverflows(page);
  const focusRings = await clippedFocusRings(page);
  // A window with no findings adds no key, so a test can look at several windows and compare with
  // `{}` once. A failure then shows the findings of every window the test looked at, not just the
  // first.
  if (accessibility.length > 0 || overflow.length > 0 || focusRings.length > 0) {
    problems[name] = {
      ...(accessibility.length > 0 ? { accessibility } : {}),
      ...(overflow.length > 0 ? { overflow } : {}),
      ...(focusRings.length > 0 ? { focusRings } : {}),
    };
  }
}

// The order matters: the first test leaves the code field open, the second signs in through it and
// finishes onboarding, and the panels and transcript are then driven from the main page's bar.
describe.sequential('every window with long, real data', () => {
  it('the sign-in screen, asking for the address and then for the code, each field focused', async () => {
    const problems: Problems = {};
    const mainId = await mainWindowId(program);
    // Gives null when nothing is focused or the focused element has no `name`, as with the body.
    const focusedField = () => main.evaluate<string | null>('document.activeElement?.name ?? null');
    await main.waitFor({ selector: '[data-screen="sign-in"]', timeoutMs: 30_000 });
    expect(await focusedField()).toBe('email');
    await look(problems, 'sign-in', mainId);
    await main.fill({ selector: 'input[type=email]' }, SEED_USER_EMAIL);
    await main.click({ selector: 'button[type=submit]', text: 'Send code' });
    await main.waitFor({ selector: 'input[name=code]' });
    expect(await focusedField()).toBe('code');
    await look(problems, 'sign-in-code', mainId);
    expect(problems).toEqual({});
  }, 60_000);

  it('each onboarding step', async () => {
    const problems: Problems = {};
    const mainId = await mainWindowId(program);
    const codes = await fetch(
      `${standin.url}/__control/identity/email-code?email=${encodeURIComponent(SEED_USER_EMAIL)}`,
    );
    await main.type({ selector: 'input[name=code]' }, ((await codes.json()) as { code: string }).code);
    await main.click({ selector: 'button[type=submit]', text: 'Continue' });

    await main.waitFor({ selector: 'h1', text: 'Welcome to Tovrin', timeoutMs: 30_000 });
    // `readyState` 2 means the current frame is decoded, so the screenshot shows a picture. While
    // there is no video the comparison is with undefined, which is false, and the wait goes on.
    await waitUntil(main, 'document.querySelector("video")?.readyState >= 2', 'the first clip');
    await look(problems, 'onboarding-welcome', mainId);
    // Every clip loads under the page's policy: the dots switch the carousel to each in turn.
    for (const title of WELCOME_TITLES) {
      await main.click({ selector: `button[aria-label="${title}"]` });
      await waitUntil(main, `document.querySelector('video[aria-label="${title}"]')?.readyState >= 2`, title);
    }

    // Set before `Get started` leads to the step with the device lists, so that they are drawn
    // with the long labels.
    await useLongDeviceLabels(main);
    await main.click({ selector: 'button', text: 'Get started' });
    await main.waitFor({ selector: 'select', timeoutMs: 20_000 });
    await look(problems, 'onboarding-audio', mainId);

    await main.click({ selector: 'button', text: 'Continue' });
    // Waiting for the tenth template means the list has loaded at least that far before it is
    // judged.
    await main.waitFor({ selector: '[role="radio"]', text: GALLERY_TEMPLATES[9]!.name, timeoutMs: 20_000 });
    await look(problems, 'onboarding-skill', mainId);

    await main.click({ selector: 'button', text: 'Continue' });
    // The button must be enabled as well as present, so the step is not captured while it is still
    // held back.
    await main.waitFor({ selector: 'button:not([disabled])', text: 'Finish setup' });
    await look(problems, 'onboarding-stay-ready', mainId);

    await main.click({ selector: 'button', text: 'Finish setup' });
    // The bar with its engine ready is the state the following tests need.
    await main.waitFor({ selector: '[data-screen="bar"][data-engine="ready"]', timeoutMs: 30_000 });
    expect(problems).toEqual({});
  }, 120_000);

  it('every panel view; the skills list opens at the saved skill, a feedback link opens in the browser', async () => {
    const problems: Problems = {};
    // Waits for the page's content and then for the host to report the window visible, since
    // either may come first. The text matters as well as the section: the evaluating and the
    // finished results share `results`.
    const show = async (state: { kind: string }, section: string, text: string) => {
      await sendAs(main, [{ type: 'SHOW_PANEL', state }]);
      const panel = await windowOf(program, 'panel');
      await pageOf(program, panel.id).waitFor({ selector: `[data-section="${section}"]`, text });
      await program.waitFor((s) => !!s.windows.find((w) => w.id === panel.id)?.visible, 'the panel shown');
      return panel.id;
    };

    const settingsId = await show(settingsPanel, 'settings', 'Live whisper');
    await pageOf(program, settingsId).waitFor({ selector: '[data-status="live"]' });
    await look(problems, 'panel-settings', settingsId);

    await look(problems, 'panel-detection', await show(meetingDetectionPanel, 'auto-prompt', 'Remind'));

    const skillsId = await show(skillsPanel, 'skills', SAVED_TEMPLATE.name);
    await look(problems, 'panel-skills', skillsId);
    const skills = pageOf(program, skillsId);
    // Both tops are measured from the viewport, so their difference is the option's place in the
    // visible list: tops of 140 and 140 give 0.
    const saved = await skills.evaluate<{ offset: number; scrollTop: number }>(`(() => {
      const list = document.querySelector('[role="radiogroup"]');
      const option = list.querySelector('[data-template-id="${SAVED_TEMPLATE.id}"]');
      return {
        offset: option.getBoundingClientRect().top - list.getBoundingClientRect().top,
        scrollTop: list.scrollTop,
      };
    })()`);
    // The saved skill's top edge at the top of the visible list, which had to scroll for it.
    expect(Math.abs(saved.offset)).toBeLessThan(1);
    // Without this, a saved skill that simply came first would pass the offset check with no
    // scrolling at all.
    expect(saved.scrollTop).toBeGreaterThan(0);
    // The list is one Tab stop, the saved skill; the arrows move the focus and the choice in it.
    const focused = `(() => {
      const at = document.activeElement;
      return at.dataset.templateId ?? at.textContent;
    })()`;
    // Starting from the Close button makes the next Tab stop the list itself.
    await skills.evaluate('document.querySelector(\'button[aria-label="Close"]\').focus()');
    await skills.press('Tab');
    expect(await skills.evaluate(focused)).toBe(SAVED_TEMPLATE.id);
    // A second Tab must leave the list, not go to the next option. The link has no template id, so
    // `focused` falls back to its text.
    await skills.press('Tab');
    expect(await skills.evaluate(focused)).toBe('Manage skills on the web');
    await skills.press('Shift+Tab');
    await skills.press('ArrowDown');
    // Assumes the page lists the templates in this array's order and that the saved one is not the
    // last, or there would be no next id to read.
    const next = GALLERY_TEMPLATES[GALLERY_TEMPLATES.indexOf(SAVED_TEMPLATE) + 1]!.id;
    expect(await skills.evaluate(focused)).toBe(next);
    await skills.waitFor({ selector: `[data-template-id="${next}"][aria-checked="true"]` });

    await look(problems, 'panel-evaluating', await show(evaluatingPanel, 'results', 'Evaluating'));
    const resultsId = await show(resultsPanel, 'results', 'Agreeing on next steps');
    await look(problems, 'panel-results', resultsId);
    await pageOf(program, resultsId).click({ selector: `a[href="${FEEDBACK_LINK}"]` });
    await program.waitFor((s) => s.openedExternal.includes(FEEDBACK_LINK), 'the link handed to the browser');

    // Closing the panel also checks its own button, and leaves no panel window behind for the
    // tests that follow.
    await pageOf(program, resultsId).click({ selector: 'button[aria-label="Close"]' });
    await program.waitFor((s) => !s.windows.some((w) => w.label === 'panel'), 'the panel to close');
    expect(problems).toEqual({});
  }, 120_000);

  it('the transcript window with a docked whisper, then a whisper window of its own', async () => {
    const problems: Problems = {};
    await sendAs(main, [{ type: 'OPEN_TRANSCRIPTION' }]);
    const transcript = await windowOf(program, 'transcription');
    const transcriptPage = pageOf(program, transcript.id);
    // The screen is awaited before the messages go out, so they meet a page that is already drawn.
    await transcriptPage.waitFor({ selector: '[data-screen="transcript"]' });
    await sendAs(main, [...transcriptMessages, { type: 'HINT', text: DOCKED_HINT }]);
    await transcriptPage.waitFor({ selector: '[data-testid="transcript-dock"]', text: DOCKED_HINT });
    await transcriptPage.waitFor({ selector: '[data-testid="transcript-area"]', text: 'talk on' });
    await look(problems, 'transcript', transcript.id);

    // The whisper window carries the same `transcription` label, so the transcript must be gone
    // first, or `windowOf` could find the old window.
    await sendAs(main, [{ type: 'CLOSE_TRANSCRIPTION' }]);
    await program.waitFor(
      (s) => !s.windows.some((w) => w.label === 'transcription'),
      'the transcript closed',
    );
    // The same message that docked in the transcript opens a window of its own when no transcript
    // is open.
    await sendAs(main, [{ type: 'HINT', text: SIX_LINE_HINT }]);
    const whisper = await windowOf(program, 'transcription', 'the whisper window');
    await pageOf(program, whisper.id).waitFor({ selector: '[data-screen="whisper"] [data-hint-id]' });
    await look(problems, 'whisper', whisper.id);
    expect(problems).toEqual({});
  }, 90_000);

  // The switcher's selector includes the current organisation, so the wait lasts until its list is
  // filled and not just its frame drawn.
  it.each([
    ['consent', {}, '[data-screen="consent"]'],
    ['org-switcher', {}, '[data-screen="org-switcher"] [aria-current="true"]'],
    ['mic-prompt', micPromptQuery, '[data-screen="mic-prompt"]'],
    ['meeting-reminder', reminderQuery, '[data-screen="meeting-reminder"]'],
  ] as const)(
    'the %s window',
    async (mode, query, selector) => {
      const problems: Problems = {};
      await program.fire('open-window', { mode, query });
      const win = await windowOf(program, mode);
      // Waits on the page's content and not on visibility, because the two prompts stay hidden
      // when opened this way.
      await pageOf(program, win.id).waitFor({ selector, timeoutMs: 20_000 });
      await look(problems, mode, win.id);
      expect(problems).toEqual({});
    },
    60_000,
  );
});
