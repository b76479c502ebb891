import { describe, expect, it, vi } from 'vitest';
import type { PageMessage } from '../../host/bridge/messages';
import type { RecordingStatus } from '../recording/recording-status';
import type { InboundMessage } from '../session/protocol';
import { handleSessionMessage } from './session-messages';

function run(message: InboundMessage, options: { liveHints?: boolean; status?: RecordingStatus } = {}) {
  const sent: PageMessage[] = [];
  const telemetry: unknown[] = [];
  const warnings: string[] = [];
  const setServerPauseDeadline = vi.fn();
  const noteLimitNotice = vi.fn();
  handleSessionMessage(message, {
    send: (m) => void sent.push(m),
    recordTelemetry: (event) => void telemetry.push(event),
    liveHintsEnabled: () => options.liveHints ?? true,
    status: () => options.status ?? 'recording',
    now: () => 1_000,
    setServerPauseDeadline,
    noteLimitNotice,
    log: { warn: (text) => void warnings.push(text) },
  });
  return { sent, telemetry, warnings, setServerPauseDeadline, noteLimitNotice };
}

describe('live session messages', () => {
  it('relays transcripts and revokes to the host unchanged', () => {
    const segment = { track: 'mic', speaker: 'S1', text: 'Hello there', isFinal: true } as const;
    expect(run({ type: 'transcript', ...segment }).sent).toEqual([{ type: 'TRANSCRIPT', ...segment }]);
    expect(run({ type: 'transcript_revoke', text: 'Hello' }).sent).toEqual([
      { type: 'TRANSCRIPT_REVOKE', text: 'Hello' },
    ]);
  });

  it.each([
    {
      liveHints: true,
      sent: [{ type: 'HINT', text: 'Ask about budget' }],
      telemetry: [{ name: 'hint_shown' }],
    },
    { liveHints: false, sent: [], telemetry: [] },
  ])('a hint with live hints $liveHints', ({ liveHints, sent, telemetry }) => {
    const result = run({ type: 'hint', text: 'Ask about budget' }, { liveHints });
    expect(result.sent).toEqual(sent);
    expect(result.telemetry).toEqual(telemetry);
  });

  it.each([
    {
      code: 'max_duration',
      body: 'The maximum meeting duration was reached. Your recording is being saved and evaluated.',
    },
    {
      code: 'audio_limit',
      body: 'The meeting audio limit was reached. Your recording is being saved and evaluated.',
    },
  ])('a reached limit ($code) is told, nothing stopped', ({ code, body }) => {
    const result = run({ type: 'limit_reached', code });
    expect(result.sent).toEqual([{ type: 'SHOW_NOTIFICATION', title: 'Meeting stopped', body }]);
    expect(result.telemetry).toEqual([{ name: 'limit_reached', code }]);
    expect(result.warnings).toEqual([`Meeting limit reached: ${code}`]);
    expect(result.noteLimitNotice).toHaveBeenCalledTimes(1);
  });

  it.each([
    { status: 'paused' as const, deadline: [[61_000]] },
    { status: 'recording' as const, deadline: [] },
  ])('a server pause while $status', ({ status, deadline }) => {
    const result = run({ type: 'paused', remainingMs: 60_000 }, { status });
    expect(result.setServerPauseDeadline.mock.calls).toEqual(deadline);
  });

  it('logs a server error and leaves the retry to the session', () => {
    const result = run({ type: 'error', code: 'asr_down' });
    expect(result.warnings).toEqual(['Server transcription error (asr_down); the session will retry']);
    expect(result.sent).toEqual([]);
  });
});
