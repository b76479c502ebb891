import { isWindowMode, type WindowMode } from '../../host/bridge/modes';

/** The window a page belongs to, by its `mode` query parameter; unknown or missing is `main`. */
export function telemetryWindowName(search: string): WindowMode {
  const mode = new URLSearchParams(search).get('mode');
  return isWindowMode(mode) ? mode : 'main';
}
