import { describe, expect, it } from 'vitest';
import type { ScreenSource } from '../shell/port';
import { createDisplayMediaHandler } from './display-capture';

const screens: ScreenSource[] = [
  { id: 'screen:1:0', name: 'Screen 1' },
  { id: 'screen:2:0', name: 'Screen 2' },
];

function handler(pageOrigin: string, list: () => Promise<ScreenSource[]>) {
  return createDisplayMediaHandler({
    media: { getScreenSources: list },
    pageOrigin: () => pageOrigin,
    log: { logLine() {} },
  });
}

describe('display-capture hook', () => {
  it.each([
    ['app://app', 'app://app'],
    ['app://app', 'app://app/'],
    ['http://127.0.0.1:5123', 'http://127.0.0.1:5123'],
  ])('grants the first screen and loopback audio to the page origin %s', async (pageOrigin, origin) => {
    expect(await handler(pageOrigin, async () => screens)({ origin })).toEqual({
      video: screens[0],
      audio: 'loopback',
    });
  });

  it.each([
    ['another host', 'app://app', 'app://evil'],
    ['another scheme', 'app://app', 'https://app'],
    ['another port', 'http://127.0.0.1:5123', 'http://127.0.0.1:5124'],
    ['a file page', 'app://app', 'file:///tmp/x.html'],
    ['no origin', 'app://app', ''],
  ])('grants nothing to %s', async (_name, pageOrigin, origin) => {
    let listed = false;
    const grant = await handler(pageOrigin, async () => ((listed = true), screens))({ origin });
    expect([grant, listed]).toEqual([null, false]);
  });

  it('grants nothing when the listing fails or finds no screen', async () => {
    expect(
      await handler('app://app', () => Promise.reject(new Error('no access')))({ origin: 'app://app' }),
    ).toBeNull();
    expect(await handler('app://app', async () => [])({ origin: 'app://app' })).toBeNull();
  });
});
