import { decodeBase64, encodeBase64 } from './base64';

// Wire form for transports that carry JSON only (the Chromium adapter's binding): binary
// values travel as {"$binary": base64} and come back as Uint8Array, at any depth.
const BINARY_KEY = '$binary';

export function toWire(value: unknown): unknown {
  if (value instanceof Uint8Array) return { [BINARY_KEY]: encodeBase64(value) };
  if (value instanceof ArrayBuffer) return { [BINARY_KEY]: encodeBase64(new Uint8Array(value)) };
  if (ArrayBuffer.isView(value)) {
    return { [BINARY_KEY]: encodeBase64(new Uint8Array(value.buffer, value.byteOffset, value.byteLength)) };
  }
  if (Array.isArray(value)) return value.map(toWire);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = toWire(v);
    return out;
  }
  return value;
}

export function fromWire(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(fromWire);
  if (value !== null && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    const keys = Object.keys(record);
    if (keys.length === 1 && keys[0] === BINARY_KEY && typeof record[BINARY_KEY] === 'string') {
      return decodeBase64(record[BINARY_KEY]) ?? record;
    }
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(record)) out[k] = fromWire(v);
    return out;
  }
  return value;
}
