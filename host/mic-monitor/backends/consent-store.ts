// The Windows per-user microphone consent store, as the registry query tool prints it: one key
// per application with the start and stop times of its last microphone use. Pure.

/** One application's key below the store's `microphone` key. */
export interface ConsentStoreLeaf {
  /** The key path after the `microphone` key, letters as read. */
  name: string;
  lastUsedTimeStart: bigint;
  lastUsedTimeStop: bigint;
}

export interface LeafFilter {
  /** The trailing plain-ASCII part of the program's own executable path, "\" written as "#". */
  ownLeafSuffix: string;
  /** The program's own Store package family, when this is a Store build. */
  ownPackageFamilyPrefix: string | null;
  /** The system root with "\" written as "#", followed by "#". */
  systemRootLeafPrefix: string;
}

/** Leaf name → the start time last accepted. */
export type ConsentBaseline = ReadonlyMap<string, bigint>;

const STORE_MARKER = '\\consentstore\\microphone\\';
const NON_PACKAGED = 'nonpackaged\\';
const VALUE_LINE = /^\s*(LastUsedTimeStart|LastUsedTimeStop)\s+REG_QWORD\s+0x([0-9a-f]+)\s*$/i;
const U64 = (1n << 64n) - 1n;

// Only ASCII letters change, so positions in the lowered text are positions in the original.
const asciiLower = (text: string) => text.replace(/[A-Z]/g, (c) => c.toLowerCase());

export function parseConsentStoreOutput(text: string): ConsentStoreLeaf[] {
  const leaves: ConsentStoreLeaf[] = [];
  let name: string | null = null;
  let start = 0n;
  let stop = 0n;
  const finish = () => {
    if (name !== null && (start !== 0n || stop !== 0n)) {
      leaves.push({ name, lastUsedTimeStart: start, lastUsedTimeStop: stop });
    }
  };

  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trimEnd();
    if (line.startsWith('HKEY_')) {
      finish();
      start = 0n;
      stop = 0n;
      const at = asciiLower(line).indexOf(STORE_MARKER);
      name = at < 0 ? null : line.slice(at + STORE_MARKER.length);
      continue;
    }
    const value = VALUE_LINE.exec(line);
    if (!value || name === null) continue;
    const time = BigInt(`0x${value[2]}`) & U64;
    if (value[1]?.toLowerCase() === 'lastusedtimestart') start = time;
    else stop = time;
  }
  finish();
  return leaves;
}

/**
 * The part of the executable path the store's leaf name is sure to end with: the text after
 * the last character outside printable ASCII, or all of it.
 */
export function ownLeafSuffix(executablePath: string): string {
  const written = executablePath.replaceAll('\\', '#');
  for (let i = written.length - 1; i >= 0; i--) {
    const code = written.charCodeAt(i);
    if (code < 0x20 || code > 0x7e) return written.slice(i + 1);
  }
  return written;
}

export function leafFilter(opts: {
  ownExecutablePath: string;
  systemRoot: string;
  ownPackageFamilyPrefix: string | null;
}): LeafFilter {
  return {
    ownLeafSuffix: ownLeafSuffix(opts.ownExecutablePath),
    ownPackageFamilyPrefix: opts.ownPackageFamilyPrefix,
    systemRootLeafPrefix: `${opts.systemRoot.replaceAll('\\', '#')}#`,
  };
}

/** False for the program itself and for system components. */
export function isReportableLeaf(leafName: string, filter: LeafFilter): boolean {
  const name = leafName.toLowerCase();
  const isNonPackaged = name.startsWith(NON_PACKAGED);
  if (isNonPackaged && name.endsWith(filter.ownLeafSuffix.toLowerCase())) return false;
  if (
    filter.ownPackageFamilyPrefix !== null &&
    name.startsWith(filter.ownPackageFamilyPrefix.toLowerCase())
  ) {
    return false;
  }
  if (isNonPackaged && name.startsWith(NON_PACKAGED + filter.systemRootLeafPrefix.toLowerCase()))
    return false;
  return !name.endsWith('_cw5n1h2txyewy') && !name.startsWith('microsoft.549981c3f5f10');
}

/**
 * The leaves whose microphone use is running and began after the first read. The first read
 * only seeds the baseline; a running use keeps its old baseline entry, so it is reported at
 * every read while it lasts.
 */
export function detectLiveLeaves({
  leaves,
  baseline,
}: {
  leaves: readonly ConsentStoreLeaf[];
  baseline: ConsentBaseline | null;
}): { liveLeaves: ConsentStoreLeaf[]; baseline: ConsentBaseline } {
  const isFirst = baseline === null;
  const next = new Map(baseline ?? []);
  const liveLeaves: ConsentStoreLeaf[] = [];
  for (const leaf of leaves) {
    const start = leaf.lastUsedTimeStart;
    const isLive = start !== 0n && (leaf.lastUsedTimeStop === 0n || start > leaf.lastUsedTimeStop);
    const known = baseline?.get(leaf.name) ?? (isFirst ? start : 0n);
    if (isLive && known !== start) liveLeaves.push(leaf);
    if (!isLive || isFirst) next.set(leaf.name, start);
  }
  return { liveLeaves, baseline: next };
}

/** The executable's name for a non-packaged leaf, the application part of a package family. */
export function appNameFromLeaf(leafName: string): string {
  if (leafName.toLowerCase().startsWith(NON_PACKAGED)) {
    return leafName.slice(leafName.lastIndexOf('#') + 1).replace(/\.exe$/i, '');
  }
  const family = leafName.split('_')[0] ?? leafName;
  return family.slice(family.lastIndexOf('.') + 1);
}
