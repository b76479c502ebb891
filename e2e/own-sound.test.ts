// The system-audio check's listening in the real browser: the Web Audio graph it builds (its own
// sound to the speakers, the captured track to a meter) over a track that carries sound and over
// a live one that carries nothing, which is what macOS gives without System Audio Recording. The
// unit tests run it over a fake audio context; this runs the module itself, bundled for the page.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBareBrowser } from './harness/bare-browser';
import { bundleForPage } from './harness/page-bundle';

let browser: Browser;
let captureScript: string;

beforeAll(async () => {
  captureScript = await bundleForPage('screens/shared/capture.ts', 'ownSoundCapture');
  browser = await launchBareBrowser();
});

afterAll(async () => {
  await browser?.close();
});

async function hears(track: 'sounding' | 'silent'): Promise<{ heard: boolean; trackState: string }> {
  const page = await browser.newPage();
  try {
    await page.setContent('<!doctype html><title>own sound</title>');
    await page.addScriptTag({ content: captureScript });
    return await page.evaluate(async (kind) => {
      // A live audio track like a capture's: a tone, or nothing connected at all.
      const source = new AudioContext();
      const destination = source.createMediaStreamDestination();
      if (kind === 'sounding') {
        const tone = source.createOscillator();
        tone.connect(destination);
        tone.start();
      }
      const capture = (
        window as unknown as Record<string, { browserCapture: () => unknown }>
      ).ownSoundCapture!.browserCapture() as { hearsOwnSound: (stream: MediaStream) => Promise<boolean> };
      const heard = await capture.hearsOwnSound(destination.stream);
      const trackState = destination.stream.getAudioTracks()[0]!.readyState;
      await source.close();
      return { heard, trackState };
    }, track);
  } finally {
    await page.close();
  }
}

describe('the system-audio check in the browser', () => {
  it.each([
    ['hears a track that carries sound', 'sounding', true],
    ['gives up on a live track that carries nothing', 'silent', false],
  ] as const)('%s, and leaves the track open', async (_, track, heard) => {
    expect(await hears(track)).toEqual({ heard, trackState: 'live' });
  });
});
