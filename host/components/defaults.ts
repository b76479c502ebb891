// The default component set: each component's own factory. `createHost` takes overrides over it.
import { createAuthComponent, createVaultComponent, createWebLinksComponent } from '../auth';
import type { HostFactories } from './index';
import { createTelemetryComponent } from '../diagnostics';
import { createWindowsComponent } from '../windows/main-window';
import { createPanels } from '../windows/panels';
import { createSmallWindows } from '../windows/small-windows';
import { createRecordingsComponent } from '../recordings/component';
import { createMicMonitorComponent } from '../mic-monitor';
import { createRemindersComponent } from '../reminders';
import { createTrayComponent } from '../tray';
import { createUpdaterComponent } from '../updater';

export const defaultFactories: HostFactories = {
  telemetry: createTelemetryComponent,
  windows: createWindowsComponent,
  smallWindows: createSmallWindows,
  panels: createPanels,
  vault: createVaultComponent,
  auth: createAuthComponent,
  webLinks: createWebLinksComponent,
  recordings: createRecordingsComponent,
  monitor: createMicMonitorComponent,
  reminders: createRemindersComponent,
  tray: createTrayComponent,
  updater: createUpdaterComponent,
};
