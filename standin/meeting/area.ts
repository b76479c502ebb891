// The meeting service's half of the stand-in: the program's twelve requests, the calendar
// consent page the connect request points at, and the test controls.
import type * as http from 'node:http';
import { readJson, sendJson, type AreaFactory, type Route, type StandinContext } from '../server';
import type { SessionClaims } from '../tokens';
import { createControlRoute, type RequestLogEntry } from './control-routes';
import { createFaults, type Fault } from './faults';
import { matchServiceRoute, MAX_DIAGNOSTICS_BYTES, type Reply } from './service-routes';
import { createMeetingServiceState, type MeetingServiceState } from './state';

export interface MeetingAreaOptions {
  /** Shared with other areas (the live session ends meetings through it); a fresh one by default. */
  state?: MeetingServiceState;
  /** Whether a token's session is still signed in; the identity half revokes sessions. */
  isSessionActive?: (sessionId: string) => boolean;
  /** How long after the end of a meeting its evaluation appears; 5000 ms by default. */
  evaluationDelayMs?: number;
}

const MAX_LOGGED_REQUESTS = 1000;

const headerText = (value: string | string[] | undefined): string | null =>
  typeof value === 'string' ? value : Array.isArray(value) ? (value[0] ?? null) : null;

function writeReply(res: http.ServerResponse, reply: Reply): void {
  if (reply.body === undefined) {
    res.writeHead(reply.status);
    res.end();
  } else {
    sendJson(res, reply.status, reply.body);
  }
}

function consentPage(title: string, text: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head><body><h1>${title}</h1><p>${text}</p></body></html>`;
}

export function meetingArea(options: MeetingAreaOptions = {}): AreaFactory {
  return (context: StandinContext) => {
    const stateOptions =
      options.evaluationDelayMs === undefined ? {} : { evaluationDelayMs: options.evaluationDelayMs };
    const state = options.state ?? createMeetingServiceState({ now: context.now(), ...stateOptions });
    const isSessionActive = options.isSessionActive ?? (() => true);
    const faults = createFaults();
    const hanging = new Set<http.ServerResponse>();
    const requests: RequestLogEntry[] = [];

    function verifiedClaims(authorization: string | undefined): SessionClaims | null {
      const match = /^Bearer (\S+)$/.exec(authorization ?? '');
      if (!match?.[1]) return null;
      const claims = context.tokens.verify(match[1], context.now());
      return claims && isSessionActive(claims.sid) ? claims : null;
    }

    function applyFault(req: http.IncomingMessage, res: http.ServerResponse, fault: Fault): void {
      if (fault.mode === 'status') {
        writeReply(res, { status: fault.status, body: fault.body ?? { error: 'injected' } });
      } else if (fault.mode === 'hang') {
        hanging.add(res);
        res.on('close', () => hanging.delete(res));
      } else {
        req.socket.destroy();
      }
    }

    const service: Route = async (req, res, url) => {
      const found = matchServiceRoute(req.method ?? 'GET', url.pathname);
      if (!found) return false;
      const { route, params } = found;
      const app = {
        appVersion: headerText(req.headers['x-tovrin-app-version']),
        installId: headerText(req.headers['x-tovrin-install-id']),
      };
      const entry: RequestLogEntry = {
        atMs: context.now(),
        route: route.id,
        method: route.method,
        path: `${url.pathname}${url.search}`,
        hasBearer: /^Bearer \S/.test(req.headers.authorization ?? ''),
        ...app,
        status: null,
        fault: null,
      };
      requests.push(entry);
      if (requests.length > MAX_LOGGED_REQUESTS) requests.shift();

      const fault = faults.take(route.id);
      if (fault) {
        entry.fault = fault.mode;
        if (fault.mode === 'status') entry.status = fault.status;
        applyFault(req, res, fault);
        return true;
      }

      const claims = route.isAnonymous ? null : verifiedClaims(req.headers.authorization);
      let reply: Reply;
      if (!route.isAnonymous && !claims) reply = { status: 401, body: { error: 'unauthorized' } };
      else if (route.needsOrg && !claims?.org)
        reply = { status: 403, body: { error: 'no_active_organization' } };
      else {
        const length = Number(req.headers['content-length']);
        reply = await route.handle(
          {
            params,
            url,
            claims,
            app,
            contentLength: Number.isFinite(length) ? length : null,
            readBody: () => readJson(req, MAX_DIAGNOSTICS_BYTES),
            now: context.now(),
          },
          { state, origin: context.url },
        );
      }
      entry.status = reply.status;
      writeReply(res, reply);
      return true;
    };

    // Where the connect request sends the browser; visiting it connects the calendar.
    const consent: Route = (req, res, url) => {
      const match = /^\/calendar\/consent\/([a-z]+)$/.exec(url.pathname);
      if (req.method !== 'GET' || !match) return false;
      const key = url.searchParams.get('state') ?? '';
      const pending = state.consents.get(key);
      res.setHeader('content-type', 'text/html; charset=utf-8');
      if (!pending || pending.provider !== match[1]) {
        res.writeHead(404);
        res.end(consentPage('Link expired', 'This consent link is unknown or was already used.'));
        return true;
      }
      state.consents.delete(key);
      state.calendar.update(pending.orgId, (c) => ({
        ...c,
        connections: [
          ...c.connections.filter((x) => x.provider !== pending.provider),
          { provider: pending.provider, accountEmail: pending.accountEmail, status: 'active' },
        ],
      }));
      res.writeHead(200);
      res.end(consentPage('Calendar connected', 'You can close this tab and return to the app.'));
      return true;
    };

    const control = createControlRoute({
      state,
      faults,
      requests,
      hangingCount: () => hanging.size,
      now: context.now,
    });

    return {
      routes: [service, consent, control],
      close: () => {
        for (const res of hanging) res.destroy();
        hanging.clear();
      },
    };
  };
}
