// Components that only record what was asked of them, as "area.operation(args)" lines, so a
// test can state exactly which calls a message caused.
import type { ShellWindow } from '../shell/port';

export type CallLog = string[];

const describeValue = (value: unknown): unknown => {
  if (value !== null && typeof value === 'object' && 'label' in value && 'isDestroyed' in value) {
    return `<${(value as ShellWindow).label}>`;
  }
  return value;
};

export const describeArgs = (args: readonly unknown[]): string =>
  args.map((arg) => JSON.stringify(describeValue(arg))).join(', ');

/** Every operation records its call; the ones in `returns` also answer. */
export function recordingStub<T extends object>(area: string, log: CallLog, returns: Partial<T> = {}): T {
  return new Proxy({} as T, {
    get(_target, prop) {
      if (typeof prop !== 'string') return undefined;
      const answer = (returns as Record<string, unknown>)[prop];
      // Lookups of windows and state are questions, not effects: they are not logged.
      if (typeof answer === 'function') return answer;
      return (...args: unknown[]) => {
        log.push(`${area}.${prop}(${describeArgs(args)})`);
        return answer;
      };
    },
  });
}
