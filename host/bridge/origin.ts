import { parseUrl } from './service-addresses';

/** Same scheme, host and port; works for `app://app` too, whose URL origin is opaque. */
export function isSameOrigin(a: string, b: string): boolean {
  try {
    const left = parseUrl(a);
    const right = parseUrl(b);
    return left.protocol === right.protocol && left.host === right.host && left.host !== '';
  } catch {
    return false;
  }
}
