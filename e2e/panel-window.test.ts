// The panel window in the real program: the main page's SHOW_PANEL opens it, its page draws the
// record's section and is shown, a record of another kind swaps the section in the same window,
// and the section's Cancel closes it.
import { beforeAll, describe, expect, it } from 'vitest';
import { useProgramHarness } from './harness/artifacts';
import { sawChannel, sendFrom, windowLabelled } from './harness/dispatch-page';
import { buildE2ePages } from './harness/e2e-pages';
import { pageOf } from './harness/page-actions';

const harness = useProgramHarness();

let pagesDir: string;
beforeAll(async () => {
  pagesDir = await buildE2ePages();
}, 60_000);

const results = {
  kind: 'results',
  status: 'loading',
  results: [],
  transcriptWordCount: 0,
  meetingId: 'meet-1',
};
const skills = {
  kind: 'skills',
  currentTemplateId: null,
  templatesState: {
    status: 'loaded',
    templates: [{ id: 't1', name: 'Discovery call', competencyNames: ['Listening'] }],
  },
  quota: null,
  canManageSkills: false,
};

describe('the panel window', () => {
  it('opens on SHOW_PANEL, swaps its section on a new kind, and closes on Cancel', async () => {
    const program = await harness.start({ args: [`--e2e-pages=${pagesDir}`] });
    const ready = await program.waitFor((s) => sawChannel(s, 'main', 'main-window-ready'), 'the main window');
    const mainId = windowLabelled(ready, 'main')!.id;
    await sendFrom(program, mainId, [{ type: 'SHOW_PANEL', state: results }]);

    const shown = await program.waitFor(
      (s) => sawChannel(s, 'panel', 'panel-window-ready') && !!windowLabelled(s, 'panel')?.visible,
      'the panel window to be shown',
    );
    const panel = windowLabelled(shown, 'panel')!;
    expect(new URL(panel.url).searchParams.get('mode')).toBe('panel');
    const page = pageOf(program, panel.id);
    await page.waitFor({ selector: '[data-section="results"]', text: 'Evaluating competencies...' });

    await sendFrom(program, mainId, [{ type: 'SHOW_PANEL', state: skills }]);
    await page.waitFor({ selector: '[data-section="skills"]', text: 'Discovery call' });
    expect(windowLabelled(await program.waitFor(() => true, 'state'), 'panel')?.id).toBe(panel.id);

    await page.click({ selector: 'button', text: 'Cancel' });
    await program.waitFor((s) => !windowLabelled(s, 'panel')?.attached, 'the panel window to close');
  }, 90_000);
});
