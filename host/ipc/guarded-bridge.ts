// The one way host handlers meet pages, whichever shell carries the bridge. A channel answers
// only the program's own pages, and of those only the windows the sender table allows; what
// anything else sends is dropped (a request is refused) before a handler runs. A handler's
// failure never escapes: a request answers with it, a one-way message's is logged.
import {
  requestFailures,
  type RequestChannel,
  type RequestResult,
  type SendChannel,
} from '../bridge/channels';
import {
  DISPATCH_CHANNEL,
  isDispatchMessage,
  isPageMessageType,
  type PageDispatch,
} from '../bridge/messages';
import type { WindowMode } from '../bridge/modes';
import {
  ANY_WINDOW,
  handshakeSenders,
  messageSenders,
  requestSenders,
  sendSenders,
  type AllowedSenders,
} from '../bridge/senders';
import type { HostLog } from '../log';
import type { BridgeSender, ShellBridge, ShellWindow } from '../shell/port';
import { isSameOrigin } from '../bridge/origin';
import { isFromWindow } from './sender';

export interface GuardedBridgeDeps {
  bridge: ShellBridge;
  /** Known once the shell is ready. */
  pageOrigin(): string;
  /** The host's current window of each kind, or null when there is none. */
  currentWindow: { readonly [M in WindowMode]: () => ShellWindow | null };
  log: HostLog;
}

export type GuardedRequestHandler<C extends RequestChannel> = (
  sender: BridgeSender,
  args: readonly unknown[],
) => RequestResult<C> | Promise<RequestResult<C>>;

/** A one-way listener; a promise it returns is watched for its failure. */
export type GuardedListener = (sender: BridgeSender, args: readonly unknown[]) => unknown;

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  typeof (value as { then?: unknown } | null)?.then === 'function';

const asError = (failure: unknown): Error =>
  failure instanceof Error ? failure : new Error(String(failure));

export function createGuardedBridge(deps: GuardedBridgeDeps) {
  const { bridge, log } = deps;

  /** A live window of the program showing one of the program's pages. */
  const isOwnPage = (sender: BridgeSender): boolean =>
    sender.window !== null && !sender.isDestroyed() && isSameOrigin(sender.url, deps.pageOrigin());

  /** The sender is the host's current window of an allowed kind. */
  const isAllowed = (sender: BridgeSender, allowed: AllowedSenders): boolean =>
    allowed === ANY_WINDOW || allowed.some((kind) => isFromWindow(sender, deps.currentWindow[kind]()));

  /** Runs a one-way listener; whatever it throws or rejects with is logged, never raised. */
  function runLogged(what: string, sender: BridgeSender, run: () => unknown): void {
    const logFailure = (error: unknown) =>
      log.logLine(`ipc: ${what} failed (${sender.window?.label ?? 'closed window'})`, error);
    try {
      const result = run();
      if (isThenable(result)) result.then(undefined, logFailure);
    } catch (error) {
      logFailure(error);
    }
  }

  return {
    handle<C extends RequestChannel>(channel: C, handler: GuardedRequestHandler<C>): void {
      const allowed = requestSenders[channel];
      bridge.handle(channel, async (sender, args) => {
        if (!isOwnPage(sender)) throw new Error(requestFailures.refused);
        if (!isAllowed(sender, allowed)) throw new Error(requestFailures.notForThisWindow);
        try {
          return await handler(sender, args);
        } catch (failure) {
          throw asError(failure);
        }
      });
    },

    on(channel: SendChannel, listener: GuardedListener): void {
      const allowed = sendSenders[channel];
      bridge.on(channel, (sender, args) => {
        if (!isOwnPage(sender) || !isAllowed(sender, allowed)) return;
        runLogged(channel, sender, () => listener(sender, args));
      });
    },

    /** Page messages of the table, each from a window its row allows; anything else is dropped. */
    onDispatch(listener: (message: PageDispatch, sender: BridgeSender) => unknown): void {
      bridge.on(DISPATCH_CHANNEL, (sender, [message]) => {
        if (!isOwnPage(sender) || !isDispatchMessage(message) || !isPageMessageType(message.type)) return;
        if (!isAllowed(sender, messageSenders[message.type])) return;
        const dispatch = message as PageDispatch;
        runLogged(dispatch.type, sender, () => listener(dispatch, sender));
      });
    },

    /** A handshake channel of one window kind: any window of that kind may ask. */
    onHandshake(channel: string, mode: WindowMode, listener: (sender: BridgeSender) => unknown): void {
      const kinds: readonly string[] = handshakeSenders(mode);
      bridge.on(channel, (sender) => {
        if (!isOwnPage(sender) || !kinds.includes(sender.window?.label ?? '')) return;
        runLogged(channel, sender, () => listener(sender));
      });
    },
  };
}

export type GuardedBridge = ReturnType<typeof createGuardedBridge>;
