import { afterEach, describe, expect, it } from 'vitest';
import type { AuthComponent } from '../components';
import { createAuthComponent } from '../auth';
import { createCancellable } from '../shell/events';
import { startTestHost, type TestHost } from '../testing/host-fixture';
import { createDeepLinkRouter, findDeepLinkArg } from './deep-links';
import { nextTask } from '../testing/next-task';

describe('deep-link router', () => {
  function router() {
    const handled: string[] = [];
    return { handled, deepLinks: createDeepLinkRouter({ handle: (url) => handled.push(url) }) };
  }

  it('keeps only the later of two early links and hands it over at ready', () => {
    const { handled, deepLinks } = router();
    deepLinks.route('tovrin://auth?first');
    deepLinks.route('tovrin://auth?second');
    expect(handled).toEqual([]);
    deepLinks.handlePending(['/bin/tovrin', 'tovrin://auth?from-argv']);
    expect(handled).toEqual(['tovrin://auth?second']);
    expect(deepLinks.stashed()).toBeNull();
  });

  it('falls back to the first tovrin:// argument, then passes later links straight on', () => {
    const { handled, deepLinks } = router();
    deepLinks.handlePending([
      '/bin/tovrin',
      '--flag',
      'tovrin-not-a-link',
      'tovrin://auth?a',
      'tovrin://auth?b',
    ]);
    deepLinks.route('tovrin://auth?late');
    expect(handled).toEqual(['tovrin://auth?a', 'tovrin://auth?late']);
  });

  it('hands over nothing when there is neither a stash nor an argument', () => {
    const { handled, deepLinks } = router();
    deepLinks.handlePending(['/bin/tovrin']);
    expect(handled).toEqual([]);
  });

  it.each([
    [['/bin/tovrin'], null],
    [['/bin/tovrin', 'tovrin:auth'], null],
    [['/bin/tovrin', 'TOVRIN://auth'], null],
    [['/bin/tovrin', 'x', 'tovrin://auth?t=1'], 'tovrin://auth?t=1'],
  ])('findDeepLinkArg(%j) is %j', (argv, expected) => {
    expect(findDeepLinkArg(argv)).toBe(expected);
  });
});

describe('deep links and second starts through the host', () => {
  let t: TestHost;
  afterEach(() => t.dispose());

  /** The real hand-off check, recording whether a main window existed when each link arrived. */
  function watchedAuth(seen: { url: string; mainWindows: number }[]) {
    return {
      auth: (ctx: Parameters<typeof createAuthComponent>[0]): AuthComponent => {
        const real = createAuthComponent(ctx);
        return {
          ...real,
          handleAuthDeepLink(url) {
            seen.push({ url, mainWindows: ctx.shell.windows.all().filter((w) => w.label === 'main').length });
            real.handleAuthDeepLink(url);
          },
        };
      },
    };
  }

  it('handles a link that arrived before ready once the main window exists', async () => {
    const seen: { url: string; mainWindows: number }[] = [];
    t = await startTestHost({ stayUnready: true, components: watchedAuth(seen) });
    for (const url of ['tovrin://auth?ticket=a&state=s', 'tovrin://auth?ticket=b&state=s']) {
      const event = createCancellable();
      t.shell.app.emit('open-url', event, url);
      expect(event.defaultPrevented).toBe(true);
    }
    expect(seen).toEqual([]);
    t.shell.becomeReady();
    await t.started;
    expect(seen).toEqual([{ url: 'tovrin://auth?ticket=b&state=s', mainWindows: 1 }]);
    expect(t.shell.windowsLabelled('main')).toHaveLength(1);
  });

  it('a second start with a link hands it on; one without brings the main window back', async () => {
    const seen: { url: string; mainWindows: number }[] = [];
    t = await startTestHost({ components: watchedAuth(seen) });
    t.shell.app.emit('second-instance', ['/bin/tovrin', 'tovrin://auth?ticket=x&state=y']);
    expect(seen.map((s) => s.url)).toEqual(['tovrin://auth?ticket=x&state=y']);

    t.main().close();
    await nextTask();
    t.shell.app.emit('second-instance', ['/bin/tovrin']);
    const main = t.main();
    expect(main.isDestroyed()).toBe(false);
    expect(main.state.focused).toBe(true);
  });

  it('an accepted link reaches the main page only after it reported ready', async () => {
    t = await startTestHost();
    t.dispatch(t.main(), { type: 'AUTH_START_WEB_AUTH', flow: 'sign-in' });
    const state = new URL(t.shell.opened.at(-1)!).searchParams.get('state')!;
    t.shell.app.emit('second-instance', ['/bin/tovrin', `tovrin://auth?ticket=t1&state=${state}`]);
    t.shell.app.emit('second-instance', ['/bin/tovrin', `tovrin://auth?ticket=t2&state=${state}`]);
    expect(t.dispatched(t.main())).toEqual([]);
    t.shell.bridge.send(t.main(), 'main-window-ready');
    expect(t.dispatched(t.main())).toEqual([{ type: 'AUTH_TICKET', ticket: 't2' }]);
  });
});
