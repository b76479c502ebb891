import * as nodeFs from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HostFs } from '../deps';
import { ConfigValidationError } from './config-store';
import { recordingLog, settingsFolder, type SettingsFolder } from './testing/settings-folder';

let folder: SettingsFolder;
beforeEach(() => {
  folder = settingsFolder();
});
afterEach(() => folder.remove());

describe('writes', () => {
  it.each<[string, Record<string, unknown>, string]>([
    [
      'a text for a boolean, beside a valid key',
      { microphoneId: 'mic-2', transcriptEnabled: 'yes' },
      'transcriptEnabled',
    ],
    ['a list with a non-text', { microphonePromptIgnoredApps: ['Zoom', 3] }, 'microphonePromptIgnoredApps.1'],
    ['a text for a number', { transcriptionWidth: '560' }, 'transcriptionWidth'],
    ['a number for a text', { templateId: 5 }, 'templateId'],
    ['null where null is not allowed', { meetingReminderLeadMinutes: null }, 'meetingReminderLeadMinutes'],
  ])('%s fails as a whole with the schema message and changes nothing', (_name, patch, path) => {
    const { store } = folder.open();
    const fileBefore = folder.readRaw();
    const before = store.readAll();

    let failure: unknown;
    try {
      store.write(patch);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(ConfigValidationError);
    expect((failure as Error).message.startsWith(`${path}: Invalid input`)).toBe(true);
    expect(store.readAll()).toEqual(before);
    expect(folder.readRaw()).toBe(fileBefore);
  });

  it('hands out copies, so a caller cannot change the stored record', () => {
    const { store } = folder.open();
    store.read('microphonePromptIgnoredApps').push('Zoom');
    store.readAll().microphonePromptIgnoredApps.push('Teams');
    const patch = { microphonePromptIgnoredApps: ['Slack'] };
    store.write(patch);
    patch.microphonePromptIgnoredApps.push('Meet');
    expect(store.read('microphonePromptIgnoredApps')).toEqual(['Slack']);
  });
});

describe('change callbacks', () => {
  it('run after a write that changed the key, with the value already stored', () => {
    const { store } = folder.open();
    const seen: unknown[] = [];
    store.onChange('meetingRemindersEnabled', (value, old) => {
      seen.push([
        value,
        old,
        store.read('meetingRemindersEnabled'),
        folder.readJson().meetingRemindersEnabled,
      ]);
    });

    store.write({ meetingRemindersEnabled: false, microphoneId: 'mic-2' });
    expect(seen).toEqual([[false, true, false, false]]);
    store.write({ meetingRemindersEnabled: false });
    store.write({ microphoneId: 'mic-3' });
    expect(seen).toHaveLength(1);
  });

  it('compare deeply: a list written again with the same entries is no change', () => {
    const { store } = folder.open();
    const listener = vi.fn();
    store.onChange('microphonePromptIgnoredApps', listener);
    store.writeKey('microphonePromptIgnoredApps', ['Zoom']);
    store.writeKey('microphonePromptIgnoredApps', ['Zoom']);
    store.writeKey('microphonePromptIgnoredApps', ['Zoom', 'Teams']);
    expect(listener.mock.calls).toEqual([
      [['Zoom'], []],
      [['Zoom', 'Teams'], ['Zoom']],
    ]);
  });

  it('stop after unsubscribing; a failing callback is logged and does not stop the others', () => {
    const log = recordingLog();
    const { store } = folder.open({ log });
    const failing = vi.fn(() => {
      throw new Error('boom');
    });
    const other = vi.fn();
    const unsubscribe = store.onChange('templateId', failing);
    store.onChange('templateId', other);

    expect(() => store.writeKey('templateId', 'skill-1')).not.toThrow();
    expect(other).toHaveBeenCalledTimes(1);
    expect(store.read('templateId')).toBe('skill-1');
    expect(log.entries).toContainEqual(
      expect.objectContaining({ level: 'alert', message: 'settings: change callback failed' }),
    );

    unsubscribe();
    store.writeKey('templateId', 'skill-2');
    expect(failing).toHaveBeenCalledTimes(1);
    expect(other).toHaveBeenCalledTimes(2);
  });

  it('do not run for a write that failed', () => {
    const { store } = folder.open();
    const listener = vi.fn();
    store.onChange('microphoneId', listener);
    expect(() =>
      store.write({ microphoneId: 'mic-2', transcriptEnabled: 'no' as unknown as boolean }),
    ).toThrow();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('a write interrupted on disk', () => {
  function ioError(): Error {
    return Object.assign(new Error('EIO: i/o error'), { code: 'EIO' });
  }

  it.each([
    ['while the temporary file is written', 'write'],
    ['before the temporary file replaces the old one', 'rename'],
  ] as const)('%s leaves the old file whole and the stored record unchanged', (_name, failAt) => {
    let failing = false;
    const fs: HostFs = {
      ...nodeFs,
      writeFileSync: ((target: nodeFs.PathOrFileDescriptor, data: string) => {
        if (failing && failAt === 'write') {
          nodeFs.writeFileSync(target, data.slice(0, 20));
          throw ioError();
        }
        nodeFs.writeFileSync(target, data);
      }) as typeof nodeFs.writeFileSync,
      renameSync: (from, to) => {
        if (failing && failAt === 'rename') throw ioError();
        nodeFs.renameSync(from, to);
      },
    };
    const { store } = folder.open({ fs });
    store.write({ microphoneId: 'mic-1' });
    const fileBefore = folder.readRaw();

    failing = true;
    const listener = vi.fn();
    store.onChange('microphoneId', listener);
    expect(() => store.write({ microphoneId: 'mic-2' })).toThrow('EIO');

    expect(folder.readRaw()).toBe(fileBefore);
    expect(folder.readJson().microphoneId).toBe('mic-1');
    expect(store.read('microphoneId')).toBe('mic-1');
    expect(listener).not.toHaveBeenCalled();
    expect(folder.list()).toEqual(['app-config.json']);
  });

  it('a completed write leaves only the settings file behind', () => {
    const { store } = folder.open();
    store.write({ microphoneId: 'mic-1' });
    store.write({ speakerId: 'spk-1' });
    expect(folder.list()).toEqual(['app-config.json']);
    expect(folder.readJson()).toMatchObject({ microphoneId: 'mic-1', speakerId: 'spk-1' });
  });
});
