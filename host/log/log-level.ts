// The host logs at debug level only when its command line asks for it (`--log-level=debug`).
// Then the pages write their debug lines (the echo canceller's once-a-second figures among
// them) and the host copies them into its log; otherwise the pages do not even format them.

export const LOG_LEVEL_ARG = '--log-level=';

export function logsDebugIn(argv: readonly string[]): boolean {
  return argv.some((arg) => arg.startsWith(LOG_LEVEL_ARG) && arg.slice(LOG_LEVEL_ARG.length) === 'debug');
}
