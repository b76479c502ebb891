// Deep links of the `tovrin` scheme: routed to the sign-in hand-off once the host can act on
// them, kept until then (the latest wins), and taken from the process arguments at start.
export const DEEP_LINK_SCHEME = 'tovrin';
const DEEP_LINK_PREFIX = `${DEEP_LINK_SCHEME}://`;

/** The first argument that begins with `tovrin://`, or null. */
export function findDeepLinkArg(argv: readonly string[]): string | null {
  return argv.find((arg) => arg.startsWith(DEEP_LINK_PREFIX)) ?? null;
}

export interface DeepLinkRouterDeps {
  /** handleAuthDeepLink. */
  handle(url: string): void;
}

export function createDeepLinkRouter(deps: DeepLinkRouterDeps) {
  let live = false;
  let stashed: string | null = null;

  return {
    /**
     * Before the ready chain has made the main window and the tray, a link is only kept:
     * acting on it earlier would bring up a main window that the chain then makes again.
     */
    route(url: string): void {
      if (live) deps.handle(url);
      else stashed = url;
    },
    /** Ready chain: the stashed link, else the first `tovrin://` argument; from now on links go straight through. */
    handlePending(argv: readonly string[]): void {
      const link = stashed ?? findDeepLinkArg(argv);
      stashed = null;
      live = true;
      if (link !== null) deps.handle(link);
    },
    /** The ready chain has handed over the pending link; links now go straight through. */
    isLive: (): boolean => live,
    stashed: (): string | null => stashed,
  };
}

export type DeepLinkRouter = ReturnType<typeof createDeepLinkRouter>;
