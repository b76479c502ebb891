// Production build: the host and its entries with esbuild, the pages with Vite, all under out/app.
import { build as esbuild, type BuildOptions } from 'esbuild';
import { rm } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { build as viteBuild } from 'vite';
import { buildAec3Worklet } from '../engine/aec/build-worklet';
import { readBuildServiceSettings, resolveServiceAddresses } from '../host/bridge/service-addresses';
import { withContentSecurityPolicy } from './page-policy';
import { isMainModule } from './is-main-module';

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = `${root}out/app`;

// The service addresses are fixed at build time from the environment (defaults: the stand-in).
const buildSettings = readBuildServiceSettings(process.env);
const serviceSettings = JSON.stringify(buildSettings);

export const nodeEntry: BuildOptions = {
  bundle: true,
  platform: 'node',
  target: 'node20',
  // Every package stays external: koffi, for one, loads its prebuilt native binary from its
  // optional platform package at run time.
  packages: 'external',
  sourcemap: 'linked',
  logLevel: 'warning',
  absWorkingDir: root,
  define: { __TOVRIN_SERVICE_SETTINGS__: serviceSettings },
};

/** The host that Electron runs: the packaged app's entry. */
export const ELECTRON_ENTRY = 'host/main-electron.ts';

export async function buildAll(): Promise<void> {
  await rm(outDir, { recursive: true, force: true });
  await Promise.all([
    esbuild({
      ...nodeEntry,
      entryPoints: {
        'main-chromium': 'host/main-chromium.ts',
        'chromium-watchdog': 'host/shell/chromium/watchdog-main.ts',
        'main-electron': ELECTRON_ENTRY,
      },
      format: 'esm',
      outdir: outDir,
      outExtension: { '.js': '.mjs' },
    }),
    esbuild({
      ...nodeEntry,
      entryPoints: { preload: 'host/bridge/preload.ts' },
      format: 'cjs',
      outdir: outDir,
      outExtension: { '.js': '.cjs' },
      external: ['electron'],
    }),
    esbuild({
      bundle: true,
      platform: 'browser',
      target: 'chrome120',
      format: 'iife',
      logLevel: 'warning',
      absWorkingDir: root,
      entryPoints: { 'chromium-page-bridge': 'host/shell/chromium/page/install-bridge.ts' },
      outdir: outDir,
    }),
  ]);
  const addresses = resolveServiceAddresses(buildSettings);
  await viteBuild({
    configFile: `${root}vite.config.ts`,
    logLevel: 'warn',
    plugins: [
      {
        name: 'content-security-policy',
        transformIndexHtml: (html) => withContentSecurityPolicy(html, addresses),
      },
    ],
  });
  // After Vite, which empties the pages folder.
  await buildAec3Worklet({ root, outDir: `${outDir}/pages/worklets` });
}

if (isMainModule(import.meta.url)) {
  const started = Date.now();
  await buildAll();
  console.log(`build: out/app ready in ${Date.now() - started} ms`);
}
