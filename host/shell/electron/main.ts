// The Electron entry: a real shell under a fresh host.
import { pagesRootBesideScript, runHost } from '../../main';
import { createElectronShell } from './index';

runHost(createElectronShell({ scriptUrl: import.meta.url }), pagesRootBesideScript(import.meta.url));
