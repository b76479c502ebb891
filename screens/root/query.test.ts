import { describe, expect, it } from 'vitest';
import { isPanelBelowBar, isWhisperVariant, readAppName, readMode } from './query';

const q = (search: string) => new URLSearchParams(search);

describe('page query', () => {
  it.each([
    ['', 'main'],
    ['?mode=main', 'main'],
    ['?mode=login', 'main'],
    ['?mode=onboarding', 'main'],
    ['?mode=PANEL', 'main'],
    ['?mode=', 'main'],
    ['?mode=panel', 'panel'],
    ['?mode=transcription&variant=whisper', 'transcription'],
    ['?mode=org-switcher', 'org-switcher'],
    ['?mode=consent', 'consent'],
    ['?mode=mic-prompt&appName=Zoom', 'mic-prompt'],
    ['?mode=meeting-reminder', 'meeting-reminder'],
  ])('%j selects %s', (search, mode) => {
    expect(readMode(q(search))).toBe(mode);
  });

  it.each([
    ['?variant=whisper', true],
    ['?variant=full', false],
    ['?variant=Whisper', false],
    ['', false],
  ])('%j is the whisper variant: %s', (search, expected) => {
    expect(isWhisperVariant(q(search))).toBe(expected);
  });

  it.each([
    ['?placement=below', true],
    ['?placement=above', false],
    ['', false],
  ])('%j lies below the bar: %s', (search, expected) => {
    expect(isPanelBelowBar(q(search))).toBe(expected);
  });

  it.each([
    ['?appName=Microsoft%20Teams', 'Microsoft Teams'],
    ['?appName=', ''],
    ['', ''],
  ])('%j names the application %j', (search, expected) => {
    expect(readAppName(q(search))).toBe(expected);
  });
});
