// The same-run references: pages that do only the bare job, in a Chromium of their own launched
// as the adapter launches the program's (its switches, fake devices, headless), so they can run
// beside the program over the same stretch of time and be measured the same way.
//   meter:   the microphone as the idle meter opens it, one small analyser read 5 times a second.
//   meeting: the microphone with the capture's constraints, display audio played by a graph
//            without output as the adapter's stand-in does, a worklet with the canceller's
//            node options (a pass-through, or the bare canceller on every block), two Opus
//            recorders at the capture's bitrate and timeslice, each chunk sent to two local
//            sockets.
import { readFileSync, mkdtempSync, rmSync } from 'node:fs';
import * as fs from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { WebSocketServer } from 'ws';
import { buildAec3Worklet } from '../../engine/aec/build-worklet';
import { AEC3_WASM_FILE } from '../../engine/aec/constants';
import { aec3NodeOptions } from '../../engine/aec/loader';
import { UNPLAYED_GRAPH_OPTIONS } from '../../engine/capture/browser-media';
import {
  CAPTURE_SAMPLE_RATE,
  CHUNK_INTERVAL_MS,
  PREFERRED_MIME_TYPE,
  RECORDER_BITS_PER_SECOND,
  microphoneConstraints,
} from '../../engine/capture/settings';
import { IDLE_MONITOR_CONSTRAINTS } from '../../engine/devices/level-monitor';
import { BAR_METER } from '../../engine/devices/meter';
import { launchChromium } from '../../host/shell/chromium/launch';
import { findExecutable } from '../../host/shell/chromium/paths';
import { repoRoot } from '../../e2e/harness/paths';
import { BARE_CANCELLER_NAME } from './bare-canceller-name';
import { sampleBrowser, type ProcessSample } from './processes';

const BARE_CANCELLER_SCRIPT = 'bare-canceller.js';

export type ReferenceKind = 'meter' | 'meeting' | 'meeting-with-canceller';

export interface ReferenceFiles {
  /** The fake microphone's file. */
  mic: string;
  /** The display audio's file; the meeting reference only. */
  far?: string;
}

export interface RunningReference {
  sample(): ProcessSample[];
  /** Chunks the two sockets received so far. */
  chunks(): number;
  close(): Promise<void>;
}

/** The canceller's node options without its library: the pass-through takes the same inputs. */
function passThroughNodeOptions(): AudioWorkletNodeOptions {
  const options = aec3NodeOptions(null as unknown as WebAssembly.Module);
  delete options.processorOptions;
  return options;
}

const PASS_THROUGH_WORKLET = `registerProcessor('pass-through', class extends AudioWorkletProcessor {
  process(inputs, outputs) {
    const mic = inputs[0][0];
    const out = outputs[0][0];
    if (mic && out) out.set(mic);
    return true;
  }
});`;

function meterScript(): string {
  return `
const stream = await navigator.mediaDevices.getUserMedia(${JSON.stringify(IDLE_MONITOR_CONSTRAINTS)});
const graph = new AudioContext(${JSON.stringify(UNPLAYED_GRAPH_OPTIONS)});
const analyser = graph.createAnalyser();
analyser.fftSize = ${BAR_METER.fftSize};
analyser.smoothingTimeConstant = ${BAR_METER.smoothing};
graph.createMediaStreamSource(stream).connect(analyser);
const bins = new Uint8Array(analyser.frequencyBinCount);
setInterval(() => {
  analyser.getByteFrequencyData(bins);
  let sum = 0;
  for (const b of bins) sum += b * b;
  window.level = Math.sqrt(sum / bins.length) / 128;
}, ${BAR_METER.periodMs});
window.ready = true;`;
}

function meetingScript(socketUrl: string, withCanceller: boolean): string {
  const graphOptions = { ...UNPLAYED_GRAPH_OPTIONS, sampleRate: CAPTURE_SAMPLE_RATE };
  const worklet = withCanceller
    ? `await graph.audioWorklet.addModule('/${BARE_CANCELLER_SCRIPT}');
const wasmModule = await WebAssembly.compile(await (await fetch('/${AEC3_WASM_FILE}')).arrayBuffer());
const node = new AudioWorkletNode(graph, ${JSON.stringify(BARE_CANCELLER_NAME)}, {
  ...${JSON.stringify(passThroughNodeOptions())},
  processorOptions: { wasmModule },
});`
    : `await graph.audioWorklet.addModule('/pass-through.js');
const node = new AudioWorkletNode(graph, 'pass-through', ${JSON.stringify(passThroughNodeOptions())});`;
  return `
const mic = await navigator.mediaDevices.getUserMedia(${JSON.stringify(microphoneConstraints())});
const standIn = new AudioContext(${JSON.stringify(graphOptions)});
const far = standIn.createBufferSource();
far.buffer = await standIn.decodeAudioData(await (await fetch('/far.wav')).arrayBuffer());
far.loop = true;
const farOut = standIn.createMediaStreamDestination();
far.connect(farOut);
far.start();
const system = farOut.stream;
const graph = new AudioContext(${JSON.stringify(graphOptions)});
${worklet}
graph.createMediaStreamSource(mic).connect(node, 0, 0);
graph.createMediaStreamSource(system).connect(node, 0, 1);
const recorded = graph.createMediaStreamDestination();
node.connect(recorded);
const sockets = await Promise.all([0, 1].map(() => new Promise((resolve, reject) => {
  const socket = new WebSocket(${JSON.stringify(socketUrl)});
  socket.onopen = () => resolve(socket);
  socket.onerror = () => reject(new Error('socket refused'));
})));
for (const stream of [recorded.stream, system]) {
  const recorder = new MediaRecorder(stream, {
    mimeType: ${JSON.stringify(PREFERRED_MIME_TYPE)},
    audioBitsPerSecond: ${RECORDER_BITS_PER_SECOND},
  });
  recorder.ondataavailable = (event) => {
    if (event.data.size > 0) for (const socket of sockets) socket.send(event.data);
  };
  recorder.start(${CHUNK_INTERVAL_MS});
}
window.ready = true;`;
}

/** Starts one reference page in a Chromium of its own; resolves once the page runs. */
export async function startReference(kind: ReferenceKind, files: ReferenceFiles): Promise<RunningReference> {
  let chunks = 0;
  const sockets = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  sockets.on('connection', (socket) => socket.on('message', () => void (chunks += 1)));
  await new Promise<void>((resolve) => sockets.once('listening', () => resolve()));
  const socketUrl = `ws://127.0.0.1:${(sockets.address() as AddressInfo).port}/`;

  const profileDir = mkdtempSync(path.join(tmpdir(), 'tovrin-bench-reference-'));
  const bodies: Record<string, [string, string | Buffer]> = {
    '/index.html': [
      'text/html; charset=utf-8',
      `<!doctype html><title>reference ${kind}</title><script type="module">${
        kind === 'meter' ? meterScript() : meetingScript(socketUrl, kind === 'meeting-with-canceller')
      }</script>`,
    ],
    '/pass-through.js': ['text/javascript', PASS_THROUGH_WORKLET],
  };
  if (files.far) bodies['/far.wav'] = ['audio/wav', readFileSync(files.far)];
  if (kind === 'meeting-with-canceller') {
    const built = await buildAec3Worklet({
      root: repoRoot,
      outDir: path.join(profileDir, 'worklets'),
      entry: {
        path: path.join(repoRoot, 'bench/program/bare-canceller-worklet.ts'),
        scriptFile: BARE_CANCELLER_SCRIPT,
      },
    });
    bodies[`/${BARE_CANCELLER_SCRIPT}`] = ['text/javascript', readFileSync(built.script)];
    bodies[`/${AEC3_WASM_FILE}`] = ['application/wasm', readFileSync(built.wasm)];
  }
  const server = http.createServer((request, response) => {
    const body = bodies[new URL(request.url ?? '/', 'http://x').pathname];
    response.writeHead(body ? 200 : 404, { 'content-type': body?.[0] ?? 'text/plain' });
    response.end(body?.[1] ?? 'not found');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const pageUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/index.html`;

  const closeServers = async () => {
    await new Promise((resolve) => server.close(resolve));
    await new Promise((resolve) => sockets.close(resolve));
    rmSync(profileDir, { recursive: true, force: true });
  };
  try {
    const executablePath = findExecutable('chromium', process.env.PATH ?? '', fs);
    if (!executablePath) throw new Error('chromium was not found');
    const launched = await launchChromium({
      executablePath,
      profileDir,
      headless: true,
      fakeAudioFile: files.mic,
      runningAsRoot: process.getuid?.() === 0,
      appName: `reference ${kind}`,
    });
    const browserPid = launched.pid;
    if (browserPid === null) throw new Error('the reference Chromium did not tell its process id');
    const page = await launched.context.newPage();
    await page.goto(pageUrl);
    await page.waitForFunction(() => (window as Window & { ready?: boolean }).ready === true);
    return {
      sample: () => sampleBrowser(browserPid),
      chunks: () => chunks,
      close: async () => {
        await launched.close().catch(() => undefined);
        await closeServers();
      },
    };
  } catch (error) {
    await closeServers();
    throw error;
  }
}
