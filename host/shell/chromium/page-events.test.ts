import { describe, expect, it } from 'vitest';
import { consoleLevel, isOwnPage, loadFailure, withoutFragment } from './page-events';

describe('consoleLevel', () => {
  it.each([
    ['log', 'info'],
    ['info', 'info'],
    ['warning', 'warning'],
    ['error', 'error'],
    ['assert', 'error'],
    ['debug', 'debug'],
    ['table', 'info'],
    ['trace', 'info'],
  ])('maps %s to %s', (type, level) => {
    expect(consoleLevel(type)).toBe(level);
  });
});

describe('loadFailure', () => {
  it.each([
    ['page.goto: net::ERR_CONNECTION_REFUSED at http://127.0.0.1:9/', -102, 'ERR_CONNECTION_REFUSED'],
    ['net::ERR_ABORTED', -3, 'ERR_ABORTED'],
    ['net::ERR_NAME_NOT_RESOLVED', -105, 'ERR_NAME_NOT_RESOLVED'],
    ['net::ERR_SOMETHING_NEW', -2, 'ERR_SOMETHING_NEW'],
    ['Target page, context or browser has been closed', -2, 'ERR_FAILED'],
  ])('reads %s as %i', (text, errorCode, errorDescription) => {
    expect(loadFailure(text, 'http://x/')).toEqual({
      errorCode,
      errorDescription,
      validatedURL: 'http://x/',
      isMainFrame: true,
    });
  });
});

describe('isOwnPage', () => {
  const origin = 'http://127.0.0.1:4100';
  it.each([
    ['http://127.0.0.1:4100/index.html?mode=main', true],
    ['http://127.0.0.1:4100', true],
    ['http://localhost:4100/index.html', false],
    ['https://127.0.0.1:4100/', false],
    ['http://127.0.0.1:41000/', false],
    ['http://127.0.0.1:4100.evil.example/', false],
    ['about:blank', false],
    ['not a url', false],
  ])('%s: %s', (url, own) => {
    expect(isOwnPage(url, origin)).toBe(own);
  });

  it('knows no own page before the origin exists', () => {
    expect(isOwnPage('http://127.0.0.1:4100/', '')).toBe(false);
  });
});

describe('withoutFragment', () => {
  it('drops the fragment and normalises as a request would', () => {
    expect(withoutFragment('http://127.0.0.1:4100/index.html?mode=main#top')).toBe(
      'http://127.0.0.1:4100/index.html?mode=main',
    );
    expect(withoutFragment('http://127.0.0.1:4100')).toBe('http://127.0.0.1:4100/');
  });
});
