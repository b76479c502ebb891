// The default component set: the finished components, and for the rest a minimal working
// interim form until each one's own module replaces it.
import { createAuthComponent, createVaultComponent, createWebLinksComponent } from '../auth';
import type { HostFactories } from '../components';
import { createWindowsComponent } from '../windows/main-window';
import { createSmallWindows } from '../windows/small-windows';
import { createRecordingsComponent } from './recordings';
import { createInterimPanels } from './interim/panels';
import {
  createInterimMonitor,
  createInterimReminders,
  createInterimTray,
  createInterimUpdater,
} from './interim/services';
import { createInterimTelemetry } from './interim/telemetry';

export const defaultFactories: HostFactories = {
  telemetry: createInterimTelemetry,
  windows: createWindowsComponent,
  smallWindows: createSmallWindows,
  panels: createInterimPanels,
  vault: createVaultComponent,
  auth: createAuthComponent,
  webLinks: createWebLinksComponent,
  recordings: createRecordingsComponent,
  monitor: createInterimMonitor,
  reminders: createInterimReminders,
  tray: createInterimTray,
  updater: createInterimUpdater,
};
