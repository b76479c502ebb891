// A value kept per organisation, made from a shared default the first time an organisation is
// seen. Changing the default changes it for every organisation, those already seen included.

export interface PerOrg<T> {
  get(orgId: string): T;
  /** `orgId` null: the default and every organisation. */
  update(orgId: string | null, change: (value: T) => T): void;
  reset(): void;
}

export function createPerOrg<T>(makeDefault: () => T): PerOrg<T> {
  let fallback = makeDefault();
  const byOrg = new Map<string, T>();

  function get(orgId: string): T {
    let value = byOrg.get(orgId);
    if (value === undefined) {
      value = structuredClone(fallback);
      byOrg.set(orgId, value);
    }
    return value;
  }

  return {
    get,
    update(orgId, change) {
      if (orgId !== null) {
        byOrg.set(orgId, change(get(orgId)));
        return;
      }
      fallback = change(fallback);
      for (const [id, value] of byOrg) byOrg.set(id, change(value));
    },
    reset() {
      fallback = makeDefault();
      byOrg.clear();
    },
  };
}
