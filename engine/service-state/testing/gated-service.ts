// The real meeting service client over a fetch whose answers the test releases one by one, so
// that answers can arrive late and out of order.
import { createServiceClient } from '../../service/service-client';
import { createTelemetryContextCache } from '../../service/telemetry-context';
import type { RecordedRequest } from '../../service/testing/recording-fetch';
import { jsonResponse } from '../../service/testing/recording-fetch';

export interface PendingRequest extends RecordedRequest {
  answer(status: number, body?: unknown): Promise<void>;
  fail(error: unknown): Promise<void>;
}

/** Lets every promise continuation that is ready run. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export function createGatedService(options: {
  getToken: () => Promise<string | null>;
  signOut?: () => Promise<void>;
}) {
  const pending: PendingRequest[] = [];
  const telemetry: unknown[] = [];
  const client = createServiceClient({
    meetingServiceBaseUrl: 'https://service.example',
    fetch: (url, init) =>
      new Promise<Response>((resolve, reject) => {
        const request: RecordedRequest = {
          url,
          method: init.method ?? 'GET',
          headers: { ...(init.headers as Record<string, string>) },
          body: typeof init.body === 'string' ? init.body : undefined,
        };
        pending.push({
          ...request,
          answer: async (status, body) => {
            resolve(jsonResponse(status, body));
            await settle();
          },
          fail: async (error) => {
            // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- platforms reject with anything
            reject(error);
            await settle();
          },
        });
      }),
    sessionToken: options.getToken,
    telemetryContext: createTelemetryContextCache(async () => ({
      installId: 'install-1',
      runId: 'run-1',
      appVersion: '1.0.0',
    })),
    signOut: options.signOut ?? (async () => undefined),
    recordTelemetry: (event) => telemetry.push(event),
    log: { warn: () => undefined },
  });
  return {
    client,
    telemetry,
    pending,
    /** The oldest request not yet taken, once everything ready has run; fails when none was sent. */
    async take(): Promise<PendingRequest> {
      await settle();
      const next = pending.shift();
      if (!next) throw new Error('no request was sent');
      return next;
    },
  };
}
