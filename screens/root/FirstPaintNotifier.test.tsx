import { act, cleanup, render } from '@testing-library/react';
import { StrictMode, useLayoutEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeFrames } from '../testing/fake-page';
import { FirstPaintNotifier } from './FirstPaintNotifier';

afterEach(cleanup);

describe('FirstPaintNotifier', () => {
  it('signals once, on the frame after the first layout, under the development checks too', () => {
    const frames = fakeFrames();
    const onPainted = vi.fn();
    const laidOut: boolean[] = [];
    function Screen({ n }: { n: number }) {
      useLayoutEffect(() => void laidOut.push(onPainted.mock.calls.length > 0));
      return <p>screen {n}</p>;
    }
    const { rerender, getByText } = render(
      <StrictMode>
        <FirstPaintNotifier onPainted={onPainted} requestFrame={frames.requestFrame}>
          <Screen n={1} />
        </FirstPaintNotifier>
      </StrictMode>,
    );
    expect(getByText('screen 1')).toBeTruthy();
    expect(laidOut.length).toBeGreaterThan(0);
    expect(laidOut.every((painted) => !painted)).toBe(true);
    expect(onPainted).not.toHaveBeenCalled();
    expect(frames.pending()).toBe(1);

    act(() => frames.runAll());
    expect(onPainted).toHaveBeenCalledTimes(1);

    rerender(
      <StrictMode>
        <FirstPaintNotifier onPainted={onPainted} requestFrame={frames.requestFrame}>
          <Screen n={2} />
        </FirstPaintNotifier>
      </StrictMode>,
    );
    act(() => frames.runAll());
    expect(getByText('screen 2')).toBeTruthy();
    expect(onPainted).toHaveBeenCalledTimes(1);
  });
});
