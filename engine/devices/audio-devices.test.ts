/*
 * Checks how raw device entries become labelled lists of microphones and speakers, and how those
 * lists follow device changes. The pure helpers are tested directly. The live object runs on a
 * scripted source whose answers are taken in call order, so a test decides what each enumeration
 * returns and when. Creation itself consumes the first answer.
 */
import { describe, expect, it } from 'vitest';
import { collapseDefaultGroup, createAudioDevices, toAudioDevice, type DeviceInfo } from './audio-devices';
import { deferred, recordingLog, settle } from './testing/fake-media';

const info = (deviceId: string, kind: string, groupId = '', label = `${deviceId} label`): DeviceInfo => ({
  deviceId,
  kind,
  label,
  groupId,
});

/**
 * Call n gets answer n, and the last answer repeats once the script runs out: with two answers,
 * calls 0, 1 and 2 pick 0, 1 and 1. The script must hold at least one answer.
 */
function fakeDevices(answers: (() => Promise<readonly DeviceInfo[]>)[]) {
  const listeners = new Set<() => void>();
  let calls = 0;
  return {
    media: {
      enumerateDevices: () => {
        const answer = answers[Math.min(calls, answers.length - 1)]!;
        // Counted before the answer runs, so a second call made while the first is pending gets
        // its own answer.
        calls += 1;
        return answer();
      },
      addEventListener: (_type: 'devicechange', listener: () => void) => void listeners.add(listener),
      removeEventListener: (_type: 'devicechange', listener: () => void) => void listeners.delete(listener),
    },
    change: () => listeners.forEach((listener) => listener()),
    listeners,
    calls: () => calls,
  };
}

describe('toAudioDevice', () => {
  // An empty label falls back to the first eight characters of the id; a shorter id such as "ab"
  // is used whole.
  it.each([
    [info('default', 'audioinput', 'g1', 'Default'), { label: 'Default', isDefault: true }],
    [info('3f9c2a7d11e0', 'audioinput', 'g1', ''), { label: 'Device (3f9c2a7d...)', isDefault: false }],
    [info('ab', 'audioinput', '', ''), { label: 'Device (ab...)', isDefault: false }],
  ])('labels %o', (device, expected) => {
    expect(toAudioDevice(device)).toMatchObject(expected);
  });
});

describe('collapseDefaultGroup', () => {
  const list = (...infos: DeviceInfo[]) => infos.map(toAudioDevice);
  const ids = (devices: { deviceId: string }[]) => devices.map((d) => d.deviceId);

  it('drops the physical device behind the default entry and keeps the others', () => {
    const devices = list(
      info('default', 'audioinput', 'usb'),
      info('usb-mic', 'audioinput', 'usb'),
      info('built-in', 'audioinput', 'board'),
    );
    expect(ids(collapseDefaultGroup(devices))).toEqual(['default', 'built-in']);
  });

  // An empty group id says nothing about shared hardware. In the first case both entries have one,
  // so matching on it would wrongly drop "a".
  it.each([
    ['a default entry without a group', [info('default', 'audioinput', ''), info('a', 'audioinput', '')]],
    ['no default entry', [info('a', 'audioinput', 'usb'), info('b', 'audioinput', 'usb')]],
  ])('leaves the list as it is with %s', (_case, infos) => {
    expect(ids(collapseDefaultGroup(list(...infos)))).toEqual(infos.map((i) => i.deviceId));
  });
});

describe('AudioDevices', () => {
  // Inputs and outputs each have their own default entry, and each kind is collapsed separately.
  // The camera belongs in neither list.
  const enumeration = [
    info('default', 'audioinput', 'usb'),
    info('usb-mic', 'audioinput', 'usb'),
    info('cam', 'videoinput', 'cam'),
    info('default', 'audiooutput', 'hdmi'),
    info('hdmi-out', 'audiooutput', 'hdmi'),
    info('jack', 'audiooutput', 'board'),
  ];

  it('lists inputs and outputs apart on creation and again on a device change', async () => {
    const later = [info('built-in', 'audioinput', 'board')];
    const fake = fakeDevices([async () => enumeration, async () => later]);
    const devices = createAudioDevices({ media: fake.media, log: recordingLog().log });
    // Creation starts its refresh without handing out the promise, so the test has to let it
    // settle.
    await settle();
    expect(devices.devices.microphones.map((d) => d.deviceId)).toEqual(['default']);
    expect(devices.devices.speakers.map((d) => d.deviceId)).toEqual(['default', 'jack']);

    fake.change();
    await settle();
    expect(devices.devices).toEqual({ microphones: [toAudioDevice(later[0]!)], speakers: [] });

    devices.dispose();
    // Removal works only if dispose passes the same function that was registered.
    expect(fake.listeners.size).toBe(0);
  });

  it('publishes only the newest of overlapping enumerations', async () => {
    const slow = deferred<readonly DeviceInfo[]>();
    const fake = fakeDevices([() => slow.promise, async () => [info('new', 'audioinput')]]);
    const devices = createAudioDevices({ media: fake.media, log: recordingLog().log });
    // The refresh from creation took the slow answer and is still pending; this one takes the
    // second and publishes "new".
    await devices.refresh();
    // The older answer now arrives last, and its outdated attempt number keeps it from overwriting
    // "new".
    slow.resolve([info('old', 'audioinput')]);
    await settle();
    expect(devices.devices.microphones.map((d) => d.deviceId)).toEqual(['new']);
  });

  // Nobody awaits the refresh made on creation, so its failure goes to the log instead of becoming
  // an unhandled rejection.
  it('logs a failed refresh on creation and keeps the empty lists', async () => {
    const fake = fakeDevices([async () => Promise.reject(new Error('no devices'))]);
    const log = recordingLog();
    const devices = createAudioDevices({ media: fake.media, log: log.log });
    await settle();
    expect(log.texts('error')).toEqual(['Failed to refresh audio devices']);
    expect(devices.devices).toEqual({ microphones: [], speakers: [] });
  });
});
