// A test's hands on one window's page of a running program, through the control endpoint's
// `page` event: each call returns once the program has done it, or fails with the reason. A
// script can run in the page too, as one that got into it would.
import type { Program } from './program';

export interface PageTarget {
  selector: string;
  /** Only an element that contains this text. */
  text?: string;
  timeoutMs?: number;
}

export function pageOf(program: Program, windowId: number) {
  const act = (action: string, target: PageTarget, value?: string) =>
    program.fire('page', { window: windowId, action, ...target, ...(value === undefined ? {} : { value }) });
  return {
    fill: (target: PageTarget, value: string) => act('fill', target, value),
    type: (target: PageTarget, value: string) => act('type', target, value),
    click: (target: PageTarget) => act('click', target),
    /** Chooses the option with this label in a drop-down. */
    select: (target: PageTarget, label: string) => act('select', target, label),
    waitFor: (target: PageTarget) => act('wait', target),
    waitGone: (target: PageTarget) => act('wait-gone', target),
    /** Presses a key (`Tab`, `Enter`, `Escape`, `ArrowDown`, ...) on whatever has the focus. */
    press: (key: string) => program.fire('page', { window: windowId, action: 'press', value: key }),
    /** The value of a script run in the page (awaited when it is a promise), as JSON carries it. */
    evaluate: <T>(expression: string) =>
      program.fire('page', { window: windowId, action: 'evaluate', expression }) as Promise<T>,
  };
}

/** The id of the program's main window once Chromium has made it. */
export async function mainWindowId(program: Program): Promise<number> {
  const state = await program.waitFor(
    (s) => s.windows.some((w) => w.label === 'main' && w.attached),
    'the main window',
  );
  return state.windows.find((w) => w.label === 'main' && w.attached)!.id;
}
