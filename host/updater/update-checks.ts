// When a check is worth making: never once a version is downloaded, and at most once an hour.

export const CHECK_PERIOD_MS = 14_400_000;
export const MIN_CHECK_SPACING_MS = 3_600_000;

/** `lastCheckAt` is null before the run's first check, which always goes ahead. */
export function shouldCheck(facts: {
  now: number;
  lastCheckAt: number | null;
  downloadedVersion: string | null;
}): boolean {
  if (facts.downloadedVersion !== null) return false;
  return facts.lastCheckAt === null || facts.now - facts.lastCheckAt >= MIN_CHECK_SPACING_MS;
}

export const UPDATE_NOTICE_TITLE = 'Tovrin update ready';

export function updateNoticeBody(version: string): string {
  return `Version ${version} has been downloaded. Click to restart now, or it installs when you quit.`;
}

/** The update-ready notice goes out once per run, for a downloaded version, never while recording. */
export function shouldOfferUpdateNotice(facts: {
  downloadedVersion: string | null;
  noticeShown: boolean;
  isRecording: boolean;
}): boolean {
  return facts.downloadedVersion !== null && !facts.noticeShown && !facts.isRecording;
}
