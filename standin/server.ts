import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { createTokenSigner, type TokenSigner } from './tokens';

// The local stand-in of the remote services, bound to loopback only. Each area (identity,
// meeting service, web pages, control surface) contributes routes; every answer carries the
// CORS headers the program's pages need.

export const DEFAULT_STANDIN_PORT = 47820;

/** A route answers when it recognises the request and returns true; otherwise the next one is tried. */
export type Route = (
  req: http.IncomingMessage,
  res: http.ServerResponse,
  url: URL,
) => boolean | Promise<boolean>;

export interface StandinContext {
  /** The stand-in's own origin, known once it listens (e.g. for live-session addresses). */
  readonly url: () => string;
  readonly tokens: TokenSigner;
  readonly now: () => number;
  /** The data folder for areas that keep state across restarts; null keeps everything in memory. */
  readonly dataDir: string | null;
}

/** One area of the stand-in: its routes, plus its test controls under `/__control/`. */
export interface StandinArea {
  routes: Route[];
  close?: () => Promise<void> | void;
}

export type AreaFactory = (context: StandinContext, server: http.Server) => StandinArea;

export interface StandinOptions {
  /** 0 picks a free port. */
  port?: number;
  /** Origins whose pages may call the stand-in besides loopback ones and `app://app`. */
  allowedOrigins?: readonly string[];
  areas?: readonly AreaFactory[];
  dataDir?: string | null;
  now?: () => number;
  /** The token signer; a fresh one with a random secret by default. */
  tokens?: TokenSigner;
}

export interface Standin {
  readonly url: string;
  readonly port: number;
  /** The signer of this stand-in's session tokens (tests mint tokens with it). */
  readonly tokens: TokenSigner;
  close(): Promise<void>;
}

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

export function sendJson(
  res: http.ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', ...headers });
  res.end(JSON.stringify(body));
}

/** Reads a JSON request body; null when it is empty or not JSON. */
export async function readJson(req: http.IncomingMessage, limit = 1 << 20): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > limit) return null;
    chunks.push(chunk);
  }
  if (size === 0) return null;
  try {
    return JSON.parse(Buffer.concat(chunks).toString('utf8')) as unknown;
  } catch {
    return null;
  }
}

const health: Route = (req, res, url) => {
  if (req.method !== 'GET' || url.pathname !== '/health') return false;
  sendJson(res, 200, { ok: true });
  return true;
};

export async function startStandin(options: StandinOptions = {}): Promise<Standin> {
  const allowed = ['app://app', ...(options.allowedOrigins ?? [])];
  let origin = '';
  const context: StandinContext = {
    url: () => origin,
    tokens: options.tokens ?? createTokenSigner(),
    now: options.now ?? (() => Date.now()),
    dataDir: options.dataDir ?? null,
  };
  const routes: Route[] = [health];
  const server = http.createServer((req, res) => {
    for (const [k, v] of Object.entries(corsHeaders(req.headers.origin, allowed))) res.setHeader(k, v);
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
  const areas = (options.areas ?? []).map((make) => make(context, server));
  for (const area of areas) routes.push(...area.routes);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  origin = `http://127.0.0.1:${port}`;
  return {
    url: origin,
    port,
    tokens: context.tokens,
    close: async () => {
      for (const area of areas) await area.close?.();
      await new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      });
    },
  };
}
