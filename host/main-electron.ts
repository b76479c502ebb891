// The Electron entry: a real shell under a fresh host.
import { logsDebugIn } from './log';
import { pagesRootBesideScript, runHost } from './main';
import { createElectronShell, isPackagedApp } from './shell/electron';
import { effectiveServiceAddresses } from './startup/service-addresses';

const services = effectiveServiceAddresses(process.argv, isPackagedApp());
runHost(
  createElectronShell({ scriptUrl: import.meta.url, services: services.addresses }),
  pagesRootBesideScript(import.meta.url),
  { services, logsDebug: logsDebugIn(process.argv) },
);
