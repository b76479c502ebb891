// `npm run dist [-- electron-builder options]`: the production build, then the installers for this
// machine's platform and architecture (electron-builder's own options, such as --arm64, pass
// through). It needs the platform's binaries, which electron-builder downloads, and the signing
// settings electron-builder reads from the environment; an unsigned build is refused.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import {
  readBuildServiceSettings,
  resolveServiceAddresses,
  type BuildServiceSettings,
} from '../host/bridge/service-addresses';
import { updateGate } from '../host/updater/update-gate';
import { buildAll } from './build';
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

if (isMainModule(import.meta.url)) {
  const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
    version: string;
  };
  let target: PublishTarget;
  try {
    target = publishTarget(readBuildServiceSettings(process.env), pkg.version);
  } catch (error) {
    console.error(
      `dist: ${error instanceof Error ? error.message : String(error)} (set the build's TOVRIN_* settings)`,
    );
    process.exit(2);
  }
  await buildAll();
  const cli = createRequire(import.meta.url).resolve('electron-builder/cli.js');
  const result = spawnSync(
    process.execPath,
    [cli, `-c.publish.url=${target.url}`, `-c.publish.channel=${target.channel}`, ...process.argv.slice(2)],
    { stdio: 'inherit' },
  );
  process.exit(result.status ?? 1);
}
