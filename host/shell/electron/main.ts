// The Electron entry: a real shell under a fresh host.
import { app } from 'electron';
import { pagesRootBesideScript, runHost } from '../../main';
import { effectiveServiceAddresses } from '../../startup/service-addresses';
import { logsDebugIn } from '../../log';
import { createElectronShell } from './index';

const services = effectiveServiceAddresses(process.argv, app.isPackaged);
runHost(
  createElectronShell({ scriptUrl: import.meta.url, services: services.addresses }),
  pagesRootBesideScript(import.meta.url),
  { services, logsDebug: logsDebugIn(process.argv) },
);
