// The docked hint area's height goes to the host, which grows or shrinks the window by it.

type Observer = Pick<ResizeObserver, 'observe' | 'disconnect'>;
export type ResizeObserverFactory = (callback: (entries: readonly ResizeObserverEntry[]) => void) => Observer;

/** The border-box block size rounded up; 0 when the report carries no size. */
export function dockHeightOf(entry: ResizeObserverEntry | undefined): number {
  const size = entry?.borderBoxSize?.[0];
  return size === undefined ? 0 : Math.ceil(size.blockSize);
}

/** Watches the area until the returned stop runs; the stop reports 0, since the area is gone. */
export function observeDockHeight(
  element: Element,
  report: (height: number) => void,
  makeObserver: ResizeObserverFactory = (callback) => new ResizeObserver(callback),
): () => void {
  const observer = makeObserver((entries) => report(dockHeightOf(entries[0])));
  observer.observe(element, { box: 'border-box' });
  return () => {
    observer.disconnect();
    report(0);
  };
}
