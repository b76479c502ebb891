// End-to-end harness page: drives MeetingRecorder in the real browser against the real bridge,
// as the recording controller will. `?plan=5;3,2` records twice: 5 microphone chunks, then
// 3 chunks, a pause and drain, a resume and 2 more. It reports through the host's telemetry:
// `capture_harness_done` with the results, or `capture_harness_failed` with the message.
import { API_GLOBAL, type Api } from '../../host/bridge/api';
import type { RecordingResult, RecordingTrack } from '../../host/bridge/channels';
import {
  consoleCaptureLog,
  pageCancellerLoader,
  pageMeetingRecorderDeps,
} from '../../engine/capture/browser-media';
import { createMeetingRecorder } from '../../engine/capture/meeting-recorder';
import { createMicLevelStore } from '../../engine/devices/mic-level';
import { createWindowShownStore } from '../../engine/devices/window-shown';
import { createPageTelemetry } from '../../engine/telemetry/page-telemetry';

type Plan = number[][];

function readPlan(search: string): Plan {
  const text = new URLSearchParams(search).get('plan') ?? '5';
  const plan = text.split(';').map((recording) => recording.split(',').map(Number));
  if (plan.some((segments) => segments.some((n) => !Number.isInteger(n) || n < 1))) {
    throw new Error(`unreadable plan "${text}"`);
  }
  return plan;
}

const api = (window as unknown as Record<string, Api | undefined>)[API_GLOBAL];
const status = document.getElementById('status');
const show = (text: string) => {
  if (status) status.textContent = text;
};

async function run(bridge: Api): Promise<void> {
  const telemetry = createPageTelemetry({
    send: (message) => bridge.ipcSend(message),
    now: () => Date.now(),
    target: window,
    window: 'main',
  });
  try {
    const plan = readPlan(location.search);
    // This recording's chunk counts; each start of the plan begins new ones.
    let counts: Record<RecordingTrack, number> = { mic: 0, system: 0 };
    let wake: () => void = () => undefined;
    const recorder = createMeetingRecorder(
      pageMeetingRecorderDeps(window, {
        bridge,
        sinks: {
          send: (track) => {
            counts[track] += 1;
            wake();
          },
          store: (recordingId, track, chunk) => bridge.appendChunk(recordingId, track, chunk),
        },
        telemetry,
        micLevel: createMicLevelStore(),
        canceller: pageCancellerLoader(window),
        log: consoleCaptureLog(console),
        windowShown: createWindowShownStore(),
      }),
    );
    const results: (RecordingResult | null)[] = [];
    const chunks: Record<RecordingTrack, number>[] = [];
    for (const segments of plan) {
      counts = { mic: 0, system: 0 };
      wake = () => undefined;
      const micChunks = (n: number) =>
        new Promise<void>((resolve) => {
          wake = () => {
            if (counts.mic >= n) resolve();
          };
          wake();
        });
      await recorder.start({
        onMicLost: () => show('microphone lost'),
        onRecorderError: (track, name) => show(`recorder error ${track} ${name}`),
        onSystemAudioUnavailable: (name) => show(`no system audio: ${name}`),
      });
      let target = 0;
      for (const [index, segment] of segments.entries()) {
        if (index > 0) {
          await recorder.pauseAndDrain();
          recorder.resume();
        }
        target += segment;
        await micChunks(target);
      }
      results.push(await recorder.stop());
      chunks.push(counts);
    }
    show('done');
    telemetry.recordTelemetry({ name: 'capture_harness_done', results: JSON.stringify({ results, chunks }) });
  } catch (error) {
    show('failed');
    const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    telemetry.recordTelemetry({ name: 'capture_harness_failed', message });
  }
}

if (api) void run(api);
else show('no bridge');
