import { isWindowMode, type WindowMode } from '../../host/bridge/modes';

// The page address's query, as the host writes it for each window kind.

/** The window's mode; any other value (`login` and `onboarding` included) or none is the main window. */
export function readMode(query: URLSearchParams): WindowMode {
  const mode = query.get('mode');
  return isWindowMode(mode) ? mode : 'main';
}

export function isWhisperVariant(query: URLSearchParams): boolean {
  return query.get('variant') === 'whisper';
}

export function isPanelBelowBar(query: URLSearchParams): boolean {
  return query.get('placement') === 'below';
}

/** The application that uses the microphone; "" when the address has none. */
export function readAppName(query: URLSearchParams): string {
  return query.get('appName') ?? '';
}
