import * as nodeFs from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appConfigKeys, type AppConfig } from '../bridge/config';
import type { HostFs } from '../deps';
import { ensureInstallId } from './install-id';
import { isOnboardingPending } from '../bridge/config';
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
    expect(ensureInstallId(store, () => 'fresh-id', recordingLog())).toBe('fresh-id');
    expect(folder.readJson().installId).toBe('fresh-id');
    expect(ensureInstallId(store, () => 'other-id', recordingLog())).toBe('fresh-id');

    const reopened = folder.open().store;
    expect(ensureInstallId(reopened, () => 'other-id', recordingLog())).toBe('fresh-id');
  });

  it('keeps the folder and the file to the user, tightening ones made looser before', () => {
    nodeFs.chmodSync(folder.dir, 0o755);
    folder.writeJson({ onboardingCompletedAt: 5 });
    nodeFs.chmodSync(folder.file, 0o644);
    folder.open();
    expect(nodeFs.statSync(folder.dir).mode & 0o777).toBe(0o700);
    expect(nodeFs.statSync(folder.file).mode & 0o777).toBe(0o600);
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

/** The file system with one call on the settings file failing as the OS would, until healed. */
function failingOnSettingsFile(call: 'readFileSync' | 'copyFileSync', code: string) {
  let failing = true;
  const original = nodeFs[call] as (...args: unknown[]) => unknown;
  const fs: HostFs = {
    ...nodeFs,
    [call]: (...args: unknown[]) => {
      if (failing && String(args[0]).endsWith('app-config.json')) {
        throw Object.assign(new Error(`${code}: refused, ${call} '${String(args[0])}'`), { code });
      }
      return original(...args);
    },
  };
  return { fs, heal: () => void (failing = false) };
}

const errors = (log: ReturnType<typeof recordingLog>) =>
  log.entries.filter((entry) => entry.level === 'alert').map((entry) => entry.message);

describe('a settings file that holds no settings record', () => {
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
    expect(folder.readAside()).toBe(text);
    expect(log.entries.map((entry) => entry.level)).toContain('line');
  });

  it('a later bad start keeps the earlier copy and sets its own beside it', () => {
    folder.writeRaw('first broken');
    folder.open();
    folder.writeRaw('second broken');
    folder.open();
    expect(folder.readAside()).toBe('first broken');
    expect(nodeFs.readFileSync(`${folder.aside}.2`, 'utf8')).toBe('second broken');
    expect(nodeFs.statSync(`${folder.aside}.2`).mode & 0o777).toBe(0o600);
  });

  it('when no copy can be kept, the file stays as it is until one can', () => {
    folder.writeRaw('{"microphoneId": "mic-7",');
    const { fs, heal } = failingOnSettingsFile('copyFileSync', 'ENOSPC');
    const log = recordingLog();
    const { store } = folder.open({ fs, log });

    store.write({ templateId: 'skill-1' });
    expect(store.read('templateId')).toBe('skill-1');
    expect(folder.readRaw()).toBe('{"microphoneId": "mic-7",');
    expect(folder.exists(folder.aside)).toBe(false);
    expect(errors(log)).toEqual([
      'settings: could not keep a copy of the unusable file; running from defaults',
    ]);

    heal();
    store.write({ speakerId: 'spk-1' });
    expect(folder.readAside()).toBe('{"microphoneId": "mic-7",');
    expect(folder.readJson()).toMatchObject({ templateId: 'skill-1', speakerId: 'spk-1' });
  });
});

describe('a settings file with keys that break the schema', () => {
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
    [
      'a text setting far longer than any id is reset',
      { onboardingCompletedAt: 5, microphoneId: 'm'.repeat(10_000), speakerId: 'spk-1' },
      { onboardingCompletedAt: 5, speakerId: 'spk-1' },
      ['microphoneId'],
    ],
  ])('%s', (_name, raw, expected, invalidKeys) => {
    folder.writeRaw(JSON.stringify(raw));
    const log = recordingLog();
    const { store } = folder.open({ log });

    expect(store.readAll()).toEqual({ ...defaults, ...expected });
    expect(folder.readJson()).toEqual({ ...defaults, ...expected });
    // Repaired key by key: the rest of the record is still in the file, so no copy is kept.
    expect(folder.exists(folder.aside)).toBe(false);
    const warning = log.entries.find((entry) => entry.level === 'line');
    expect(warning?.detail).toMatchObject({ invalidKeys });
    // Only key names are logged, never values such as the token.
    expect(JSON.stringify(log.entries)).not.toContain('c2VjcmV0');
  });
});

describe('a settings file that cannot be read now', () => {
  const stored = {
    encryptedSessionToken: 'c2VjcmV0LXRva2Vu',
    installId: 'kept-id',
    onboardingCompletedAt: 5,
    microphoneId: 'mic-old',
    meetingRemindersEnabled: false,
  };

  it.each([
    ['permission denied', 'EACCES'],
    ['busy', 'EBUSY'],
  ])('(%s) is never written over: defaults in memory, every write kept there', (_name, code) => {
    folder.writeJson(stored);
    const before = nodeFs.readFileSync(folder.file);
    const { fs } = failingOnSettingsFile('readFileSync', code);
    const log = recordingLog();
    const { store } = folder.open({ fs, log });

    expect(store.readAll()).toEqual(defaults);
    expect(ensureInstallId(store, () => 'run-id', log)).toBe('run-id');
    expect(() => store.write({ microphoneId: 'mic-2' })).not.toThrow();
    expect(store.read('microphoneId')).toBe('mic-2');

    expect(nodeFs.readFileSync(folder.file)).toEqual(before);
    expect(folder.list()).toEqual(['app-config.json']);
    expect(errors(log)).toEqual([
      'settings: could not read file; running from defaults until it can be read',
    ]);
    expect(log.entries.find((entry) => entry.level === 'alert')?.detail).toMatchObject({ code });
  });

  it('a folder in its place opens the store, and ensureInstallId and writes do not throw', () => {
    folder.blockFile();
    const log = recordingLog();
    const { store } = folder.open({ log });
    expect(ensureInstallId(store, () => 'run-id', log)).toBe('run-id');
    store.write({ onboardingStep: 'audio' });
    expect(store.readAll()).toEqual({ ...defaults, installId: 'run-id', onboardingStep: 'audio' });
    expect(nodeFs.statSync(folder.file).isDirectory()).toBe(true);
    expect(errors(log)).toHaveLength(1);
  });

  it("once it can be read, the next write lays what was written meanwhile over the file's settings", () => {
    folder.writeJson(stored);
    const { fs, heal } = failingOnSettingsFile('readFileSync', 'EACCES');
    const log = recordingLog();
    const { store } = folder.open({ fs, log });
    const remindersChanged = vi.fn();
    store.onChange('meetingRemindersEnabled', remindersChanged);
    ensureInstallId(store, () => 'made-meanwhile', log);
    store.write({ microphoneId: 'mic-new' });

    heal();
    store.write({ templateId: 'skill-1' });

    const expected = { ...defaults, ...stored, microphoneId: 'mic-new', templateId: 'skill-1' };
    expect(store.readAll()).toEqual(expected);
    expect(folder.readJson()).toEqual(expected);
    expect(remindersChanged).toHaveBeenCalledWith(false, true);
    expect(log.entries.map((entry) => entry.message)).toContain(
      'settings: file readable again; changes made meanwhile written',
    );
  });
});

describe('writes held while the settings file cannot be read', () => {
  it('reach the file together once it can be read, the earlier not lost, and are laid only once', () => {
    folder.writeJson({ onboardingCompletedAt: 5, microphoneId: 'mic-file', speakerId: 'spk-file' });
    const { fs, heal } = failingOnSettingsFile('readFileSync', 'EACCES');
    const log = recordingLog();
    const { store } = folder.open({ fs, log });
    store.write({ microphoneId: 'mic-held' });
    store.write({ templateId: 'skill-held' });

    heal();
    store.write({ transcriptEnabled: false });
    expect(folder.readJson()).toMatchObject({
      microphoneId: 'mic-held',
      templateId: 'skill-held',
      transcriptEnabled: false,
      speakerId: 'spk-file',
    });

    // Later writes go straight to the file: the held ones are not read back and laid again.
    store.write({ speakerId: 'spk-new' });
    store.write({ microphoneId: 'mic-later' });
    expect(folder.readJson()).toMatchObject({ microphoneId: 'mic-later', templateId: 'skill-held' });
    expect(
      log.entries.filter(
        (entry) => entry.message === 'settings: file readable again; changes made meanwhile written',
      ),
    ).toHaveLength(1);
  });
});

describe('text encodings', () => {
  const record = { onboardingCompletedAt: 5, microphoneId: 'Mikrofon für Räume' };
  const text = JSON.stringify(record);
  const utf16le = Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(text, 'utf16le')]);
  const utf16be = Buffer.concat([Buffer.from([0xfe, 0xff]), Buffer.from(text, 'utf16le').swap16()]);
  const utf8bom = Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(text, 'utf8')]);

  it.each([
    ['UTF-16, little-endian', utf16le],
    ['UTF-16, big-endian', utf16be],
    ['UTF-8 with a byte-order mark', utf8bom],
  ])('%s is read, and written back as plain UTF-8', (_name, bytes) => {
    nodeFs.writeFileSync(folder.file, bytes);
    const { store } = folder.open();
    expect(store.readAll()).toEqual({ ...defaults, ...record });
    expect(folder.readJson()).toEqual({ ...defaults, ...record });
    expect(folder.exists(folder.aside)).toBe(false);
  });
});
