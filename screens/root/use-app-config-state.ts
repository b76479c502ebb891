import { useMemo, useSyncExternalStore } from 'react';
import type { AppConfig, ConfigPatch } from '../../host/bridge/config';
import type { AppConfigState } from '../../engine/main-page/app-config-state';

/** The page's copy of the settings as screens take it: the current copy and its operations. */
export interface AppConfigView {
  config: AppConfig;
  save: (patch: ConfigPatch) => Promise<void>;
  applyPatch: (patch: ConfigPatch) => void;
}

export function useAppConfigState(state: AppConfigState): AppConfigView {
  const config = useSyncExternalStore(state.subscribe, state.getConfig);
  return useMemo(() => ({ config, save: state.save, applyPatch: state.applyPatch }), [config, state]);
}
