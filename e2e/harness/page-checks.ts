// Checks run inside a window's page through the control endpoint's `evaluate`: an accessibility
// scan with axe-core, a search for text that does not fit its box and one for focus rings that an
// ancestor cuts off.
import axe from 'axe-core';
import type { pageOf } from './page-actions';

type WindowPage = ReturnType<typeof pageOf>;

/** The WCAG 2.1 A and AA rules, which hold colour contrast, button names and labels among them. */
export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] as const;

export interface AxeFinding {
  rule: string;
  help: string;
  nodes: { target: string; summary: string }[];
}

export interface TextOverflow {
  element: string;
  text: string;
  scrollWidth: number;
  clientWidth: number;
}

/**
 * Loads axe-core into the page once, then scans the whole document; `exclude`: selectors of the
 * only elements a scan may leave out, named by the caller.
 */
export async function accessibilityFindings(
  page: WindowPage,
  exclude: readonly string[] = [],
): Promise<AxeFinding[]> {
  const loaded = await page.evaluate<boolean>('typeof window.axe === "object"');
  if (!loaded) await page.evaluate(`${axe.source}; void 0`);
  const options = { runOnly: { type: 'tag', values: AXE_TAGS }, resultTypes: ['violations'] };
  const context = exclude.length === 0 ? 'document' : JSON.stringify({ exclude: exclude.map((s) => [s]) });
  return page.evaluate<AxeFinding[]>(`
    window.axe.run(${context}, ${JSON.stringify(options)}).then((result) =>
      result.violations.map((violation) => ({
        rule: violation.id,
        help: violation.help,
        nodes: violation.nodes.map((node) => ({
          target: node.target.join(' '),
          summary: node.failureSummary ?? '',
        })),
      })),
    )`);
}

/**
 * Every block with text of its own whose content is wider than its box, unless the box scrolls
 * or ends its text with an ellipsis; and every such block that reaches out of the window.
 */
function findTextOverflows(): TextOverflow[] {
  const describe = (element: Element): string => {
    const marks = [...element.attributes]
      .filter((attribute) => attribute.name.startsWith('data-') || attribute.name === 'aria-label')
      .map((attribute) => `[${attribute.name}="${attribute.value}"]`)
      .join('');
    return `${element.tagName.toLowerCase()}${marks}`;
  };
  const hasOwnText = (element: Element): boolean =>
    [...element.childNodes].some((child) => {
      if (child.nodeType === Node.TEXT_NODE) return (child.textContent ?? '').trim() !== '';
      return (
        child instanceof HTMLElement &&
        getComputedStyle(child).display === 'inline' &&
        (child.textContent ?? '').trim() !== ''
      );
    });
  const scrollsSideways = (element: Element | null): boolean => {
    for (let at = element; at; at = at.parentElement) {
      if (['auto', 'scroll'].includes(getComputedStyle(at).overflowX)) return true;
    }
    return false;
  };
  const found: TextOverflow[] = [];
  for (const element of document.body.querySelectorAll('*')) {
    if (!(element instanceof HTMLElement) || !hasOwnText(element)) continue;
    // Folded-away content (a collapsed group) is clipped on purpose and out of reach.
    if (element.closest('[inert], [aria-hidden="true"]')) continue;
    const style = getComputedStyle(element);
    if (style.display === 'inline' || style.display === 'contents' || element.clientWidth === 0) continue;
    const box = element.getBoundingClientRect();
    // A live region that is heard, not seen, is one pixel wide on purpose.
    if (box.width <= 1 && box.height <= 1) continue;
    const isWider = element.scrollWidth > element.clientWidth;
    const isMeantTo = ['auto', 'scroll'].includes(style.overflowX) || style.textOverflow === 'ellipsis';
    const leavesWindow = box.right > window.innerWidth + 0.5 || box.left < -0.5;
    if ((isWider && !isMeantTo) || (leavesWindow && !scrollsSideways(element.parentElement))) {
      found.push({
        element: describe(element),
        text: (element.textContent ?? '').trim().slice(0, 80),
        scrollWidth: element.scrollWidth,
        clientWidth: element.clientWidth,
      });
    }
  }
  return found;
}

export const textOverflows = (page: WindowPage): Promise<TextOverflow[]> =>
  page.evaluate<TextOverflow[]>(`(${findTextOverflows.toString()})()`);

export interface ClippedFocusRing {
  element: string;
  /** The ancestor that cuts the ring, or "window". */
  clippedBy: string;
  /** How many pixels of the ring are cut at each side. */
  cut: { top: number; right: number; bottom: number; left: number };
}

/**
 * Every element that takes focus whose keyboard focus ring (its outline while focus-visible) is
 * cut by an ancestor that clips its content, or by the window. A scrolling ancestor cuts a ring
 * only where no scroll position can show it. Focus and scroll positions are restored afterwards.
 */
function findClippedFocusRings(): ClippedFocusRing[] {
  const describe = (element: Element): string => {
    const marks = [...element.attributes]
      .filter((a) => a.name.startsWith('data-') || ['aria-label', 'role', 'title'].includes(a.name))
      .map((a) => `[${a.name}="${a.value.slice(0, 60)}"]`)
      .join('');
    const text = marks === '' ? ` "${(element.textContent ?? '').trim().slice(0, 40)}"` : '';
    return `${element.tagName.toLowerCase()}${marks}${text}`;
  };
  const clips = (value: string) => value !== 'visible';
  const scrolls = (value: string) => value === 'auto' || value === 'scroll';
  const round = (value: number) => Math.max(0, Math.round(value * 10) / 10);
  const previous = document.activeElement;
  const found: ClippedFocusRing[] = [];
  const focusable = 'a[href], button, input, select, textarea, summary, [tabindex], [contenteditable="true"]';
  for (const element of document.body.querySelectorAll(focusable)) {
    if (!(element instanceof HTMLElement) || element.matches(':disabled')) continue;
    if (element.closest('[inert], [aria-hidden="true"]')) continue;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || getComputedStyle(element).visibility === 'hidden') continue;
    element.focus({ preventScroll: true, focusVisible: true });
    if (document.activeElement !== element) continue;
    const style = getComputedStyle(element);
    if (style.outlineStyle === 'none') continue;
    const reach = parseFloat(style.outlineWidth) + parseFloat(style.outlineOffset);
    // What the ancestors further out must leave whole: the ring, until a scrolling ancestor
    // takes its place on the axis it scrolls (any ring inside it can be scrolled into its view).
    const ring = {
      top: box.top - reach,
      right: box.right + reach,
      bottom: box.bottom + reach,
      left: box.left - reach,
    };
    const isCut = (clippedBy: string, area: typeof ring) => {
      const cut = {
        top: round(area.top - ring.top),
        right: round(ring.right - area.right),
        bottom: round(ring.bottom - area.bottom),
        left: round(area.left - ring.left),
      };
      const isIt = Object.values(cut).some((pixels) => pixels > 0.5);
      if (isIt) found.push({ element: describe(element), clippedBy, cut });
      return isIt;
    };
    let clipped = false;
    for (let at = element.parentElement; at && !clipped; at = at.parentElement) {
      const own = getComputedStyle(at);
      if (!clips(own.overflowX) && !clips(own.overflowY)) continue;
      const outer = at.getBoundingClientRect();
      // `overflow: clip` may paint a margin beyond the box.
      const margin =
        own.overflowX === 'clip' || own.overflowY === 'clip' ? parseFloat(own.overflowClipMargin) || 0 : 0;
      const client = {
        top: outer.top + at.clientTop - margin,
        left: outer.left + at.clientLeft - margin,
        bottom: outer.top + at.clientTop + at.clientHeight + margin,
        right: outer.left + at.clientLeft + at.clientWidth + margin,
      };
      const area = { top: -Infinity, right: Infinity, bottom: Infinity, left: -Infinity };
      if (clips(own.overflowX)) {
        area.left = scrolls(own.overflowX) ? client.left - at.scrollLeft : client.left;
        area.right = scrolls(own.overflowX) ? area.left + at.scrollWidth : client.right;
      }
      if (clips(own.overflowY)) {
        area.top = scrolls(own.overflowY) ? client.top - at.scrollTop : client.top;
        area.bottom = scrolls(own.overflowY) ? area.top + at.scrollHeight : client.bottom;
      }
      clipped = isCut(describe(at), area);
      if (scrolls(own.overflowX)) [ring.left, ring.right] = [client.left, client.right];
      if (scrolls(own.overflowY)) [ring.top, ring.bottom] = [client.top, client.bottom];
    }
    if (!clipped) isCut('window', { top: 0, right: window.innerWidth, bottom: window.innerHeight, left: 0 });
  }
  if (previous instanceof HTMLElement && previous !== document.body) previous.focus({ preventScroll: true });
  else if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  return found;
}

export const clippedFocusRings = (page: WindowPage): Promise<ClippedFocusRing[]> =>
  page.evaluate<ClippedFocusRing[]>(`(${findClippedFocusRings.toString()})()`);
