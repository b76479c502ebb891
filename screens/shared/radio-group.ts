// One-of-many choices drawn as buttons with the radio role: the group is a single Tab stop (the
// chosen choice, else the first), and the arrow keys move the focus and the choice within it, in
// reading order and round from the last to the first. A grid moves the same way as a list.
import type { KeyboardEvent } from 'react';

const ARROW_STEPS: Readonly<Record<string, 1 | -1>> = {
  ArrowDown: 1,
  ArrowRight: 1,
  ArrowUp: -1,
  ArrowLeft: -1,
};

/** The choice an arrow key moves to from `index` among `count`; null for any other key. */
export function radioKeyTarget(key: string, index: number, count: number): number | null {
  const step = ARROW_STEPS[key];
  if (step === undefined || count === 0) return null;
  return (index + step + count) % count;
}

/** The tab index of the choice at `index`: 0 for the group's one Tab stop, else -1. */
export function radioTabIndex(index: number, chosenIndex: number): 0 | -1 {
  const stop = chosenIndex >= 0 ? chosenIndex : 0;
  return index === stop ? 0 : -1;
}

/** The group's key handler: an arrow focuses the next choice and chooses it by its index. */
export function handleRadioGroupKey(
  event: KeyboardEvent<HTMLElement>,
  choose: (index: number) => void,
): void {
  const radios = [...event.currentTarget.querySelectorAll<HTMLElement>('[role="radio"]')];
  const index = radios.findIndex((radio) => radio.contains(event.target as Node));
  if (index < 0) return;
  const next = radioKeyTarget(event.key, index, radios.length);
  if (next === null) return;
  event.preventDefault();
  radios[next]!.focus();
  choose(next);
}
