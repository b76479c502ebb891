// Request headers as a plain record, so that what goes out is easy to build and to compare.

export type HeaderRecord = Record<string, string>;

export const APP_VERSION_HEADER = 'x-tovrin-app-version';
export const INSTALL_ID_HEADER = 'x-tovrin-install-id';

/** Anything that names the app's version and install id (the telemetry context, a diagnostics batch). */
export interface AppIdentity {
  appVersion: string;
  installId: string;
}

/** Header names are case-insensitive: a set replaces every spelling of the name. */
export function setHeader(headers: HeaderRecord, name: string, value: string): HeaderRecord {
  const lower = name.toLowerCase();
  const out: HeaderRecord = {};
  for (const [key, existing] of Object.entries(headers)) if (key.toLowerCase() !== lower) out[key] = existing;
  out[name] = value;
  return out;
}

export function appHeaders(identity: AppIdentity): HeaderRecord {
  return { [APP_VERSION_HEADER]: identity.appVersion, [INSTALL_ID_HEADER]: identity.installId };
}

/** The given headers followed by the app headers, which win; unchanged without an identity. */
export function addAppHeaders(headers: HeaderRecord, identity: AppIdentity | null): HeaderRecord {
  if (!identity) return { ...headers };
  let out = headers;
  for (const [name, value] of Object.entries(appHeaders(identity))) out = setHeader(out, name, value);
  return out;
}

export const bearer = (token: string): string => `Bearer ${token}`;
