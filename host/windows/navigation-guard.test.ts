import { describe, expect, it } from 'vitest';
import { createCancellable } from '../shell/events';
import { createFakeShell } from '../shell/fake';
import { windowOptions } from '../testing/host-fixture';
import { guardWindowNavigation, isExternallyOpenable, isNavigationAllowed } from './navigation-guard';

const page = 'app://app/index.html?mode=main';

describe('isNavigationAllowed', () => {
  it.each([
    ['another page of the bundle', page, 'app://app/other.html#top', true],
    ['the current address itself', page, page, true],
    ['the loopback page origin', 'http://127.0.0.1:4100/index.html', 'http://127.0.0.1:4100/x', true],
    ['another port', 'http://127.0.0.1:4100/index.html', 'http://127.0.0.1:4101/index.html', false],
    ['an https address', page, 'https://web.example/app', false],
    ['a file', page, 'file:///etc/passwd', false],
    ['another host under the scheme', page, 'app://other/index.html', false],
    ['another scheme', page, 'javascript:alert(1)', false],
    ['an address that does not parse', page, 'not a url', false],
    ['from a page with no address yet', '', 'app://app/index.html', false],
  ])('%s', (_name, from, to, allowed) => {
    expect(isNavigationAllowed(from, to)).toBe(allowed);
  });
});

describe('isExternallyOpenable', () => {
  it.each([
    ['https://web.example/help', true],
    ['mailto:help@example.com', true],
    ['http://web.example/help', false],
    ['file:///tmp/x', false],
    ['app://app/index.html', false],
    ['::', false],
  ])('%s', (url, expected) => expect(isExternallyOpenable(url)).toBe(expected));
});

describe('guardWindowNavigation', () => {
  function setup(openExternal: (url: string) => Promise<void> = async () => {}) {
    const shell = createFakeShell();
    const win = shell.windows.create(windowOptions('panel'));
    void win.loadURL(`${page}&code=secret1`);
    const logged: [string, unknown][] = [];
    const opened: string[] = [];
    guardWindowNavigation(win, 'panel', {
      log: { logLine: (message, detail) => logged.push([message, detail]) },
      openExternal: async (url) => {
        opened.push(url);
        await openExternal(url);
      },
    });
    const navigate = (url: string) => {
      const event = createCancellable();
      win.emit('will-navigate', event, url);
      return event.defaultPrevented;
    };
    return { win, logged, opened, navigate };
  }

  it('cancels a navigation away from the page origin and logs both addresses redacted', () => {
    const { logged, navigate } = setup();
    expect(navigate('app://app/index.html?mode=panel')).toBe(false);
    expect(navigate('https://evil.example/?token=abc')).toBe(true);
    expect(logged).toEqual([
      [
        'blocked navigation (panel)',
        { from: `${page}&code=REDACTED`, to: 'https://evil.example/?token=REDACTED' },
      ],
    ]);
  });

  it('hands web and mail addresses to the OS and only logs the rest', () => {
    const { win, logged, opened } = setup();
    win.emit('window-open', 'https://web.example/help');
    win.emit('window-open', 'mailto:help@example.com');
    win.emit('window-open', 'file:///tmp/x?ticket=t1');
    expect(opened).toEqual(['https://web.example/help', 'mailto:help@example.com']);
    expect(logged).toEqual([['blocked window.open (panel)', { to: 'file:///tmp/x?ticket=REDACTED' }]]);
  });

  it('logs a failed hand-off to the OS', async () => {
    const failure = new Error('no browser');
    const { win, logged } = setup(() => Promise.reject(failure));
    win.emit('window-open', 'https://web.example/help');
    await new Promise<void>((resolve) => setImmediate(resolve));
    expect(logged).toEqual([['panel: openExternal failed', failure]]);
  });
});
