import type { FetchFunction } from '../service-client';

export interface RecordedRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
}

export type Responder = (request: RecordedRequest) => Response | Promise<Response>;

export function jsonResponse(status: number, body?: unknown): Response {
  const text = body === undefined || status === 204 ? null : JSON.stringify(body);
  return new Response(text, { status, headers: { 'content-type': 'application/json' } });
}

/** A `fetch` that records every request and answers through `respond`. */
export function createRecordingFetch(respond: Responder = () => jsonResponse(200, {})) {
  const requests: RecordedRequest[] = [];
  const fetch: FetchFunction = async function (this: unknown, url, init) {
    // The browser's fetch refuses to run as a method of anything but the window.
    if (this !== undefined) throw new TypeError('Illegal invocation');
    const request: RecordedRequest = {
      url,
      method: init.method ?? 'GET',
      headers: { ...(init.headers as Record<string, string>) },
      body: typeof init.body === 'string' ? init.body : undefined,
    };
    requests.push(request);
    return respond(request);
  };
  return { fetch, requests };
}
