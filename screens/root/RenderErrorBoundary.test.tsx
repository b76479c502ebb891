import { act, fireEvent, screen } from '@testing-library/react';
import { useEffect, useState, type ReactNode } from 'react';
import type { Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeBridge, fakePage, telemetryEvents } from '../testing/fake-page';
import { renderScreen } from './render-screen';

let root: Root | null = null;
afterEach(() => {
  act(() => root?.unmount());
  root = null;
  document.body.innerHTML = '';
});

function mount(node: ReactNode, bridge = fakeBridge()) {
  const page = fakePage(bridge);
  const element = document.createElement('div');
  document.body.append(element);
  const ready = vi.fn();
  act(() => {
    root = renderScreen(element, node, ready, page);
  });
  return { bridge, page, ready, element };
}

function Boom(): never {
  throw new TypeError('screen failed');
}

const mouseCalls = (bridge: ReturnType<typeof fakeBridge>) =>
  bridge.invoked.filter(([c]) => c === 'window:set-ignore-mouse-events').map(([, ignore]) => ignore);

describe('a render failure', () => {
  it('shows the card, reports once, takes the mouse and reloads on request', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { bridge, page, ready } = mount(<Boom />);
    const card = screen.getByRole('alert');
    expect(card.getAttribute('data-clickable')).toBe('true');
    expect(screen.getByRole('heading', { name: 'Something went wrong' })).toBeTruthy();
    expect(
      screen.getByText('Reload the window to continue. If it keeps happening, restart Tovrin.'),
    ).toBeTruthy();

    const reports = telemetryEvents(bridge.messages()).filter((e) => e.name === 'renderer_error');
    expect(reports).toEqual([
      expect.objectContaining({ kind: 'render', errorName: 'TypeError', window: 'main' }),
    ]);
    expect(page.log.error).toHaveBeenCalledWith('Render error', expect.any(TypeError), expect.any(String));
    expect(mouseCalls(bridge).at(-1)).toBe(false);
    // The window still reports ready, so the host shows the card.
    expect(ready).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(page.reload).toHaveBeenCalledTimes(1);
  });

  it('takes the mouse after a failing screen restored click-through as it went', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const bridge = fakeBridge();
    let setFail: (fail: boolean) => void = () => {};
    function PassThroughScreen() {
      const [fail, set] = useState(false);
      setFail = set;
      useEffect(() => {
        void bridge.api.setIgnoreMouseEvents(true);
        return () => void bridge.api.setIgnoreMouseEvents(true);
      }, []);
      if (fail) throw new Error('later failure');
      return <p>prompt</p>;
    }
    mount(<PassThroughScreen />, bridge);
    expect(screen.getByText('prompt')).toBeTruthy();
    act(() => setFail(true));
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(mouseCalls(bridge).at(-1)).toBe(false);
  });

  it('keeps the card when the bridge refuses to take the mouse', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    mount(
      <Boom />,
      fakeBridge({ 'window:set-ignore-mouse-events': () => Promise.reject(new Error('no window')) }),
    );
    await act(async () => {});
    expect(screen.getByRole('alert')).toBeTruthy();
  });
});
