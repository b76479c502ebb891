import type { WindowMode } from './modes';

// The start handshake: `initial-<mode>-state` asks, `...:reply` answers, `<mode>-window-ready`
// says the page has painted. One naming rule, used by both sides.
export function initialStateChannel(mode: WindowMode): `initial-${WindowMode}-state` {
  return `initial-${mode}-state`;
}

export function initialStateReplyChannel(mode: WindowMode): `initial-${WindowMode}-state:reply` {
  return `${initialStateChannel(mode)}:reply`;
}

export function windowReadyChannel(mode: WindowMode): `${WindowMode}-window-ready` {
  return `${mode}-window-ready`;
}
