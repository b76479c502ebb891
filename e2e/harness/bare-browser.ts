// Debian's Chromium with the adapter's own switches and none of the program: for tests that run
// one of the program's page scripts in the real browser, apart from the host.
import * as fs from 'node:fs';
import { chromium, type Browser } from 'playwright-core';
import { chromiumFlags, ignoredDefaultFlags } from '../../host/shell/chromium/flags';
import { findExecutable } from '../../host/shell/chromium/paths';

export function launchBareBrowser(): Promise<Browser> {
  const options = { headless: true, fakeAudioFile: null, runningAsRoot: process.getuid?.() === 0 };
  return chromium.launch({
    executablePath: findExecutable('chromium', process.env.PATH ?? '', fs) ?? 'chromium',
    headless: true,
    args: chromiumFlags(options),
    ignoreDefaultArgs: ignoredDefaultFlags(true),
  });
}
