// `npm run dist [-- electron-builder options]`: the production build, then the installers for this
// machine's platform (electron-builder's own options pass through): Windows x64, and one universal
// macOS build. It needs the platform's binaries, which electron-builder downloads, and the signing
// and notarisation settings electron-builder reads from the environment; an unsigned or
// unnotarised build is refused, and so is one still pointed at the local stand-in.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  readBuildServiceSettings,
  resolveServiceAddresses,
  type BuildServiceSettings,
} from '../host/bridge/service-addresses';
import { updateGate } from '../host/updater/update-gate';
import { buildAll } from './build';
import { releasePlatforms, releaseRefusals } from './release-checks';
import { isMainModule } from './is-main-module';

export interface PublishTarget {
  url: string;
  channel: string;
}

/**
 * Where the installers' update files go, as the installed program will look for them: the build's
 * update feed (which must be `https:` for a packaged build) and the version's channel.
 */
export function publishTarget(settings: BuildServiceSettings, version: string): PublishTarget {
  const addresses = resolveServiceAddresses(settings, { isPackaged: true });
  const { channel } = updateGate({ publishableKey: addresses.identityPublishableKey, appVersion: version });
  return { url: addresses.updateFeedUrl, channel };
}

/** The app bundles a macOS build left under the output folder, whose stapled tickets are checked. */
function builtMacApps(outputDir: string): string[] {
  if (!existsSync(outputDir)) return [];
  return readdirSync(outputDir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && entry.name.startsWith('mac'))
    .map((entry) => entry.name)
    .flatMap((dir) =>
      readdirSync(path.join(outputDir, dir))
        .filter((name) => name.endsWith('.app'))
        .map((app) => path.join(outputDir, dir, app)),
    );
}

/** Installs koffi's native packages for both Mac architectures, so the universal app carries both. */
function installBothMacKoffiBinaries(require: NodeJS.Require): void {
  const koffi = JSON.parse(readFileSync(require.resolve('koffi/package.json'), 'utf8')) as {
    optionalDependencies: Record<string, string>;
  };
  const wanted = Object.entries(koffi.optionalDependencies)
    .filter(([name]) => name.includes('-darwin-'))
    .map(([name, version]) => `${name}@${version}`);
  // --force: npm otherwise skips the package of the other architecture.
  const result = spawnSync('npm', ['install', '--no-save', '--force', '--no-audit', '--no-fund', ...wanted], {
    stdio: 'inherit',
    shell: process.platform === 'win32',
  });
  if (result.status !== 0) {
    console.error(`dist: could not install ${wanted.join(', ')}, which the universal macOS app needs`);
    process.exit(result.status ?? 1);
  }
}

if (isMainModule(import.meta.url)) {
  const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
    version: string;
    build: { directories: { output: string } };
  };
  const builderArgs = process.argv.slice(2);
  const platforms = releasePlatforms(builderArgs, process.platform);
  const settings = readBuildServiceSettings(process.env);
  const refusals = releaseRefusals(process.env, settings, platforms);
  if (refusals.length > 0) {
    for (const refusal of refusals) console.error(`dist: ${refusal}`);
    process.exit(2);
  }
  const target = publishTarget(settings, pkg.version);
  const require = createRequire(import.meta.url);
  const outputDir = fileURLToPath(new URL(`../${pkg.build.directories.output}/`, import.meta.url));
  if (platforms.has('mac')) {
    installBothMacKoffiBinaries(require);
    // Only this run's app is checked for its ticket below.
    for (const app of builtMacApps(outputDir)) rmSync(app, { recursive: true, force: true });
  }
  await buildAll();
  const result = spawnSync(
    process.execPath,
    [
      require.resolve('electron-builder/cli.js'),
      `-c.publish.url=${target.url}`,
      `-c.publish.channel=${target.channel}`,
      ...builderArgs,
    ],
    { stdio: 'inherit' },
  );
  if (result.status !== 0) process.exit(result.status ?? 1);
  if (platforms.has('mac')) {
    const apps = builtMacApps(outputDir);
    if (apps.length === 0) {
      console.error(`dist: no macOS app under ${outputDir} to check for its notarisation ticket`);
      process.exit(1);
    }
    for (const app of apps) {
      // Gatekeeper lets a first launch through only with the ticket stapled to the app.
      const check = spawnSync('xcrun', ['stapler', 'validate', app], { stdio: 'inherit' });
      if (check.status !== 0) {
        console.error(`dist: ${app} has no valid stapled notarisation ticket; check the APPLE_* credentials`);
        process.exit(1);
      }
    }
  }
}
