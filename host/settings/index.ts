export { createConfigSetHandler, type ConfigSetHandler } from './config-set';
export { ConfigValidationError, type ChangeCallback, type ConfigStore } from './config-store';
export { createHostWrites, type HostWriteEffects, type HostWrites } from './host-writes';
export { ensureInstallId } from './install-id';
export { normalizeLeadMinutes } from './lead-minutes';
export type { SettingsLog } from './log';
export {
  openSettings,
  SET_ASIDE_FILE_NAME,
  SETTINGS_FILE_NAME,
  type OpenSettingsDeps,
} from './open-settings';
