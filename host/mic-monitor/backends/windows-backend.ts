// Windows: which applications use the microphone now, from the consent store's start and stop
// times, read with the registry query tool.
import type { ProcessRunner } from '../../system/process-runner';
import type { MicBackend } from '../prompt-state';
import {
  appNameFromLeaf,
  detectLiveLeaves,
  isReportableLeaf,
  leafFilter,
  parseConsentStoreOutput,
  type ConsentBaseline,
} from './consent-store';

export const WINDOWS_INTERVAL_MS = 1500;
export const CONSENT_STORE_KEY =
  'HKCU\\SOFTWARE\\Microsoft\\Windows\\CurrentVersion\\CapabilityAccessManager\\ConsentStore\\microphone';
export const REG_QUERY_TIMEOUT_MS = 10_000;
export const REG_QUERY_MAX_OUTPUT_BYTES = 4_194_304;
/** The Store build's package family starts with this. */
export const STORE_PACKAGE_FAMILY_PREFIX = 'TovrinAI.TovrinHalvex';

export interface WindowsMicBackendOptions {
  ownExecutablePath: string;
  systemRoot: string;
  isWindowsStore: boolean;
  processes: ProcessRunner;
}

export { DEFAULT_SYSTEM_ROOT, regExePath } from '../../system/windows-system';
import { regExePath } from '../../system/windows-system';

export function createWindowsMicBackend(options: WindowsMicBackendOptions): MicBackend {
  const filter = leafFilter({
    ownExecutablePath: options.ownExecutablePath,
    systemRoot: options.systemRoot,
    ownPackageFamilyPrefix: options.isWindowsStore ? STORE_PACKAGE_FAMILY_PREFIX : null,
  });
  const program = regExePath(options.systemRoot);
  // Seeded by the backend's first read only: it outlives the monitor's stops and starts.
  let baseline: ConsentBaseline | null = null;

  return {
    intervalMs: WINDOWS_INTERVAL_MS,
    async readCaptures() {
      const result = await options.processes.run(program, ['query', CONSENT_STORE_KEY, '/s'], {
        timeoutMs: REG_QUERY_TIMEOUT_MS,
        maxOutputBytes: REG_QUERY_MAX_OUTPUT_BYTES,
      });
      if (result.error !== null || result.code !== 0) {
        throw new Error(
          result.timedOut
            ? 'registry query timed out'
            : `registry query failed: ${result.error ?? result.code}`,
        );
      }
      const leaves = parseConsentStoreOutput(result.stdout).filter((leaf) =>
        isReportableLeaf(leaf.name, filter),
      );
      const detected = detectLiveLeaves({ leaves, baseline });
      baseline = detected.baseline;
      return detected.liveLeaves.map((leaf) => ({
        id: leaf.name,
        appName: appNameFromLeaf(leaf.name),
        iconPath: null,
      }));
    },
  };
}
