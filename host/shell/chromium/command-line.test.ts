import { describe, expect, it } from 'vitest';
import { parseCommandLine } from './command-line';

const parse = (args: string[], display?: string) =>
  parseCommandLine(args, { DISPLAY: display }, '/work/here');

describe('parseCommandLine', () => {
  it.each([
    { args: [], display: undefined, headless: true },
    { args: [], display: ':99', headless: false },
    { args: ['--headless'], display: ':99', headless: true },
    { args: ['--headed'], display: undefined, headless: false },
    { args: ['--headed', '--headless'], display: ':0', headless: true },
    { args: ['--headless', '--headed'], display: undefined, headless: false },
  ])('runs headless=$headless for $args with DISPLAY=$display', ({ args, display, headless }) => {
    expect(parse(args, display).headless).toBe(headless);
  });

  it('takes its own options and hands every other argument on in order', () => {
    const result = parse([
      '--standin-url=http://127.0.0.1:1',
      '--user-data-dir=data',
      'tovrin://auth?ticket=t&state=s',
      '--chromium-path=/opt/chromium/chrome',
      '--control-port=0',
      '--fake-audio-file=/fixtures/mic.wav%noloop',
      '--display-audio=/fixtures/far-end.wav',
      '--e2e-pages=out/e2e-pages',
      '--verbose',
    ]);
    expect(result).toEqual({
      userDataDir: '/work/here/data',
      chromiumPath: '/opt/chromium/chrome',
      controlPort: 0,
      fakeAudioFile: '/fixtures/mic.wav%noloop',
      displayAudio: { kind: 'file', path: '/fixtures/far-end.wav' },
      e2ePagesDir: '/work/here/out/e2e-pages',
      headless: true,
      passthrough: ['--standin-url=http://127.0.0.1:1', 'tovrin://auth?ticket=t&state=s', '--verbose'],
    });
  });

  it.each([
    [[], { kind: 'tone' }],
    [['--display-audio=none'], { kind: 'none' }],
    [['--display-audio=denied'], { kind: 'denied' }],
  ])('answers display capture as %o says', (args, displayAudio) => {
    expect(parse(args).displayAudio).toEqual(displayAudio);
  });

  it.each([
    ['chromium-browser', 'chromium-browser'],
    ['./bin/chrome', '/work/here/bin/chrome'],
  ])('keeps a bare --chromium-path name for the PATH search (%s)', (value, expected) => {
    expect(parse([`--chromium-path=${value}`]).chromiumPath).toBe(expected);
  });

  it.each([
    ['--control-port=http', /port number/],
    ['--control-port=70000', /port number/],
    ['--control-port=-1', /port number/],
    ['--fake-audio-file=mic.wav', /absolute path/],
    ['--user-data-dir=', /needs a value/],
    ['--display-audio=far-end.wav', /absolute file path/],
    ['--display-audio=silence', /absolute file path/],
  ])('refuses %s', (arg, message) => {
    expect(() => parse([arg])).toThrow(message);
  });
});
