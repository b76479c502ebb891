import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { PageRequestHandler, PageResponse } from '../port';
import type { TestRoutes } from './test-routes';

export interface PageServer {
  /** `http://127.0.0.1:<port>`: a secure context, so media, worklets and crypto work. */
  readonly origin: string;
  setHandler(handler: PageRequestHandler): void;
  close(): Promise<void>;
}

const plain = (status: number, body: string): PageResponse => ({
  status,
  headers: { 'content-type': 'text/plain; charset=utf-8' },
  body,
});

/**
 * The loopback server the pages load from, answering only requests addressed to its own
 * `127.0.0.1:<port>`. It hands each request to the host's handler as
 * the page asked for it: the raw, undecoded path after the origin, so that the handler and
 * not the server decides what an encoded "..", slash or backslash means.
 */
export async function startPageServer(
  log: (line: string) => void,
  testRoutes: TestRoutes | null = null,
): Promise<PageServer> {
  let handler: PageRequestHandler | null = null;
  let origin = '';
  let ownHost = '';

  const answer = async (req: http.IncomingMessage): Promise<PageResponse> => {
    // A web page that got some name to resolve to 127.0.0.1 still sends that name: such a page
    // must not read the program's pages as its own origin.
    if (req.headers.host !== ownHost) return plain(403, 'Forbidden');
    try {
      const own = await testRoutes?.(req.url ?? '/');
      if (own) return own;
    } catch (error) {
      log(`page server: a test route failed: ${String(error)}`);
      return plain(500, 'Internal error');
    }
    if (!handler) return plain(503, 'Not ready');
    try {
      return await handler({ url: `${origin}${req.url ?? '/'}`, method: req.method ?? 'GET' });
    } catch (error) {
      log(`page server: the page handler failed: ${String(error)}`);
      return plain(500, 'Internal error');
    }
  };

  const server = http.createServer((req, res) => {
    void answer(req).then((response) => {
      const body =
        typeof response.body === 'string' ? Buffer.from(response.body, 'utf8') : Buffer.from(response.body);
      res.writeHead(response.status, { ...response.headers, 'content-length': String(body.length) });
      res.end(req.method === 'HEAD' ? undefined : body);
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  ownHost = `127.0.0.1:${(server.address() as AddressInfo).port}`;
  origin = `http://${ownHost}`;

  return {
    get origin() {
      return origin;
    },
    setHandler(next) {
      handler = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
