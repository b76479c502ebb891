import * as path from 'node:path';

// Windows system programs are run from the system folder, never looked up on the search path;
// `SystemRoot` is the one environment variable the program reads.

export const DEFAULT_SYSTEM_ROOT = 'C:\\Windows';

/** The system folder from the `SystemRoot` variable; its default when the variable is unset or empty. */
export const systemRootFolder = (variable: string | undefined): string => variable || DEFAULT_SYSTEM_ROOT;

export const regExePath = (systemRoot: string): string => path.win32.join(systemRoot, 'System32', 'reg.exe');
