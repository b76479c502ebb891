// Rate limits on demand: the control surface arms a rule, the next matching identity requests
// answer 429.

export interface RateLimitRule {
  /** How many more requests the rule answers. */
  remaining: number;
  /** The `retry-after` seconds; null sends no `retry-after` at all. */
  retryAfterSeconds: number | null;
  /** Only paths (below `/identity/v1`) that contain this text; null matches every path. */
  path: string | null;
}

export type RateLimits = ReturnType<typeof createRateLimits>;

export function createRateLimits() {
  let rules: RateLimitRule[] = [];
  return {
    add(rule: RateLimitRule): void {
      if (rule.remaining > 0) rules.push({ ...rule });
    },
    clear(): void {
      rules = [];
    },
    /** The first rule that matches the path, used up by one; null when none does. */
    take(path: string): RateLimitRule | null {
      const rule = rules.find((r) => r.path === null || path.includes(r.path));
      if (!rule) return null;
      rule.remaining -= 1;
      if (rule.remaining <= 0) rules = rules.filter((r) => r !== rule);
      return rule;
    },
  };
}
