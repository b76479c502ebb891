import type { Api } from '../host/bridge/api';

/** The bridge record the host installed before this page's code ran. */
export function getApi(): Api {
  const api = (globalThis as { api?: Api }).api;
  if (!api) throw new Error('bridge not installed');
  return api;
}
