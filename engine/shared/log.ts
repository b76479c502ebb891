// The page log as the engine's components take it: each asks for the levels it writes, so a
// test passes only those.

export interface EngineLog {
  /** Debug lines are kept somewhere: only then is one worth formatting. */
  readonly debugEnabled: boolean;
  debug(text: string): void;
  info(text: string): void;
  warn(text: string, detail?: unknown): void;
  error(text: string, detail?: unknown): void;
}
