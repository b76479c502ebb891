import { isAllowedServiceAddress } from '../../host/bridge/service-addresses';

/**
 * The address of one live-session socket: the meeting's `wsUrl` with the session token as the
 * `token` query value. Null when the address may not carry the token (neither `wss:` nor `ws:`
 * to a loopback host) or the token cannot be encoded.
 */
export function liveSocketAddress(wsUrl: string, token: string): string | null {
  if (!isAllowedServiceAddress(wsUrl, 'ws')) return null;
  let encoded: string;
  try {
    encoded = encodeURIComponent(token);
  } catch {
    // A lone surrogate has no UTF-8 form.
    return null;
  }
  return `${wsUrl}${wsUrl.includes('?') ? '&' : '?'}token=${encoded}`;
}
