import { isWindowMode, type WindowMode } from '../../host/bridge/modes';

/** The window's mode from the page address; an unknown or missing mode is the main window. */
export function readMode(search: string): WindowMode {
  const mode = new URLSearchParams(search).get('mode');
  return isWindowMode(mode) ? mode : 'main';
}
