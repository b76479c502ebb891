export interface FlagOptions {
  headless: boolean;
  fakeAudioFile: string | null;
  runningAsRoot: boolean;
}

/**
 * Chromium's switches for the program: no background networking (this machine's closed
 * network otherwise fills the log with refused connections), fake media devices with their
 * permission prompt answered, sound without a gesture, and no throttling of windows that are
 * hidden or behind others (they must still paint and report ready).
 */
export function chromiumFlags(options: FlagOptions): string[] {
  const flags = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
  ];
  if (options.fakeAudioFile) flags.push(`--use-file-for-fake-audio-capture=${options.fakeAudioFile}`);
  flags.push(
    '--autoplay-policy=no-user-gesture-required',
    '--disable-background-timer-throttling',
    '--disable-renderer-backgrounding',
    '--disable-backgrounding-occluded-windows',
  );
  // Without it a headless screen is 800 by 600 and windows get clamped to it.
  if (options.headless) flags.push('--screen-info={0,0 1920x1080}');
  // Chromium refuses to start as root with its sandbox on; users are never root.
  if (options.runningAsRoot) flags.push('--no-sandbox');
  return flags;
}

/**
 * Playwright mutes headless tabs by default, which would silence captured tab audio. Headed, its
 * launch tab would be a tabbed window: the keeper app window below takes its place.
 */
export function ignoredDefaultFlags(headless: boolean): string[] {
  return headless ? ['--mute-audio'] : ['about:blank'];
}

/**
 * The launch window, kept open as the opener of the program's windows. Headed it is an app
 * window, so the popups it opens are app windows too: no tab strip, no address bar. Chromium
 * takes only a real document as an app (about:blank opens a tabbed window), hence a data page
 * whose title is the program's.
 */
export function keeperFlags(headless: boolean, title: string): string[] {
  if (headless) return [];
  return [`--app=data:text/html,${encodeURIComponent(`<title>${escapeHtml(title)}</title>`)}`];
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
