// Mounting a panel screen in the test page, with size observation that a test drives.
import { act, fireEvent, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { Root } from 'react-dom/client';
import { vi } from 'vitest';
import { renderScreen } from '../root/render-screen';
import { fakeBridge, fakePage, type FakeBridge } from '../testing/fake-page';

export interface FakeObserved {
  element: Element;
  resize(height: number): void;
  disconnected: boolean;
}

/** Replaces ResizeObserver, which jsdom lacks, by one whose reports the test sends. */
export function fakeResizeObservers() {
  const observed: FakeObserved[] = [];
  class FakeResizeObserver {
    private readonly mine: FakeObserved[] = [];
    constructor(private readonly callback: ResizeObserverCallback) {}
    observe(element: Element) {
      const entry: FakeObserved = {
        element,
        disconnected: false,
        resize: (height) =>
          act(() =>
            this.callback(
              [{ borderBoxSize: [{ blockSize: height, inlineSize: 0 }] } as unknown as ResizeObserverEntry],
              this,
            ),
          ),
      };
      observed.push(entry);
      this.mine.push(entry);
    }
    disconnect() {
      for (const entry of this.mine) entry.disconnected = true;
    }
    unobserve() {}
  }
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  return { observed, live: () => observed.filter((o) => !o.disconnected) };
}

export function mountScreen(screen: ReactNode, bridge: FakeBridge = fakeBridge()) {
  const element = document.body.appendChild(document.createElement('div'));
  const page = fakePage(bridge);
  let root: Root | null = null;
  act(() => {
    root = renderScreen(element, screen, () => {}, page);
  });
  const ui = within(element);
  return {
    ui,
    element,
    page,
    bridge,
    click: (target: Element) => act(() => void fireEvent.click(target)),
    button: (name: string) => ui.getByRole<HTMLButtonElement>('button', { name }),
    unmount: () => act(() => root?.unmount()),
  };
}
