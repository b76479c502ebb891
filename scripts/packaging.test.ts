// The users' build cannot be made here (the packager downloads platform binaries): this reads its
// configuration and checks what the installed program depends on.
import { build } from 'esbuild';
import * as fs from 'node:fs';
import { builtinModules } from 'node:module';
import { describe, expect, it } from 'vitest';
import { defaultServiceAddresses } from '../host/bridge/service-addresses';
import { DEEP_LINK_SCHEME } from '../host/startup/deep-links';
import { APP_USER_MODEL_ID, PRODUCT_NAME } from '../host/startup/names';
import { ELECTRON_ENTRY, nodeEntry } from './build';
import { publishTarget } from './dist';

interface PackageJson {
  main: string;
  scripts: Record<string, string>;
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
  build: Record<string, unknown> & {
    mac: Record<string, unknown> & { extendInfo: Record<string, unknown>; entitlements: string };
    win: Record<string, unknown>;
    nsis: Record<string, unknown>;
  };
}

const root = new URL('..', import.meta.url);
const pkg = JSON.parse(fs.readFileSync(new URL('package.json', root), 'utf8')) as PackageJson;
const config = pkg.build;
const buildScript = fs.readFileSync(new URL('scripts/build.ts', root), 'utf8');

describe('the package', () => {
  it('starts Electron at the built Electron entry', () => {
    expect(pkg.main).toBe('out/app/main-electron.mjs');
    expect(buildScript).toContain("'main-electron': ELECTRON_ENTRY");
  });

  it('packs every package the Electron entry imports, and none that only the pages or tools use', async () => {
    const result = await build({
      ...nodeEntry,
      entryPoints: [ELECTRON_ENTRY],
      format: 'esm',
      write: false,
      metafile: true,
      outdir: 'out/packaging-test',
    });
    const packageOf = (specifier: string) =>
      specifier.startsWith('@') ? specifier.split('/').slice(0, 2).join('/') : specifier.split('/')[0]!;
    const imported = new Set(
      Object.values(result.metafile.outputs)
        .flatMap((output) => output.imports)
        .filter((entry) => entry.external && !entry.path.startsWith('node:'))
        .map((entry) => packageOf(entry.path))
        .filter((name) => !builtinModules.includes(name) && name !== 'electron'),
    );
    // koffi is loaded by name when a library is first opened, which no bundler sees.
    imported.add('koffi');
    expect(Object.keys(pkg.dependencies).sort()).toEqual([...imported].sort());
  });

  it('ships the updater as a production dependency and Electron only as the packager’s', () => {
    expect(pkg.dependencies).toHaveProperty('electron-updater');
    expect(pkg.devDependencies).toHaveProperty('electron');
    expect(pkg.dependencies).not.toHaveProperty('electron');
  });

  it('builds installers on request only, never as part of the tests', () => {
    expect(pkg.scripts.dist).toBe('tsx scripts/dist.ts');
    expect(pkg.scripts.test).not.toContain('dist');
  });
});

describe('the packaging configuration', () => {
  it('names the program as the host does, so shortcuts and notices share one id', () => {
    expect([config.appId, config.productName]).toEqual(['ai.tovrin.halvex', 'Tovrin']);
    expect([config.appId, config.productName]).toEqual([APP_USER_MODEL_ID, PRODUCT_NAME]);
  });

  it('packs the built app without the Chromium entry, and the icons as resources beside the archive', () => {
    expect(config.files).toEqual([
      'out/app/**/*',
      '!out/app/main-chromium.mjs*',
      '!out/app/chromium-page-bridge.js',
      '!**/*.map',
    ]);
    // The host reads `assets/` in the resources folder once packaged.
    expect(config.extraResources).toEqual([{ from: 'assets', to: 'assets', filter: ['*.png'] }]);
    expect(config.asar).toBe(true);
  });

  it('turns off every way to run other code with the program’s grants', () => {
    expect(config.electronFuses).toEqual({
      runAsNode: false,
      enableNodeOptionsEnvironmentVariable: false,
      enableNodeCliInspectArguments: false,
      onlyLoadAppFromAsar: true,
      enableEmbeddedAsarIntegrityValidation: true,
    });
  });

  it('signs, and refuses to build unsigned', () => {
    expect(config.forceCodeSigning).toBe(true);
    expect(config.win.signtoolOptions).toEqual({ signingHashAlgorithms: ['sha256'] });
    expect([config.mac.hardenedRuntime, config.mac.notarize]).toEqual([true, true]);
  });

  it('makes a per-user NSIS installer whose Start menu shortcut carries the app id', () => {
    expect(config.win.target).toEqual([{ target: 'nsis', arch: ['x64'] }]);
    expect(config.nsis).toEqual({
      oneClick: true,
      perMachine: false,
      createStartMenuShortcut: true,
      shortcutName: 'Tovrin',
    });
  });

  it('makes one universal dmg and the zip the updater installs from, for macOS 13 and later', () => {
    // One build for both architectures, so one latest-mac.yml names both.
    expect(config.mac.target).toEqual([
      { target: 'dmg', arch: ['universal'] },
      { target: 'zip', arch: ['universal'] },
    ]);
    expect(config.mac.minimumSystemVersion).toBe('13.0');
  });

  it('ships koffi’s prebuilt binaries as installed, which both halves of the universal app carry alike', () => {
    expect(config.npmRebuild).toBe(false);
    expect(config.mac.x64ArchFiles).toBe('**/node_modules/@koromix/koffi-darwin-*/**');
  });

  it('declares the microphone, the system audio and the sign-in scheme in the property list', () => {
    const info = config.mac.extendInfo;
    expect(info.NSMicrophoneUsageDescription).toMatch(/^Tovrin .+\.$/);
    expect(info.NSAudioCaptureUsageDescription).toMatch(/^Tovrin .+\.$/);
    expect(info.CFBundleURLTypes).toEqual([
      { CFBundleURLName: 'ai.tovrin.halvex', CFBundleURLSchemes: ['tovrin'] },
    ]);
    expect(DEEP_LINK_SCHEME).toBe('tovrin');
  });

  it('grants the hardened runtime the audio input and the script engine’s compiler, and nothing else', () => {
    expect([config.mac.entitlements, config.mac.entitlementsInherit]).toEqual([
      'packaging/entitlements.mac.plist',
      'packaging/entitlements.mac.plist',
    ]);
    const plist = fs.readFileSync(new URL(config.mac.entitlements, root), 'utf8');
    const granted = [...plist.matchAll(/<key>([^<]+)<\/key>\s*<true\/>/g)].map((match) => match[1]);
    expect(granted).toEqual(['com.apple.security.cs.allow-jit', 'com.apple.security.device.audio-input']);
  });

  it('publishes update files for a generic feed, per channel as the updater names them', () => {
    expect(config.publish).toEqual({ provider: 'generic', url: '${env.TOVRIN_UPDATE_FEED_URL}' });
    // The channel comes from the version as the updater reads it, not from the pre-release's name.
    expect([config.detectUpdateChannel, config.generateUpdatesFilesForAllChannels]).toEqual([false, true]);
  });
});

describe('publishTarget', () => {
  const feed = { updateFeedUrl: 'https://updates.tovrin.example/desktop' };
  it.each([
    ['1.4.0', 'latest'],
    ['1.4.0-rc.1', 'beta'],
  ])('version %s publishes to the %s channel', (version, channel) => {
    expect(publishTarget(feed, version)).toEqual({ url: 'https://updates.tovrin.example/desktop', channel });
  });

  it('refuses a build whose installed program would refuse its own feed', () => {
    expect(() => publishTarget({ updateFeedUrl: defaultServiceAddresses.updateFeedUrl }, '1.4.0')).toThrow(
      'invalid updateFeedUrl: http://127.0.0.1:47820/updates',
    );
  });
});
