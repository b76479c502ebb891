import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createHostLog, LOG_ROTATE_BYTES } from './host-log';
import { formatLogLine } from './log-line';

const NOW = Date.UTC(2024, 2, 5, 7, 8, 9, 10);
const STAMP = '[2024-03-05T07:08:09.010Z]';
const HEADER = '\n--- session 2024-03-05T07:08:09.010Z ---\n';

describe('formatLogLine', () => {
  const noStack = new Error('boom');
  noStack.stack = undefined;
  const withStack = new Error('bad ticket=t1');
  withStack.stack = 'Error: bad ticket=t1\n    at start (main.mjs:1:2)';

  it.each<[string, unknown[], string]>([
    ['no detail', ['app ready'], `${STAMP} app ready`],
    [
      'a record, fields in order',
      ['app ready', { version: '1.2.3', platform: 'darwin' }],
      `${STAMP} app ready {"version":"1.2.3","platform":"darwin"}`,
    ],
    ['null', ['x', null], `${STAMP} x null`],
    ['a string', ['x', 'text'], `${STAMP} x "text"`],
    ['an error without a stack', ['failed', noStack], `${STAMP} failed boom\n`],
    [
      'an error, redacted',
      ['failed', withStack],
      `${STAMP} failed bad ticket=REDACTED\nError: bad ticket=REDACTED\n    at start (main.mjs:1:2)`,
    ],
    ['a secret in the message', ['open app://app/?code=c1'], `${STAMP} open app://app/?code=REDACTED`],
    [
      'a secret in the detail',
      ['signed in', { email: 'a@b.c', userId: 'u1' }],
      `${STAMP} signed in {"email":"REDACTED","userId":"u1"}`,
    ],
  ])('%s', (_name, args, line) => {
    expect(formatLogLine(NOW, ...(args as [string, unknown?]))).toBe(line);
  });
});

describe('host log file', () => {
  let dir: string;
  let printed: string[];
  let printedErrors: string[];
  const logFile = () => path.join(dir, 'Tovrin', 'main.log');
  const previousFile = () => path.join(dir, 'Tovrin', 'main.log.1');
  const makeLog = (userDataPath = path.join(dir, 'Tovrin')) =>
    createHostLog({
      fs,
      clock: { now: () => NOW },
      userDataPath,
      print: (line) => printed.push(line),
      printError: (line) => printedErrors.push(line),
    });

  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'host-log-'));
    printed = [];
    printedErrors = [];
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('creates the folder, writes the header and then one printed and appended line per call', () => {
    const log = makeLog();
    log.startLogSession();
    log.logLine('app ready', { version: '1.2.3' });
    log.logLine('main window ready');
    expect(fs.readFileSync(logFile(), 'utf8')).toBe(
      `${HEADER}${STAMP} app ready {"version":"1.2.3"}\n${STAMP} main window ready\n`,
    );
    expect(printed).toEqual([`${STAMP} app ready {"version":"1.2.3"}`, `${STAMP} main window ready`]);
  });

  it('loses a line whose detail has no JSON text, and goes on', () => {
    const log = makeLog();
    log.startLogSession();
    const cycle: Record<string, unknown> = {};
    cycle.self = cycle;
    expect(() => log.logLine('bad', cycle)).not.toThrow();
    expect(() => log.logLine('big', { n: 1n })).not.toThrow();
    log.logLine('after');
    expect(fs.readFileSync(logFile(), 'utf8')).toBe(`${HEADER}${STAMP} after\n`);
    expect(printed).toEqual([`${STAMP} after`]);
  });

  it.each([
    ['moves a log of exactly the limit aside', LOG_ROTATE_BYTES, true],
    ['keeps a log one byte below it', LOG_ROTATE_BYTES - 1, false],
  ])('%s', (_name, size, rotated) => {
    fs.mkdirSync(path.dirname(logFile()), { recursive: true });
    fs.writeFileSync(previousFile(), 'older generation');
    fs.writeFileSync(logFile(), '');
    fs.truncateSync(logFile(), size);

    makeLog().startLogSession();

    if (rotated) {
      expect(fs.statSync(previousFile()).size).toBe(size);
      expect(fs.readFileSync(logFile(), 'utf8')).toBe(HEADER);
    } else {
      expect(fs.readFileSync(previousFile(), 'utf8')).toBe('older generation');
      expect(fs.statSync(logFile()).size).toBe(size + HEADER.length);
    }
  });

  it('moves the log aside during a run as soon as a line takes it to the limit', () => {
    fs.mkdirSync(path.dirname(logFile()), { recursive: true });
    fs.writeFileSync(previousFile(), 'older generation');
    const log = makeLog();
    log.startLogSession();
    const big = 'x'.repeat(700 * 1024);
    const line = `${STAMP} page said {"message":"${big}"}\n`;
    log.logLine('page said', { message: big });
    log.logLine('page said', { message: big });
    expect(fs.existsSync(previousFile()) && fs.readFileSync(previousFile(), 'utf8')).toBe('older generation');

    // The third line passes the limit: the file is moved aside whole, and the next line starts afresh.
    log.logLine('page said', { message: big });
    expect(fs.readFileSync(previousFile(), 'utf8')).toBe(`${HEADER}${line}${line}${line}`);
    expect(fs.existsSync(logFile())).toBe(false);
    log.logLine('after');
    expect(fs.readFileSync(logFile(), 'utf8')).toBe(`${STAMP} after\n`);
  });

  it('counts from the size the log had when its first line of the run came before the header', () => {
    fs.mkdirSync(path.dirname(logFile()), { recursive: true });
    fs.writeFileSync(logFile(), '');
    fs.truncateSync(logFile(), LOG_ROTATE_BYTES - 10);
    const log = makeLog();
    log.logLine('early crash');
    expect(fs.existsSync(previousFile())).toBe(true);
    expect(fs.statSync(previousFile()).size).toBe(LOG_ROTATE_BYTES - 10 + `${STAMP} early crash\n`.length);
  });

  it.each([
    ['main.log takes it', true, []],
    ['main.log cannot be written', false, [`${STAMP} settings: could not write file {"code":"EROFS"}`]],
  ])('an alert goes to standard error only when %s', (_name, writable, onStandardError) => {
    const userDataPath = writable ? path.join(dir, 'Tovrin') : path.join(dir, 'a-file');
    if (!writable) fs.writeFileSync(userDataPath, '');
    const log = makeLog(userDataPath);
    log.startLogSession();
    log.alert('settings: could not write file', { code: 'EROFS' });
    expect(printed).toEqual([`${STAMP} settings: could not write file {"code":"EROFS"}`]);
    expect(printedErrors).toEqual(onStandardError);
  });

  it('keeps the folder and the log to the user, tightening ones made looser before', () => {
    const userData = path.join(dir, 'Tovrin');
    fs.mkdirSync(userData, { mode: 0o755 });
    fs.chmodSync(userData, 0o755);
    fs.writeFileSync(logFile(), 'older lines\n', { mode: 0o644 });
    fs.chmodSync(logFile(), 0o644);
    makeLog().startLogSession();
    expect(fs.statSync(userData).mode & 0o777).toBe(0o700);
    expect(fs.statSync(logFile()).mode & 0o777).toBe(0o600);

    fs.rmSync(userData, { recursive: true });
    makeLog().startLogSession();
    expect(fs.statSync(userData).mode & 0o777).toBe(0o700);
    expect(fs.statSync(logFile()).mode & 0o777).toBe(0o600);
  });

  it('swallows every failure of the file', () => {
    // A user-data "folder" that is a file: nothing can be created or appended under it.
    const blocked = path.join(dir, 'not-a-folder');
    fs.writeFileSync(blocked, '');
    const log = makeLog(blocked);
    expect(() => log.startLogSession()).not.toThrow();
    expect(() => log.logLine('lost', { a: 1 })).not.toThrow();
    expect(fs.readFileSync(blocked, 'utf8')).toBe('');
  });
});
