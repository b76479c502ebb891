// The calendar providers' consent pages: opened only over HTTPS and only on the two sign-in
// hosts, so a page cannot use the host to open an arbitrary address.

/** The Google account sign-in host and the Microsoft identity-platform login host. */
export const CONSENT_HOSTS: ReadonlySet<string> = new Set([
  'accounts.google.com',
  'login.microsoftonline.com',
]);

export type ConsentVerdict =
  { kind: 'ignore' } | { kind: 'refuse'; host: string } | { kind: 'open'; host: string; url: string };

export function checkConsentUrl(
  url: unknown,
  allowedHosts: ReadonlySet<string> = CONSENT_HOSTS,
): ConsentVerdict {
  if (typeof url !== 'string') return { kind: 'ignore' };
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return { kind: 'ignore' };
  }
  const host = address.hostname;
  if (address.protocol !== 'https:' || !allowedHosts.has(host)) return { kind: 'refuse', host };
  return { kind: 'open', host, url };
}
