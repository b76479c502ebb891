// The default component set: the finished components, and for the rest a minimal working
// interim form until each one's own module replaces it.
import type { HostFactories } from '../components';
import { createRecordingsComponent } from './recordings';
import { createInterimPanels } from './interim/panels';
import {
  createInterimAuth,
  createInterimMonitor,
  createInterimReminders,
  createInterimTray,
  createInterimUpdater,
  createInterimVault,
  createInterimWebLinks,
} from './interim/services';
import { createInterimSmallWindows } from './interim/small-windows';
import { createInterimTelemetry } from './interim/telemetry';
import { createInterimWindows } from './interim/windows';

export const defaultFactories: HostFactories = {
  telemetry: createInterimTelemetry,
  windows: createInterimWindows,
  smallWindows: createInterimSmallWindows,
  panels: createInterimPanels,
  vault: createInterimVault,
  auth: createInterimAuth,
  webLinks: createInterimWebLinks,
  recordings: createRecordingsComponent,
  monitor: createInterimMonitor,
  reminders: createInterimReminders,
  tray: createInterimTray,
  updater: createInterimUpdater,
};
