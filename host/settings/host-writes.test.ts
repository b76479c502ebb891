import * as nodeFs from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ConfigPatch } from '../bridge/config';
import type { HostFs } from '../deps';
import { createHostWrites, type HostWrites } from './host-writes';
import { recordingLog, settingsFolder, type SettingsFolder } from './testing/settings-folder';

let folder: SettingsFolder;
beforeEach(() => {
  folder = settingsFolder();
});
afterEach(() => folder.remove());

type Effect = ['ignored', string[]] | ['sync'] | ['announce', ConfigPatch];

const seededList = ['Zoom', 'Teams', 'Zoom'];

function openWithWrites(fs?: HostFs) {
  const log = recordingLog();
  const { store } = folder.open({ log, ...(fs ? { fs } : {}) });
  store.writeKey('microphonePromptIgnoredApps', seededList);
  const effects: Effect[] = [];
  const writes = createHostWrites(
    store,
    {
      setIgnoredApps: (names) => void effects.push(['ignored', [...names]]),
      syncMonitor: () => void effects.push(['sync']),
      announceConfigChanged: (patch) => void effects.push(['announce', patch]),
    },
    log,
  );
  return { store, writes, effects, log };
}

describe('host writes and their announcements', () => {
  it.each<[string, (writes: HostWrites) => void, ConfigPatch, Effect[]]>([
    [
      'the auto-prompt switch',
      (w) => w.setAutoPrompt(false),
      { autoPromptOnMicrophoneUse: false },
      [['sync'], ['announce', { autoPromptOnMicrophoneUse: false }]],
    ],
    [
      'live hints (no monitor sync)',
      (w) => w.storeLiveHintsSetting(false),
      { liveHintsEnabled: false },
      [['announce', { liveHintsEnabled: false }]],
    ],
    [
      'restoring an app listed twice removes both entries',
      (w) => w.restoreIgnoredApp('Zoom'),
      { microphonePromptIgnoredApps: ['Teams'] },
      [['ignored', ['Teams']], ['sync'], ['announce', { microphonePromptIgnoredApps: ['Teams'] }]],
    ],
    [
      'restoring an app that is not listed still writes and announces',
      (w) => w.restoreIgnoredApp('Slack'),
      { microphonePromptIgnoredApps: seededList },
      [['ignored', ['Zoom', 'Teams']], ['sync'], ['announce', { microphonePromptIgnoredApps: seededList }]],
    ],
    [
      'ignoring a new app appends it',
      (w) => w.addIgnoredApp('Slack'),
      { microphonePromptIgnoredApps: [...seededList, 'Slack'] },
      [
        ['ignored', ['Zoom', 'Teams', 'Slack']],
        ['sync'],
        ['announce', { microphonePromptIgnoredApps: [...seededList, 'Slack'] }],
      ],
    ],
    [
      'setup run again',
      (w) => w.storeAndAnnounce({ onboardingStep: 'welcome' }),
      { onboardingStep: 'welcome' },
      [['announce', { onboardingStep: 'welcome' }]],
    ],
    [
      'onboarding completed',
      (w) =>
        w.storeAndAnnounce({
          onboardingCompletedAt: 42,
          onboardingStep: null,
          autoPromptOnMicrophoneUse: false,
        }),
      { onboardingCompletedAt: 42, onboardingStep: null, autoPromptOnMicrophoneUse: false },
      [['announce', { onboardingCompletedAt: 42, onboardingStep: null, autoPromptOnMicrophoneUse: false }]],
    ],
  ])('%s', (_name, act, stored, expected) => {
    const { store, writes, effects } = openWithWrites();
    act(writes);
    expect(store.readAll()).toMatchObject(stored);
    expect(folder.readJson()).toMatchObject(stored);
    expect(effects).toEqual(expected);
  });

  it.each<[string, (writes: HostWrites) => void]>([
    ['ignoring an app that is listed already', (w) => w.addIgnoredApp('Teams')],
    ['an auto-prompt value that is not a boolean', (w) => w.setAutoPrompt('false')],
    ['a live-hints value that is not a boolean', (w) => w.storeLiveHintsSetting(1)],
    ['a restored app name that is not a text', (w) => w.restoreIgnoredApp(['Zoom'])],
  ])('%s writes nothing and sets nothing off', (_name, act) => {
    const { store, writes, effects } = openWithWrites();
    const before = folder.readRaw();
    act(writes);
    expect(folder.readRaw()).toBe(before);
    expect(store.read('microphonePromptIgnoredApps')).toEqual(seededList);
    expect(effects).toEqual([]);
  });

  it('a patch that breaks the schema is logged and sets nothing off', () => {
    const { writes, effects, log } = openWithWrites();
    writes.addIgnoredApp('A'.repeat(257));
    expect(effects).toEqual([]);
    expect(log.entries.at(-1)).toMatchObject({
      level: 'alert',
      message: 'settings: write failed (microphonePromptIgnoredApps)',
    });
  });
});

describe('host writes the disk refuses', () => {
  /** Every replacement of the settings file fails from the moment it is switched on. */
  function refusingDisk() {
    const state = { refusing: false };
    const fs: HostFs = {
      ...nodeFs,
      renameSync: (from, to) => {
        if (state.refusing)
          throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
        nodeFs.renameSync(from, to);
      },
    };
    return { fs, state };
  }

  it.each<[string, (writes: HostWrites) => boolean | void]>([
    ['the auto-prompt switch', (w) => w.setAutoPrompt(false)],
    ['live hints', (w) => w.storeLiveHintsSetting(false)],
    ['restoring an app', (w) => w.restoreIgnoredApp('Zoom')],
    ['ignoring an app', (w) => w.addIgnoredApp('Slack')],
    ['setup run again', (w) => w.storeAndAnnounce({ onboardingStep: 'welcome' })],
    ['the transcription size', (w) => w.storeHostOnly({ transcriptionWidth: 600, transcriptionHeight: 400 })],
  ])('%s: logged, nothing set off, memory and file as they were', (_name, act) => {
    const { fs, state } = refusingDisk();
    const { store, writes, effects, log } = openWithWrites(fs);
    const fileBefore = folder.readRaw();
    const before = store.readAll();
    state.refusing = true;

    expect(() => act(writes)).not.toThrow();

    expect(effects).toEqual([]);
    expect(store.readAll()).toEqual(before);
    expect(folder.readRaw()).toBe(fileBefore);
    expect(log.entries.filter((entry) => entry.level === 'alert')).toHaveLength(1);
    expect(log.entries.at(-1)?.message).toMatch(/^settings: write failed \(/);
  });
});
