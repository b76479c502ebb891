import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

// The local stand-in of the remote services, bound to loopback only. Routes are added per area;
// every answer carries the CORS headers the program's pages need.

export const DEFAULT_STANDIN_PORT = 47820;

export interface StandinOptions {
  /** 0 picks a free port. */
  port?: number;
  /** Origins whose pages may call the stand-in (the program's page origin). Loopback origins are always allowed. */
  allowedOrigins?: readonly string[];
}

export interface Standin {
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
}

type Route = (req: http.IncomingMessage, res: http.ServerResponse, url: URL) => boolean | Promise<boolean>;

const ALLOWED_HEADERS = ['authorization', 'content-type', 'x-tovrin-app-version', 'x-tovrin-install-id'];

function isLoopbackOrigin(origin: string): boolean {
  try {
    const { hostname } = new URL(origin);
    return hostname === '127.0.0.1' || hostname === 'localhost' || hostname === '[::1]';
  } catch {
    return false;
  }
}

export function corsHeaders(origin: string | undefined, allowed: readonly string[]): Record<string, string> {
  if (!origin || !(allowed.includes(origin) || isLoopbackOrigin(origin))) return {};
  return {
    'access-control-allow-origin': origin,
    'access-control-allow-methods': 'GET, POST, DELETE',
    'access-control-allow-headers': ALLOWED_HEADERS.join(', '),
    'access-control-expose-headers': 'authorization',
    'access-control-max-age': '600',
    vary: 'origin',
  };
}

export function sendJson(res: http.ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
}

const health: Route = (req, res, url) => {
  if (req.method !== 'GET' || url.pathname !== '/health') return false;
  sendJson(res, 200, { ok: true });
  return true;
};

export async function startStandin(options: StandinOptions = {}): Promise<Standin> {
  const allowed = ['app://app', ...(options.allowedOrigins ?? [])];
  const routes: Route[] = [health];
  const server = http.createServer((req, res) => {
    const origin = req.headers.origin;
    for (const [k, v] of Object.entries(corsHeaders(origin, allowed))) res.setHeader(k, v);
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    void (async () => {
      for (const route of routes) if (await route(req, res, url)) return;
      sendJson(res, 404, { error: 'not_found' });
    })().catch(() => {
      if (!res.headersSent) sendJson(res, 500, { error: 'internal' });
      else res.destroy();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
