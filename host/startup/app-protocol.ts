import type { HostFs } from '../deps';
import { contentTypeFor, resolveAppProtocolPath } from '../shell/page-files';
import type { PageRequest, PageResponse } from '../shell/port';

/**
 * Serves the page bundle; anything that cannot be read is 404 "Not found", never a failure.
 * Every answer carries the pages' content security policy.
 */
export function createAppProtocolHandler(fs: HostFs, root: string, contentSecurityPolicy: string) {
  const answer = (status: number, contentType: string, body: Uint8Array | string): PageResponse => ({
    status,
    headers: { 'content-type': contentType, 'content-security-policy': contentSecurityPolicy },
    body,
  });
  const notFound = () => answer(404, 'text/plain; charset=utf-8', 'Not found');

  return async (request: PageRequest): Promise<PageResponse> => {
    let pathname: string;
    try {
      pathname = new URL(request.url).pathname;
    } catch {
      return notFound();
    }
    const file = resolveAppProtocolPath(root, pathname);
    if (!file) return notFound();
    try {
      const body = await fs.promises.readFile(file);
      return answer(200, contentTypeFor(file), new Uint8Array(body));
    } catch {
      return notFound();
    }
  };
}
