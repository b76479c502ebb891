import { describe, expect, it } from 'vitest';
import type { AppConfig, ConfigPatch } from '../../host/bridge/config';
import type { HostMessage } from '../../host/bridge/messages';
import { createAppConfigState, deviceChoice, startMainPageSettings } from './app-config-state';

const initial: AppConfig = {
  microphoneId: 'default',
  speakerId: 'default',
  templateId: null,
  transcriptEnabled: false,
  encryptedSessionToken: null,
  transcriptionWidth: null,
  transcriptionHeight: null,
  recordingConsentAcknowledged: false,
  autoPromptOnMicrophoneUse: true,
  microphonePromptIgnoredApps: [],
  liveHintsEnabled: true,
  meetingRemindersEnabled: true,
  meetingReminderLeadMinutes: 5,
  installId: 'install-1',
  onboardingCompletedAt: null,
  onboardingStep: 'welcome',
};

function deferredHost() {
  const pending: { patch: ConfigPatch; resolve: () => void; reject: (e: Error) => void }[] = [];
  const setConfig = (patch: ConfigPatch) =>
    new Promise<void>((resolve, reject) => void pending.push({ patch, resolve, reject }));
  return { pending, setConfig };
}

describe('AppConfigState', () => {
  it('applies patches in order, each changing only its own keys', () => {
    const state = createAppConfigState({ initial, setConfig: async () => {} });
    state.applyPatch({ liveHintsEnabled: false });
    state.applyPatch({ onboardingStep: null, onboardingCompletedAt: 1000 });
    state.applyPatch({ onboardingStep: 'audio' });
    expect(state.getConfig()).toEqual({
      ...initial,
      liveHintsEnabled: false,
      onboardingStep: 'audio',
      onboardingCompletedAt: 1000,
    });
  });

  it('merges a saved patch only after the host stored it', async () => {
    const host = deferredHost();
    const state = createAppConfigState({ initial, setConfig: host.setConfig });
    const saving = state.save({ microphoneId: 'mic-2' });
    expect(host.pending.map((p) => p.patch)).toEqual([{ microphoneId: 'mic-2' }]);
    expect(state.getConfig().microphoneId).toBe('default');
    host.pending[0]!.resolve();
    await saving;
    expect(state.getConfig()).toEqual({ ...initial, microphoneId: 'mic-2' });
  });

  it('keeps a host change that arrives while its own save is under way', async () => {
    const host = deferredHost();
    const state = createAppConfigState({ initial, setConfig: host.setConfig });
    const saving = state.save({ templateId: 'skill-1' });
    state.applyPatch({ onboardingStep: null, onboardingCompletedAt: 42 });
    host.pending[0]!.resolve();
    await saving;
    expect(state.getConfig()).toEqual({
      ...initial,
      templateId: 'skill-1',
      onboardingStep: null,
      onboardingCompletedAt: 42,
    });
  });

  it('leaves the copy as it was when the host refuses, and passes the failure on', async () => {
    const host = deferredHost();
    const state = createAppConfigState({ initial, setConfig: host.setConfig });
    let heard = 0;
    state.subscribe(() => heard++);
    const saving = state.save({ meetingReminderLeadMinutes: 'soon' as never });
    host.pending[0]!.reject(new Error('schema violation'));
    await expect(saving).rejects.toThrow('schema violation');
    expect(state.getConfig()).toBe(initial);
    expect(heard).toBe(0);
  });

  it('takes the patch as it was when saved, not as the caller changes it later', async () => {
    const host = deferredHost();
    const state = createAppConfigState({ initial, setConfig: host.setConfig });
    const patch: ConfigPatch = { speakerId: 'spk-1' };
    const saving = state.save(patch);
    patch.speakerId = 'spk-other';
    host.pending[0]!.resolve();
    await saving;
    expect(state.getConfig().speakerId).toBe('spk-1');
  });

  it('tells subscribers of every change until they leave', () => {
    const state = createAppConfigState({ initial, setConfig: async () => {} });
    const seen: (string | null)[] = [];
    const leave = state.subscribe(() => seen.push(state.getConfig().onboardingStep));
    state.applyPatch({ onboardingStep: 'skill' });
    leave();
    state.applyPatch({ onboardingStep: 'stay-ready' });
    expect(seen).toEqual(['skill']);
  });
});

describe('startMainPageSettings', () => {
  it('follows the host’s CONFIG_CHANGED and passes over other messages and odd patches', () => {
    const listeners: ((message: HostMessage) => void)[] = [];
    const settings = startMainPageSettings(
      { setConfig: async () => undefined, ipcConnect: (listener) => (listeners.push(listener), () => {}) },
      initial,
    );
    const host = (message: unknown) => listeners.forEach((listener) => listener(message as HostMessage));
    host({ type: 'CONFIG_CHANGED', patch: { autoPromptOnMicrophoneUse: false } });
    host({ type: 'CONFIG_CHANGED', patch: 'liveHintsEnabled' });
    host({ type: 'ORG_CHANGED', orgId: 'org_b' });
    expect(settings.getConfig()).toEqual({ ...initial, autoPromptOnMicrophoneUse: false });
  });
});

describe('deviceChoice', () => {
  it('reads the copy, "default" when unset, and a new choice is in the copy at once', () => {
    const settings = createAppConfigState({
      initial: { ...initial, microphoneId: '', speakerId: 'jack' },
      setConfig: async () => {},
    });
    const choice = deviceChoice(settings);
    expect(choice.selected).toEqual({ microphoneId: 'default', speakerId: 'jack' });
    let changes = 0;
    settings.subscribe(() => (changes += 1));
    choice.selectMicrophone('built-in');
    choice.selectSpeaker('hdmi-out');
    expect(choice.selected).toEqual({ microphoneId: 'built-in', speakerId: 'hdmi-out' });
    expect(settings.getConfig()).toMatchObject({ microphoneId: 'built-in', speakerId: 'hdmi-out' });
    expect(changes).toBe(2);
  });
});
