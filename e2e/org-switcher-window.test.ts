// The organisation switcher in the real program: the tray opens it for a signed-in user past
// onboarding, its page completes the handshake and is shown, and its close button closes it.
import { beforeAll, describe, expect, it } from 'vitest';
import { useProgramHarness } from './harness/artifacts';
import { sawChannel, sendFrom, windowLabelled } from './harness/dispatch-page';
import { buildE2ePages } from './harness/e2e-pages';
import { pageOf } from './harness/page-actions';

const harness = useProgramHarness();

let pagesDir: string;
// The pages are built once and shared through pagesDir, with a limit of 60 seconds for the build
// alone.
beforeAll(async () => {
  pagesDir = await buildE2ePages();
}, 60_000);

describe('the organisation switcher', () => {
  it('opens from the tray, shows its page and closes on its close button', async () => {
    const program = await harness.start({ args: [`--e2e-pages=${pagesDir}`] });
    const ready = await program.waitFor((s) => sawChannel(s, 'main', 'main-window-ready'), 'the main window');
    // Sends the two events from the main window's page in place of a real sign-in and onboarding.
    // That needs the page's bridge, hence the wait for its ready message.
    await sendFrom(program, windowLabelled(ready, 'main')!.id, [
      { type: 'SIGNED_IN' },
      {
        type: 'ONBOARDING_COMPLETED',
        preferences: { isLaunchAtLoginEnabled: false, isAutoPromptEnabled: false },
      },
    ]);
    // The menu changes some time after the events, and a click needs the entry to exist. The
    // comparison with true also covers a state without a tray, where the chain gives undefined.
    await program.waitFor(
      (s) => s.tray?.menu.some((e) => e.kind === 'action' && e.label === 'Switch Organization') === true,
      'the signed-in tray menu',
    );
    await program.fire('tray-menu-click', { label: 'Switch Organization' });

    // Ready and visible must hold in the same snapshot: a window that is shown without its
    // handshake, or the reverse, does not end the wait.
    const shown = await program.waitFor(
      (s) =>
        sawChannel(s, 'org-switcher', 'org-switcher-window-ready') &&
        !!windowLabelled(s, 'org-switcher')?.visible,
      'the switcher to be shown',
    );
    const switcher = windowLabelled(shown, 'org-switcher')!;
    expect(new URL(switcher.url).searchParams.get('mode')).toBe('org-switcher');
    const page = pageOf(program, switcher.id);
    await page.waitFor({ selector: 'h1', text: 'Organizations' });

    await page.click({ selector: 'button[aria-label="Close"]' });
    // The window has to leave the list of windows, so merely hiding it would not pass.
    await program.waitFor((s) => windowLabelled(s, 'org-switcher') === undefined, 'the switcher to close');
  }, 90_000);
});
