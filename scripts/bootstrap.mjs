#!/usr/bin/env node
// Set-up that runs before node_modules exists: plain Node, no dependencies.
// Installs the npm packages when missing or older than the lock file, and on Linux Debian's
// Chromium when it is missing (as root through apt-get; otherwise says what to install).
// With --tests also Xvfb and openbox: the X server the headed end-to-end test draws on, and a
// small window manager for it. Windows and macOS run Electron, whose binary the npm install
// fetches there.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const log = (line) => console.log(`bootstrap: ${line}`);

const linux = process.platform === 'linux';

function run(command, args, env = {}) {
  // npm is a .cmd file on Windows, which only a shell starts.
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
    shell: process.platform === 'win32',
  });
  if (result.status !== 0) {
    console.error(`bootstrap: ${command} ${args.join(' ')} failed`);
    process.exit(result.status ?? 1);
  }
}

function nodeModulesStale() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(marker)) return true;
  return statSync(marker).mtimeMs < statSync(join(root, 'package-lock.json')).mtimeMs;
}

function onPath(command) {
  try {
    execFileSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

if (nodeModulesStale()) {
  log('installing npm packages (npm ci)');
  // On Linux Electron is needed for its type definitions only; its binary is not fetched there.
  run('npm', ['ci', '--no-audit', '--no-fund'], linux ? { ELECTRON_SKIP_BINARY_DOWNLOAD: '1' } : {});
}

// [command looked up on PATH, Debian package that brings it]
const needed = linux ? [['chromium', 'chromium']] : [];
if (linux && process.argv.includes('--tests')) needed.push(['Xvfb', 'xvfb'], ['openbox', 'openbox']);
const wanted = needed.filter(([command]) => !onPath(command));

if (wanted.length > 0) {
  const packages = wanted.map(([, pkg]) => pkg);
  if (process.getuid?.() === 0) {
    log(`installing ${packages.join(', ')} from Debian`);
    run('apt-get', ['update', '-qq']);
    run('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...packages], {
      DEBIAN_FRONTEND: 'noninteractive',
    });
  } else {
    console.error(
      `bootstrap: missing ${wanted.map(([c]) => c).join(', ')}. Install with: sudo apt-get install ${packages.join(' ')}`,
    );
    process.exit(1);
  }
}
