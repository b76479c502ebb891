// One audio input or output as the pages list it; it travels inside the panel's state.
export interface AudioDevice {
  deviceId: string;
  /** The device's label; when the system gives none, "Device (<first 8 characters of the id>...)". */
  label: string;
  /** The physical device's group; may be empty. */
  groupId: string;
  /** True for the system's default-device entry (`deviceId` "default"). */
  isDefault: boolean;
}
