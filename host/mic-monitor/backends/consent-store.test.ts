import { describe, expect, it } from 'vitest';
import {
  appNameFromLeaf,
  detectLiveLeaves,
  isReportableLeaf,
  leafFilter,
  ownLeafSuffix,
  parseConsentStoreOutput,
  type ConsentStoreLeaf,
} from './consent-store';

const ROOT =
  'HKEY_CURRENT_USER\\SOFTWARE\\Microsoft\\Windows\\CurrentVersion\\CapabilityAccessManager\\ConsentStore\\microphone';

/** The query tool's output in its own shape: key lines, indented value lines, blank lines, CRLF. */
const recorded = [
  '',
  ROOT,
  '    Value    REG_SZ    Allow',
  '',
  `${ROOT}\\Microsoft.SkypeApp_kzf8qxf38zg5c`,
  '    Value    REG_SZ    Allow',
  '    LastUsedTimeStart    REG_QWORD    0x1d9a2b3c4d5e6f7',
  '    LastUsedTimeStop    REG_QWORD    0x0',
  '',
  `${ROOT}\\NonPackaged`,
  '    Value    REG_SZ    Allow',
  '',
  `${ROOT}\\NonPackaged\\C:#Program Files#Zoom#bin#Zoom.exe`,
  '    lastusedtimestart   reg_qword   0X10   ',
  '    LastUsedTimeStop    REG_QWORD    0x20',
  '',
  `${ROOT}\\NonPackaged\\C:#Never#Used.exe`,
  '    LastUsedTimeStart    REG_QWORD    0x0',
  '    LastUsedTimeStop    REG_QWORD    0x0',
  '',
  `${ROOT}\\NonPackaged\\C:#Only#Stopped.exe`,
  '    LastUsedTimeStop    REG_QWORD    0xffffffffffffffff',
  '    LastUsedTimeStart    REG_SZ    0x30',
  '',
  'HKEY_CURRENT_USER\\SOFTWARE\\Elsewhere\\Key',
  '    LastUsedTimeStart    REG_QWORD    0x40',
].join('\r\n');

describe('parseConsentStoreOutput', () => {
  it('reads each application key with both times; keys without a time, or outside the store, give none', () => {
    expect(parseConsentStoreOutput(recorded)).toEqual([
      {
        name: 'Microsoft.SkypeApp_kzf8qxf38zg5c',
        lastUsedTimeStart: 0x1d9a2b3c4d5e6f7n,
        lastUsedTimeStop: 0n,
      },
      {
        name: 'NonPackaged\\C:#Program Files#Zoom#bin#Zoom.exe',
        lastUsedTimeStart: 0x10n,
        lastUsedTimeStop: 0x20n,
      },
      {
        name: 'NonPackaged\\C:#Only#Stopped.exe',
        lastUsedTimeStart: 0n,
        lastUsedTimeStop: 0xffffffffffffffffn,
      },
    ]);
  });

  it('splits plain line feeds too', () => {
    expect(parseConsentStoreOutput(recorded.replaceAll('\r\n', '\n'))).toHaveLength(3);
  });
});

const leaf = (name: string, start: bigint, stop: bigint): ConsentStoreLeaf => ({
  name,
  lastUsedTimeStart: start,
  lastUsedTimeStop: stop,
});

describe('detectLiveLeaves', () => {
  it.each([
    ['start 0x10, stop 0x0', 0x10n, 0n, true],
    ['start 0x10, stop 0x20', 0x10n, 0x20n, false],
    ['start 0x20, stop 0x10', 0x20n, 0x10n, true],
  ])('%s: live is %s for a leaf first seen after the first read', (_, start, stop, isReported) => {
    const { baseline } = detectLiveLeaves({ leaves: [], baseline: null });
    const { liveLeaves } = detectLiveLeaves({ leaves: [leaf('a', start, stop)], baseline });
    expect(liveLeaves.length === 1).toBe(isReported);
  });

  it('seeds on the first read; a use running then is reported only once it stopped and started again', () => {
    const reads = [
      [leaf('zoom', 0x10n, 0n)],
      [leaf('zoom', 0x10n, 0n)],
      [leaf('zoom', 0x10n, 0x18n)],
      [leaf('zoom', 0x20n, 0x18n)],
      [leaf('zoom', 0x20n, 0x18n)],
      [leaf('zoom', 0x20n, 0x28n)],
    ];
    let baseline = null as ReturnType<typeof detectLiveLeaves>['baseline'] | null;
    const reported: number[] = [];
    for (const leaves of reads) {
      const result = detectLiveLeaves({ leaves, baseline });
      baseline = result.baseline;
      reported.push(result.liveLeaves.length);
    }
    // Reported at every read while the new use lasts.
    expect(reported).toEqual([0, 0, 0, 1, 1, 0]);
  });
});

describe('isReportableLeaf', () => {
  const filter = leafFilter({
    ownExecutablePath: 'C:\\Users\\Zoë\\AppData\\Local\\Programs\\Tovrin\\Tovrin.exe',
    systemRoot: 'C:\\Windows',
    ownPackageFamilyPrefix: null,
  });

  it.each([
    ['another application', 'NonPackaged\\C:#Program Files#Zoom#bin#Zoom.exe', true],
    ['a packaged application', 'Microsoft.SkypeApp_kzf8qxf38zg5c', true],
    // The store may have written the non-ASCII letter differently: only the ASCII tail counts.
    ['the program itself', 'NonPackaged\\C:#Users#Zo?#AppData#Local#Programs#Tovrin#Tovrin.exe', false],
    [
      'the program itself, other case',
      'nonpackaged\\c:#users#zoë#appdata#local#programs#tovrin#TOVRIN.EXE',
      false,
    ],
    ['a program under the system root', 'NonPackaged\\C:#Windows#System32#SoundRecorder.exe', false],
    ['a system package', 'Microsoft.Windows.Cortana_cw5n1h2txyewy', false],
    ['the voice assistant package', 'Microsoft.549981C3F5F10_8wekyb3d8bbwe', false],
  ])('%s: %s', (_, name, expected) => {
    expect(isReportableLeaf(name, filter)).toBe(expected);
  });

  it('drops the program’s own Store package in a Store build only', () => {
    const name = 'TovrinAI.TovrinHalvex_1a2b3c4d5e6f7';
    expect(isReportableLeaf(name, filter)).toBe(true);
    expect(isReportableLeaf(name, { ...filter, ownPackageFamilyPrefix: 'TovrinAI.TovrinHalvex' })).toBe(
      false,
    );
  });
});

describe('ownLeafSuffix', () => {
  it.each([
    ['C:\\Program Files\\Tovrin\\Tovrin.exe', 'C:#Program Files#Tovrin#Tovrin.exe'],
    ['C:\\Users\\Zoë\\Tovrin\\Tovrin.exe', '#Tovrin#Tovrin.exe'],
    ['C:\\Users\\日本\\Tovrin.exe', '#Tovrin.exe'],
  ])('%s → %s', (path, suffix) => {
    expect(ownLeafSuffix(path)).toBe(suffix);
  });
});

describe('appNameFromLeaf', () => {
  it.each([
    ['NonPackaged\\C:#Program Files#Zoom#bin#Zoom.exe', 'Zoom'],
    ['NonPackaged\\D:#Tools#App.EXE', 'App'],
    ['nonpackaged\\D:#Tools#exe-less', 'exe-less'],
    ['Microsoft.SkypeApp_kzf8qxf38zg5c', 'SkypeApp'],
    ['MSTeams_8wekyb3d8bbwe', 'MSTeams'],
  ])('%s → %s', (name, appName) => {
    expect(appNameFromLeaf(name)).toBe(appName);
  });
});
