import type { AlwaysOnTopLevel, Display, Point, Rectangle } from '../port';
import type { SystemRecord } from './system';
import type { ImageStateRecord, TrayRecord, UpdaterRecord } from './tray';

// The readable state: what the adapter did or was asked to do that Chromium cannot show,
// for tests and ops to read through the control endpoint. Plain records only.

export interface WindowRecord {
  id: number;
  label: string;
  url: string;
  bounds: Rectangle;
  visible: boolean;
  focused: boolean;
  minimized: boolean;
  alwaysOnTop: { flag: boolean; level: AlwaysOnTopLevel | null };
  ignoreMouse: { ignore: boolean; forward: boolean };
  contentProtection: boolean;
  visibleOnAllWorkspaces: boolean;
  skipTaskbar: boolean;
  frameRate: number | null;
  /** The taskbar overlay the host set, or null. */
  overlayIcon: { image: ImageStateRecord | null; description: string } | null;
  devToolsOpen: boolean;
  frame: boolean;
  transparent: boolean;
  resizable: boolean;
  movable: boolean;
  /** As asked; null when the platform's default applies. Chromium's windows ignore it. */
  maximizable: boolean | null;
  /** The size limits asked for, each null when none; the adapter does not enforce them. */
  sizeLimits: {
    minWidth: number | null;
    minHeight: number | null;
    maxWidth: number | null;
    maxHeight: number | null;
  };
  focusable: boolean;
  hasShadow: boolean;
  backgroundColor: string;
  parentId: number | null;
  /** false until Chromium's window for it exists. */
  attached: boolean;
}

export type AppEventRecord =
  | { event: 'second-instance'; argv: string[] }
  | { event: 'open-url'; url: string }
  | { event: 'activate' }
  | { event: 'before-quit'; cancelled: boolean }
  | { event: 'will-quit' }
  | { event: 'window-all-closed' }
  | { event: string; [detail: string]: unknown };

export type TrafficDirection = 'page-to-host' | 'page-request' | 'host-to-page';

/** Channel names only: payloads carry tokens and never reach the state. */
export interface TrafficRecord {
  windowId: number;
  label: string;
  channel: string;
  direction: TrafficDirection;
}

export interface ShellState {
  app: {
    name: string;
    userData: string;
    ready: boolean;
    quitting: boolean;
    headless: boolean;
    pageOrigin: string;
    protocolClients: string[];
    privilegedSchemes: string[];
  };
  windows: WindowRecord[];
  openedExternal: string[];
  appEvents: AppEventRecord[];
  bridgeTraffic: TrafficRecord[];
  /** How many of the oldest traffic records were let go to bound memory. */
  bridgeTrafficDropped: number;
  displays: readonly Display[];
  cursor: Point;
  /** Menu, login item, shortcuts, notifications: what the desktop would have shown. */
  system: SystemRecord;
  /** The tray icon as the host last set it, or null before it made one. */
  tray: TrayRecord | null;
  updater: UpdaterRecord;
  /** What the control endpoint can fire. */
  fireable: string[];
  /** What code above the shell published for tests to read, by name. */
  published: Record<string, unknown>;
}

/** An append-only list that keeps the newest `limit` entries. */
export function createBoundedLog<T>(limit: number) {
  let entries: T[] = [];
  let dropped = 0;
  return {
    push(entry: T) {
      entries.push(entry);
      if (entries.length > limit) {
        const excess = entries.length - limit;
        entries = entries.slice(excess);
        dropped += excess;
      }
    },
    list: (): T[] => [...entries],
    get dropped() {
      return dropped;
    },
  };
}

/** The adapter-wide records: app events, opened addresses, bridge traffic, protocol clients. */
export function createShellRecords(trafficLimit = 10_000) {
  const appEvents = createBoundedLog<AppEventRecord>(1_000);
  const openedExternal = createBoundedLog<string>(1_000);
  const traffic = createBoundedLog<TrafficRecord>(trafficLimit);
  const protocolClients = new Set<string>();
  return { appEvents, openedExternal, traffic, protocolClients };
}

export type ShellRecords = ReturnType<typeof createShellRecords>;
