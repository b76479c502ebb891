// What a release build needs before the packager runs: electron-builder only warns when it cannot
// notarise (and Gatekeeper then blocks the app at its first launch), and a build still pointed at
// the local stand-in installs a program nobody can sign in to and that never updates.
import {
  buildEnvironmentNames,
  defaultServiceAddresses,
  isLoopbackHost,
  parseUrl,
  resolveServiceAddresses,
  type BuildServiceSettings,
} from '../host/bridge/service-addresses';

export type ReleasePlatform = 'mac' | 'win' | 'linux';

// electron-builder's own platform options.
const platformOptions: Record<string, ReleasePlatform> = {
  '--mac': 'mac',
  '--macos': 'mac',
  '-m': 'mac',
  '-o': 'mac',
  '--win': 'win',
  '--windows': 'win',
  '-w': 'win',
  '--linux': 'linux',
  '-l': 'linux',
};

/** The platforms electron-builder builds for: those named among its options, or this machine's. */
export function releasePlatforms(args: readonly string[], machine: NodeJS.Platform): Set<ReleasePlatform> {
  const named = args.map((arg) => platformOptions[arg]).filter((platform) => platform !== undefined);
  if (named.length > 0) return new Set(named);
  return new Set([machine === 'darwin' ? 'mac' : machine === 'win32' ? 'win' : 'linux']);
}

/** The complete environment sets electron-builder notarises with; any one of them will do. */
export const notarizationCredentialSets = [
  ['APPLE_API_KEY', 'APPLE_API_KEY_ID', 'APPLE_API_ISSUER'],
  ['APPLE_ID', 'APPLE_APP_SPECIFIC_PASSWORD', 'APPLE_TEAM_ID'],
  ['APPLE_KEYCHAIN_PROFILE'],
] as const;

type Environment = Readonly<Record<string, string | undefined>>;

const isSet = (env: Environment, name: string) => (env[name]?.trim() ?? '') !== '';

function notarizationRefusal(env: Environment): string | null {
  if (notarizationCredentialSets.some((names) => names.every((name) => isSet(env, name)))) return null;
  const sets = notarizationCredentialSets.map((names) =>
    names.length === 1 ? names[0] : `${names.slice(0, -1).join(', ')} and ${names.at(-1)}`,
  );
  return (
    'a macOS build must be notarised, and no complete set of notarisation credentials is set: ' +
    `set ${sets.join('; or ')} (with APPLE_KEYCHAIN when that profile is not in the default keychain)`
  );
}

const addressNames = {
  meetingServiceUrl: 'the meeting service address',
  webAppUrl: 'the web app address',
  updateFeedUrl: 'the update feed',
} as const;

function standinRefusals(settings: BuildServiceSettings): string[] {
  const chosen = { ...defaultServiceAddresses, ...settings };
  const refusals: string[] = [];
  const key = chosen.identityPublishableKey;
  if (key.startsWith('pk_standin_')) {
    refusals.push(
      `the identity service's publishable key is the local stand-in's (${key}): ` +
        `set ${buildEnvironmentNames.identityPublishableKey}`,
    );
  }
  for (const [field, label] of Object.entries(addressNames) as [keyof typeof addressNames, string][]) {
    const address = chosen[field];
    let hostname: string;
    try {
      hostname = parseUrl(address).hostname;
    } catch {
      continue; // malformed: the resolution below names it
    }
    if (isLoopbackHost(hostname)) {
      refusals.push(
        `${label} is a loopback address (${address}), as for the local stand-in: ` +
          `set ${buildEnvironmentNames[field]}`,
      );
    }
  }
  if (refusals.length > 0) return refusals;
  try {
    resolveServiceAddresses(settings, { isPackaged: true });
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    refusals.push(`${reason} (set the build's TOVRIN_* settings; the update feed must be https:)`);
  }
  return refusals;
}

/** Why this release build must not be made; empty when it may. */
export function releaseRefusals(
  env: Environment,
  settings: BuildServiceSettings,
  platforms: ReadonlySet<ReleasePlatform>,
): string[] {
  const notarization = platforms.has('mac') ? notarizationRefusal(env) : null;
  return [...standinRefusals(settings), ...(notarization ? [notarization] : [])];
}
