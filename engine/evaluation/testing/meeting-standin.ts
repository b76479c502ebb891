// The meeting service stand-in on port 0 for engine tests, with the real service client over
// Node's fetch. The stand-in is Node code of another project, loaded at run time so that this
// browser project stays free of Node types; these are the few shapes the tests use.
import { createServiceClient, type ServiceClient } from '../../service/service-client';
import { createTelemetryContextCache } from '../../service/telemetry-context';

interface Claims {
  sub: string;
  sid: string;
  org: string | null;
  exp: number;
}

export interface MeetingStandin {
  url: string;
  tokens: { issue(claims: Claims): string };
  close(): Promise<void>;
}

interface StandinModules {
  startStandin(options: { port: number; areas: unknown[] }): Promise<MeetingStandin>;
  meetingArea(options: { evaluationDelayMs?: number }): unknown;
}

export async function startMeetingStandin(
  options: { evaluationDelayMs?: number } = {},
): Promise<MeetingStandin> {
  const serverPath = '../../../standin/server';
  const meetingPath = '../../../standin/meeting/area';
  const { startStandin } = (await import(/* @vite-ignore */ serverPath)) as Pick<
    StandinModules,
    'startStandin'
  >;
  const { meetingArea } = (await import(/* @vite-ignore */ meetingPath)) as Pick<
    StandinModules,
    'meetingArea'
  >;
  return startStandin({ port: 0, areas: [meetingArea(options)] });
}

/** A session token of the stand-in's own signer, for one user in one organisation. */
export function mintToken(standin: MeetingStandin, org: string | null = 'org_1', sub = 'user_1'): string {
  return standin.tokens.issue({ sub, sid: 'sess_1', org, exp: Date.now() + 3_600_000 });
}

export function standinServiceClient(
  standin: MeetingStandin,
  options: { getToken: () => Promise<string | null>; signOut?: () => Promise<void>; telemetry?: unknown[] },
): ServiceClient {
  return createServiceClient({
    meetingServiceBaseUrl: standin.url,
    fetch: (url, init) => fetch(url, init),
    sessionToken: options.getToken,
    telemetryContext: createTelemetryContextCache(async () => ({
      installId: 'install-standin',
      runId: 'run-standin',
      appVersion: '0.0.0-test',
    })),
    signOut: options.signOut ?? (async () => undefined),
    recordTelemetry: (event) => options.telemetry?.push(event),
    log: { warn: () => undefined },
  });
}

export async function control(standin: MeetingStandin, path: string, body: unknown): Promise<void> {
  const res = await fetch(`${standin.url}/__control/meeting/${path}`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  if (res.status !== 200) throw new Error(`control ${path} answered ${res.status}`);
}
