import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appConfigKeys, type AppConfig } from '../bridge/config';
import { ensureInstallId } from './install-id';
import { isOnboardingPending } from './onboarding';
import { appConfigDefaults } from './schema';
import { recordingLog, settingsFolder, START_TIME, type SettingsFolder } from './testing/settings-folder';

let folder: SettingsFolder;
beforeEach(() => {
  folder = settingsFolder();
});
afterEach(() => folder.remove());

const defaults = appConfigDefaults();

describe('opening the settings at start', () => {
  it.each<[string, Record<string, unknown> | undefined, Partial<AppConfig>, boolean]>([
    ['a new user (no file)', undefined, {}, true],
    [
      'an earlier version without onboarding keys',
      { microphoneId: 'mic-7', installId: 'kept-id', liveHintsEnabled: false },
      {
        microphoneId: 'mic-7',
        installId: 'kept-id',
        liveHintsEnabled: false,
        onboardingCompletedAt: START_TIME,
      },
      false,
    ],
    [
      'a user mid-onboarding',
      { onboardingCompletedAt: null, onboardingStep: 'audio', installId: 'kept-id' },
      { onboardingStep: 'audio', installId: 'kept-id' },
      true,
    ],
    [
      'a user running setup again',
      { onboardingCompletedAt: 123, onboardingStep: 'welcome' },
      { onboardingCompletedAt: 123, onboardingStep: 'welcome' },
      true,
    ],
  ])('%s', (_name, file, expected, pending) => {
    if (file) folder.writeJson(file);
    const { store } = folder.open();
    const config = store.readAll();

    expect(config).toEqual({ ...defaults, ...expected });
    expect(isOnboardingPending(config)).toBe(pending);
    // Missing keys are filled in on disk too, in the file's fixed order, tab-indented.
    expect(folder.readRaw()).toBe(JSON.stringify(config, undefined, '\t'));
    expect(Object.keys(folder.readJson())).toEqual(appConfigKeys);
    expect(folder.exists(folder.aside)).toBe(false);
  });

  it('ensureInstallId keeps a stored id and stores a new one only when there is none', () => {
    folder.writeJson({ installId: '' });
    const { store } = folder.open();
    expect(ensureInstallId(store, () => 'fresh-id')).toBe('fresh-id');
    expect(folder.readJson().installId).toBe('fresh-id');
    expect(ensureInstallId(store, () => 'other-id')).toBe('fresh-id');

    const reopened = folder.open().store;
    expect(ensureInstallId(reopened, () => 'other-id')).toBe('fresh-id');
  });

  it('keeps what was written across a restart, unknown keys included', () => {
    folder.writeJson({ onboardingCompletedAt: 5, futureSetting: { nested: [1, 2] } });
    folder.open().store.write({ templateId: 'skill-3', microphonePromptIgnoredApps: ['Zoom'] });

    const config = folder.open().store.readAll() as AppConfig & { futureSetting?: unknown };
    expect(config.templateId).toBe('skill-3');
    expect(config.microphonePromptIgnoredApps).toEqual(['Zoom']);
    expect(config.futureSetting).toEqual({ nested: [1, 2] });
    expect(config.onboardingCompletedAt).toBe(5);
  });
});

describe('a settings file that cannot be used as it is', () => {
  it.each([
    ['text that is not JSON', '{"microphoneId": "mic-7",'],
    ['an empty file', ''],
    ['a JSON list', '[{"microphoneId": "mic-7"}]'],
    ['JSON null', 'null'],
    ['a JSON text', '"settings"'],
  ])('%s is set aside and the store starts from defaults, without migration', (_name, text) => {
    folder.writeRaw(text);
    const log = recordingLog();
    const { store } = folder.open({ log });

    expect(store.readAll()).toEqual(defaults);
    expect(folder.readJson()).toEqual(defaults);
    expect(folder.exists(folder.aside)).toBe(true);
    expect(folder.readAside()).toBe(text);
    expect(log.entries.map((entry) => entry.level)).toContain('warn');
  });

  it.each<[string, Record<string, unknown>, Partial<AppConfig> & Record<string, unknown>, string[]]>([
    [
      'valid keys are kept and the migration runs when the raw object lacks onboardingCompletedAt',
      {
        encryptedSessionToken: 'c2VjcmV0LXRva2Vu',
        installId: 'id-1',
        transcriptEnabled: 'yes',
        microphonePromptIgnoredApps: ['Zoom', 3],
        meetingReminderLeadMinutes: 10,
        customKey: { a: 1 },
      },
      {
        encryptedSessionToken: 'c2VjcmV0LXRva2Vu',
        installId: 'id-1',
        meetingReminderLeadMinutes: 10,
        customKey: { a: 1 },
        onboardingCompletedAt: START_TIME,
      },
      ['transcriptEnabled', 'microphonePromptIgnoredApps'],
    ],
    [
      'a broken onboardingCompletedAt still counts as present, so no migration runs',
      { onboardingCompletedAt: 'yesterday', microphoneId: 'mic-7' },
      { microphoneId: 'mic-7' },
      ['onboardingCompletedAt'],
    ],
  ])('schema-breaking: %s', (_name, raw, expected, invalidKeys) => {
    const text = JSON.stringify(raw);
    folder.writeRaw(text);
    const log = recordingLog();
    const { store } = folder.open({ log });

    expect(store.readAll()).toEqual({ ...defaults, ...expected });
    expect(folder.readJson()).toEqual({ ...defaults, ...expected });
    expect(folder.readAside()).toBe(text);
    const warning = log.entries.find((entry) => entry.level === 'warn');
    expect(warning?.detail).toMatchObject({ invalidKeys });
    // Only key names are logged, never values such as the token.
    expect(JSON.stringify(log.entries)).not.toContain('c2VjcmV0');
  });

  it('an unreadable file never fails the start', () => {
    folder.blockFile();
    const log = recordingLog();

    const { store } = folder.open({ log });
    expect(store.readAll()).toEqual(defaults);
    expect(log.entries.filter((entry) => entry.level === 'error').length).toBeGreaterThan(0);
  });
});
