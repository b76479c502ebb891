// The adapter's display capture in Chromium: the built page script, as every program page gets
// it, answering getDisplayMedia in each of the ways a run can ask for.
import * as fs from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultServiceAddresses } from '../host/bridge/service-addresses';
import { PAGE_BRIDGE_SCRIPT } from '../host/shell/chromium';
import {
  DISPLAY_AUDIO_PATH,
  displayCaptureConfig,
  type DisplayAudio,
} from '../host/shell/chromium/display-audio';
import { buildInitScript } from '../host/shell/chromium/init-script';
import { launchBareBrowser } from './harness/bare-browser';
import { builtProgram } from './harness/paths';
import { writeSineWav } from './harness/wav';

let browser: Browser;
let server: http.Server;
let origin: string;
let fixtureDir: string;
let pageScript: string;

beforeAll(async () => {
  // The script is read from beside the built program, so the program has to be built before this
  // runs.
  pageScript = fs.readFileSync(path.join(path.dirname(builtProgram()), PAGE_BRIDGE_SCRIPT), 'utf8');
  fixtureDir = fs.mkdtempSync(path.join(os.tmpdir(), 'display-capture-'));
  const fixture = path.join(fixtureDir, 'far-end.wav');
  // A sine's RMS is its amplitude over √2, so this file should be heard at 0.5 / 1.414 ≈ 0.354.
  writeSineWav(fixture, { hz: 500, amplitude: 0.5, seconds: 1 });
  // Page and audio share one origin, so the page can fetch the sound without any cross-origin
  // headers.
  server = http.createServer((req, res) => {
    if (req.url === DISPLAY_AUDIO_PATH) {
      res.writeHead(200, { 'content-type': 'audio/wav' });
      res.end(fs.readFileSync(fixture));
    } else {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end('<!doctype html><title>display capture</title>');
    }
  });
  // Port 0 takes any free port. The loopback address counts as a secure context, without which
  // `navigator.mediaDevices` would be undefined over plain http.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await launchBareBrowser();
});

afterAll(async () => {
  // The browser goes first: the server's `close` calls back once its open connections have ended,
  // and the browser may still hold some.
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
  fs.rmSync(fixtureDir, { recursive: true, force: true });
});

/**
 * Holds `error` alone when the capture was refused, `kinds` alone when it came without audio,
 * otherwise `kinds` and `levels`.
 */
interface Capture {
  kinds?: string[];
  /** RMS of the audio track while the video runs, and after the capture stopped the video. */
  levels?: [number, number];
  error?: string;
}

async function capture(audio: DisplayAudio): Promise<Capture> {
  // A context of its own for each call, so one case's audio setting can't reach the next.
  const context = await browser.newContext();
  try {
    // Init scripts run at navigation, ahead of the page's own, so this must come before `goto`.
    await context.addInitScript({
      content: buildInitScript(
        pageScript,
        { platform: 'linux', services: defaultServiceAddresses },
        displayCaptureConfig(audio),
      ),
    });
    const page = await context.newPage();
    await page.goto(origin);
    // The callback runs inside the page: it can't use this file's variables, and its result must
    // be serialisable.
    return await page.evaluate(async (): Promise<Capture> => {
      let stream: MediaStream;
      try {
        stream = await navigator.mediaDevices.getDisplayMedia({ audio: true, video: true });
      } catch (error) {
        return { error: (error as Error).name };
      }
      const kinds = stream
        .getTracks()
        .map((t) => t.kind)
        .sort();
      const [audioTrack] = stream.getAudioTracks();
      if (!audioTrack) return { kinds };
      const graph = new AudioContext({ sampleRate: 48000 });
      const analyser = graph.createAnalyser();
      // 4096 samples at 48 kHz are about 85 ms, or some 43 periods of 500 Hz, so the RMS hardly
      // depends on where the window falls.
      analyser.fftSize = 4096;
      graph.createMediaStreamSource(new MediaStream([audioTrack])).connect(analyser);
      const samples = new Float32Array(analyser.fftSize);
      const wait = () => new Promise((resolve) => setTimeout(resolve, 50));
      // The loudest of a few reads once sound has arrived (bounded, never a measure of time).
      const level = async () => {
        let loudest = 0;
        // Ends after five reads above 0.01, or after 100 reads, about 5 s. Silence therefore
        // returns a level near zero, which fails the comparison instead of hanging.
        for (let read = 0, heard = 0; read < 100 && heard < 5; read += 1) {
          await wait();
          analyser.getFloatTimeDomainData(samples);
          const rms = Math.sqrt(samples.reduce((sum, v) => sum + v * v, 0) / samples.length);
          if (rms > 0.01) heard += 1;
          loudest = Math.max(loudest, rms);
        }
        return loudest;
      };
      const during = await level();
      // Programs may drop the video and keep the sound, so the level is measured again with the
      // video stopped.
      for (const video of stream.getVideoTracks()) video.stop();
      const after = await level();
      audioTrack.stop();
      await graph.close();
      return { kinds, levels: [during, after] };
    });
  } finally {
    await context.close();
  }
}

describe('display capture in the program’s pages', () => {
  // The test server answers with its own WAV whatever path the `file` case names.
  it.each([
    ['a generated signal', { kind: 'tone' } as const, 0.25 / Math.SQRT2],
    ['the configured fixture', { kind: 'file', path: 'served by this test' } as const, 0.5 / Math.SQRT2],
  ])('plays %s that outlives the video track', async (_case, audio, rms) => {
    const result = await capture(audio);
    expect(result.kinds).toEqual(['audio', 'video']);
    // One digit of precision allows a difference below 0.05: about 0.127 to 0.227 for the tone and
    // 0.304 to 0.404 for the file. The ranges don't overlap, so one source can't pass for the
    // other.
    for (const level of result.levels!) expect(level).toBeCloseTo(rms, 1);
  });

  it('gives only the video track when told to give no audio', async () => {
    expect(await capture({ kind: 'none' })).toEqual({ kinds: ['video'] });
  });

  it('refuses as a user would when told to deny', async () => {
    expect(await capture({ kind: 'denied' })).toEqual({ error: 'NotAllowedError' });
  });
});
