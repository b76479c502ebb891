// What the main page does with each message the live session receives: transcripts and hints go
// to the host for the transcription window, a server pause deadline is kept, limits are told.
import type { PageMessage, TelemetryRecord } from '../../host/bridge/messages';
import type { RecordingStatus } from '../recording/recording-status';
import type { InboundMessage } from '../session/protocol';

export interface SessionMessageContext {
  send(message: PageMessage): void;
  recordTelemetry(event: TelemetryRecord['event']): void;
  /** Config `liveHintsEnabled` as it is now. */
  liveHintsEnabled(): boolean;
  status(): RecordingStatus;
  now(): number;
  setServerPauseDeadline(atMs: number): void;
  /** The limit notice is the one word on the meeting's end that follows. */
  noteLimitNotice(): void;
  log: { warn(text: string): void };
}

export const LIMIT_NOTICE_TITLE = 'Meeting stopped';
export const MAX_DURATION_BODY =
  'The maximum meeting duration was reached. Your recording is being saved and evaluated.';
export const AUDIO_LIMIT_BODY =
  'The meeting audio limit was reached. Your recording is being saved and evaluated.';

type Handlers = {
  [K in InboundMessage['type']]?: (
    message: Extract<InboundMessage, { type: K }>,
    ctx: SessionMessageContext,
  ) => void;
};

const handlers: Handlers = {
  transcript: ({ track, speaker, text, isFinal }, ctx) =>
    ctx.send({ type: 'TRANSCRIPT', track, speaker, text, isFinal }),
  transcript_revoke: ({ text }, ctx) => ctx.send({ type: 'TRANSCRIPT_REVOKE', text }),
  hint: ({ text }, ctx) => {
    if (!ctx.liveHintsEnabled()) return;
    ctx.recordTelemetry({ name: 'hint_shown' });
    ctx.send({ type: 'HINT', text });
  },
  paused: ({ remainingMs }, ctx) => {
    if (ctx.status() === 'paused') ctx.setServerPauseDeadline(ctx.now() + remainingMs);
  },
  // Nothing is stopped here: the service ends the meeting, and the session's end stops the bar.
  limit_reached: ({ code }, ctx) => {
    ctx.log.warn(`Meeting limit reached: ${code}`);
    ctx.recordTelemetry({ name: 'limit_reached', code });
    ctx.send({
      type: 'SHOW_NOTIFICATION',
      title: LIMIT_NOTICE_TITLE,
      body: code === 'max_duration' ? MAX_DURATION_BODY : AUDIO_LIMIT_BODY,
    });
    ctx.noteLimitNotice();
  },
  // The session closes and reconnects by itself.
  error: ({ code }, ctx) => ctx.log.warn(`Server transcription error (${code}); the session will retry`),
};

export function handleSessionMessage(message: InboundMessage, ctx: SessionMessageContext): void {
  const handler = handlers[message.type] as
    ((message: InboundMessage, ctx: SessionMessageContext) => void) | undefined;
  handler?.(message, ctx);
}
