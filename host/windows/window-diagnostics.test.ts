import { describe, expect, it } from 'vitest';
import type { TelemetryEventInput } from '../diagnostics/event-input';
import { createFakeShell } from '../shell/fake';
import type { ConsoleLevel } from '../shell/port';
import { windowOptions } from '../testing/host-fixture';
import { createManualClock } from '../testing/manual-clock';
import {
  CRASH_WINDOW_MS,
  NO_CRASHES,
  attachWindowDiagnostics,
  decideCrashReload,
  type CrashHistory,
} from './window-diagnostics';

describe('decideCrashReload', () => {
  const crash = (history: CrashHistory, now: number, reason = 'crashed') =>
    decideCrashReload(history, { reason, isDestroyed: false, now });

  /** Crashes at these times, in order; what each one decided. */
  const run = (times: number[]) => {
    let history = NO_CRASHES;
    return times.map((now) => {
      const decision = crash(history, now);
      history = decision.history;
      return decision.didReload;
    });
  };

  it.each([
    ['three within a minute reload', [0, 10, 20], [true, true, true]],
    ['the fourth within a minute does not', [0, 10, 20, 59_999], [true, true, true, false]],
    [
      'a crash a minute after the first no longer counts it',
      [0, 10, 20, CRASH_WINDOW_MS],
      [true, true, true, true],
    ],
    [
      'crashes spread out always reload',
      [0, 60_000, 120_000, 180_000, 240_000],
      [true, true, true, true, true],
    ],
  ])('%s', (_name, times, reloads) => {
    expect(run(times)).toEqual(reloads);
  });

  it.each([
    ['a clean exit', 'clean-exit', false],
    ['a destroyed window', 'crashed', true],
  ])('%s is not reloaded and does not count', (_name, reason, isDestroyed) => {
    const history = { recent: [0, 1, 2], leftCrashed: false };
    expect(decideCrashReload(history, { reason, isDestroyed, now: 3 })).toEqual({
      history,
      didReload: false,
      leftCrashed: false,
    });
  });
});

describe('attachWindowDiagnostics', () => {
  function setup(label = 'panel', logsDebug = false) {
    const shell = createFakeShell();
    const win = shell.windows.create(windowOptions(label));
    const clock = createManualClock();
    const logged: [string, unknown][] = [];
    const events: TelemetryEventInput[] = [];
    let gone = 0;
    const diagnostics = attachWindowDiagnostics(
      win,
      label,
      {
        log: { logLine: (m, d) => logged.push([m, d]) },
        logsDebug,
        clock,
        emitTelemetry: (e) => events.push(e),
      },
      () => gone++,
    );
    return { win, clock, logged, events, diagnostics, gone: () => gone };
  }

  it('logs a crash, reports it and reloads the page', () => {
    const { win, logged, events, gone } = setup();
    win.emit('render-process-gone', { reason: 'oom', exitCode: 9 });
    expect(logged).toEqual([['renderer gone (panel)', { reason: 'oom', exitCode: 9 }]]);
    expect(events).toEqual([
      { name: 'renderer_crashed', window: 'panel', reason: 'oom', exitCode: 9, didReload: true },
    ]);
    expect([win.state.reloads, gone()]).toEqual([1, 1]);
  });

  it('leaves a page that keeps crashing alone, once, until it is brought up', () => {
    const { win, clock, logged, events, diagnostics } = setup('main');
    const crash = () => {
      win.emit('render-process-gone', { reason: 'crashed', exitCode: -1 });
      clock.advance(1_000);
    };
    crash();
    crash();
    crash();
    crash();
    expect(win.state.reloads).toBe(3);
    expect(events.map((e) => e.didReload)).toEqual([true, true, true, false]);
    expect(logged.filter(([m]) => m.startsWith('renderer keeps crashing (main)'))).toHaveLength(1);
    expect(win.isDestroyed()).toBe(false);

    expect(diagnostics.reloadIfLeftCrashed()).toBe(true);
    expect(win.state.reloads).toBe(4);
    expect(diagnostics.reloadIfLeftCrashed()).toBe(false);
    // The count starts afresh: three more crashes reload again.
    crash();
    crash();
    crash();
    expect(win.state.reloads).toBe(7);
  });

  it('a clean exit is logged and reported without a reload', () => {
    const { win, events } = setup();
    win.emit('render-process-gone', { reason: 'clean-exit', exitCode: 0 });
    expect(events.map((e) => e.didReload)).toEqual([false]);
    expect(win.state.reloads).toBe(0);
  });

  it.each([
    ['debug', false, false],
    ['debug', true, true],
    ['info', false, true],
    ['warning', false, true],
    ['error', false, true],
  ] as [ConsoleLevel, boolean, boolean][])(
    'a console line at %s, the host logging debug lines %s, is logged: %s',
    (level, logsDebug, isLogged) => {
      const { win, logged } = setup('panel', logsDebug);
      win.emit('console-message', {
        level,
        message: 'auth: got code=abc123 back',
        line: 12,
        sourceId: 'app://app/x.js',
      });
      expect(logged).toEqual(
        isLogged
          ? [
              [
                `renderer console (panel, level=${level})`,
                { message: 'auth: got code=REDACTED back', line: 12, sourceId: 'app://app/x.js' },
              ],
            ]
          : [],
      );
    },
  );

  describe('a page that floods its console', () => {
    const say = (win: ReturnType<typeof setup>['win'], message: string) =>
      win.emit('console-message', { level: 'error', message, line: 1, sourceId: 'x.js' });
    const consoleLines = (logged: [string, unknown][], label = 'panel') =>
      logged.filter(([m]) => m === `renderer console (${label}, level=error)`).length;
    const reports = (logged: [string, unknown][], label = 'panel') =>
      logged.filter(([m]) => m === `renderer console (${label}): lines over the budget dropped`);

    it('logs its burst, then 50 lines a second, and once per stretch how many went', () => {
      const { win, clock, logged } = setup();
      for (let i = 0; i < 1_000; i++) say(win, `loop ${i}`);
      expect(consoleLines(logged)).toBe(100);
      expect(reports(logged)).toEqual([]);

      // A second of the same flood: 50 more lines, the rest counted.
      clock.advance(1_000);
      for (let i = 0; i < 1_000; i++) say(win, `loop ${i}`);
      expect(consoleLines(logged)).toBe(150);

      clock.advance(9_000);
      expect(reports(logged)).toEqual([
        ['renderer console (panel): lines over the budget dropped', { dropped: 1_850, perSecond: 50 }],
      ]);
      // Quiet since: nothing more to say.
      clock.advance(60_000);
      expect(reports(logged)).toHaveLength(1);
    });

    it('costs another window nothing', () => {
      const flooding = setup('panel');
      const other = setup('transcription');
      for (let i = 0; i < 1_000; i++) say(flooding.win, 'spam');
      say(other.win, 'transcript: shown');
      expect(consoleLines(other.logged, 'transcription')).toBe(1);
    });

    it('cuts a long text before it is redacted, saying how much went', () => {
      const { win, logged } = setup();
      // The cut falls inside the secret, whose first characters must not survive either.
      say(win, `${'a'.repeat(4_088)} code=abc123 ${'b'.repeat(10_000)}`);
      const [, detail] = logged[0]!;
      const { message } = detail as { message: string };
      expect(message).toBe(`${'a'.repeat(4_088)} code=REDACTED … (10005 more characters)`);
    });
  });

  it('logs a failed load with its address redacted', () => {
    const { win, logged } = setup();
    win.emit('did-fail-load', {
      errorCode: -102,
      errorDescription: 'ERR_CONNECTION_REFUSED',
      validatedURL: 'app://app/index.html?mode=panel&state=s1',
      isMainFrame: true,
    });
    expect(logged).toEqual([
      [
        'did-fail-load (panel)',
        {
          errorCode: -102,
          errorDescription: 'ERR_CONNECTION_REFUSED',
          validatedURL: 'app://app/index.html?mode=panel&state=REDACTED',
          isMainFrame: true,
        },
      ],
    ]);
  });
});
