export interface DeviceInfo {
  /** Maker's brand ("Samsung"), or null when unknown. */
  brand: string | null;
  /** Model name ("Galaxy A54"), or null. */
  modelName: string | null;
  /** The name the user gave the device, or null. */
  deviceName: string | null;
  /** False on an emulator or simulator. */
  isDevice: boolean;
  /** The app's version name from the build ("1.4.0"), or "" when unknown. */
  appVersionName: string;
  /** The Android version code of the build, or null. */
  appVersionCode: number | null;
  /** The push service's project id from the build information, or null. */
  pushProjectId: string | null;
  /** The device's total memory in bytes, or null when the platform does not say. */
  totalMemoryBytes: number | null;
}

/**
 * The figures a runtime exposes for choosing a rendering quality; a member is
 * absent when that figure is not exposed.
 */
export type DevicePerformanceFacts = { memoryGb?: number; cpuCores?: number };

export interface DevicePlatform {
  getDeviceInfo(): DeviceInfo;
  /** Null when the runtime exposes no device information at all. */
  getPerformanceFacts(): DevicePerformanceFacts | null;
}
