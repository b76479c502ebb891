// The panel card's height goes to the host, which keeps bar and panel inside the work area.

type Observer = Pick<ResizeObserver, 'observe' | 'disconnect'>;
export type ResizeObserverFactory = (callback: (entries: readonly ResizeObserverEntry[]) => void) => Observer;

/** The border-box height rounded up to whole page pixels, so the card is never cut. */
export function cardHeightOf(entry: ResizeObserverEntry | undefined): number | null {
  const size = entry?.borderBoxSize?.[0];
  return size === undefined ? null : Math.ceil(size.blockSize);
}

/** Reports the first measurement and every change of size until the returned stop runs. */
export function observeCardHeight(
  element: Element,
  report: (height: number) => void,
  makeObserver: ResizeObserverFactory = (callback) => new ResizeObserver(callback),
): () => void {
  const observer = makeObserver((entries) => {
    const height = cardHeightOf(entries[0]);
    if (height !== null) report(height);
  });
  observer.observe(element, { box: 'border-box' });
  return () => observer.disconnect();
}
