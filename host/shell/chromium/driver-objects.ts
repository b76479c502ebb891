// How many live objects the driver's client holds, by kind, for benchmarks of long runs: a kind
// that grows with time is a leak (a handle kept per console line was one). Read from the
// client's connection, which is not public: null when its shape is not the expected one.

interface ClientObject {
  _type?: unknown;
}

export function driverObjectCounts(owner: unknown): Record<string, number> | null {
  const objects = (owner as { _connection?: { _objects?: unknown } } | null | undefined)?._connection
    ?._objects;
  if (!(objects instanceof Map)) return null;
  const counts: Record<string, number> = {};
  for (const object of (objects as Map<string, ClientObject>).values()) {
    const kind = typeof object._type === 'string' ? object._type : 'unknown';
    counts[kind] = (counts[kind] ?? 0) + 1;
  }
  return counts;
}
