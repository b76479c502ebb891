// The decision behind the microphone-usage prompt: from one sample of the applications using
// the microphone, whether to show a prompt for a new one or hide the one showing. Pure.

/** One application's use of the microphone; `id` stays the same while that use lasts. */
export interface MicCapture {
  id: string;
  appName: string;
  iconPath: string | null;
}

export interface MicBackend {
  intervalMs: number;
  readCaptures(): Promise<MicCapture[]>;
}

export interface MicPromptTimings {
  /** A new capture must be seen this long before its prompt shows. */
  stableMs: number;
  /** The shown capture may be missing this long before its prompt hides. */
  hideGraceMs: number;
  /** A dismissed capture is forgotten this long after it was last seen. */
  ignoreResetMs: number;
}

export const MicPromptTimings: Readonly<MicPromptTimings> = {
  stableMs: 2000,
  hideGraceMs: 3000,
  ignoreResetMs: 30_000,
};

export interface ActiveCapture {
  capture: MicCapture;
  lastSeenAt: number;
}

export interface MicPromptState {
  isSeeded: boolean;
  /** In use when the monitor started and present in every sample since. */
  preexistingIds: ReadonlySet<string>;
  /** Captures waiting to become stable, with when each was first seen. */
  candidateFirstSeenAt: ReadonlyMap<string, number>;
  /** Captures whose prompt was closed, with when each was last seen. */
  ignoredLastSeenAt: ReadonlyMap<string, number>;
  /** The capture whose prompt is showing. */
  active: ActiveCapture | null;
}

export type MicPromptEffect = { kind: 'show'; capture: MicCapture } | { kind: 'hide' };

export interface MicSample {
  captures: readonly MicCapture[];
  now: number;
  ignoredAppNames: ReadonlySet<string>;
}

export const initialMicPromptState: MicPromptState = {
  isSeeded: false,
  preexistingIds: new Set(),
  candidateFirstSeenAt: new Map(),
  ignoredLastSeenAt: new Map(),
  active: null,
};

export function stepMicPromptState(
  state: MicPromptState,
  { captures, now, ignoredAppNames }: MicSample,
  timings: MicPromptTimings = MicPromptTimings,
): { state: MicPromptState; effects: MicPromptEffect[] } {
  const present = new Set(captures.map((capture) => capture.id));
  const effects: MicPromptEffect[] = [];

  const ignored = new Map<string, number>();
  for (const [id, lastSeenAt] of state.ignoredLastSeenAt) {
    if (present.has(id)) ignored.set(id, now);
    else if (now - lastSeenAt < timings.ignoreResetMs) ignored.set(id, lastSeenAt);
  }

  // An id that misses one sample is never preexisting again.
  const preexisting = new Set(
    state.isSeeded ? [...state.preexistingIds].filter((id) => present.has(id)) : present,
  );

  let active: ActiveCapture | null = null;
  if (state.active) {
    const current = captures.find((capture) => capture.id === state.active?.capture.id);
    if (current) active = { capture: state.active.capture, lastSeenAt: now };
    else if (now - state.active.lastSeenAt < timings.hideGraceMs) active = state.active;
  }
  if (state.active && !active) effects.push({ kind: 'hide' });

  // While a prompt shows nobody waits: after its hide the others start their wait anew.
  const candidates = new Map<string, number>();
  if (!active) {
    let chosen: ActiveCapture | null = null;
    for (const capture of captures) {
      if (ignored.has(capture.id) || preexisting.has(capture.id) || ignoredAppNames.has(capture.appName)) {
        continue;
      }
      const firstSeen = state.candidateFirstSeenAt.get(capture.id) ?? now;
      if (now - firstSeen < timings.stableMs || chosen) {
        candidates.set(capture.id, firstSeen);
      } else {
        chosen = { capture, lastSeenAt: now };
        effects.push({ kind: 'show', capture });
      }
    }
    active = chosen;
  }

  return {
    state: {
      isSeeded: true,
      preexistingIds: preexisting,
      candidateFirstSeenAt: candidates,
      ignoredLastSeenAt: ignored,
      active,
    },
    effects,
  };
}

/** The prompt closed: its capture stays silent until it has been gone for a while. */
export function resolveMicPromptActive(state: MicPromptState, now: number): MicPromptState {
  if (!state.active) return state;
  const ignored = new Map(state.ignoredLastSeenAt);
  ignored.set(state.active.capture.id, now);
  return { ...state, ignoredLastSeenAt: ignored, active: null };
}

/** Lets the given captures prompt again (their application left the ignore list). */
export function forgetIgnoredCaptures(state: MicPromptState, ids: Iterable<string>): MicPromptState {
  const forget = new Set(ids);
  const keep = <V>(map: ReadonlyMap<string, V>) => new Map([...map].filter(([id]) => !forget.has(id)));
  return {
    ...state,
    preexistingIds: new Set([...state.preexistingIds].filter((id) => !forget.has(id))),
    candidateFirstSeenAt: keep(state.candidateFirstSeenAt),
    ignoredLastSeenAt: keep(state.ignoredLastSeenAt),
  };
}
