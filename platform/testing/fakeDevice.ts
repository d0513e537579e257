/*
 * Answers device queries from an in-memory record that a test can patch, handing out shallow
 * copies so that a caller reassigning a field of an answer leaves the record as it was.
 */
import type { DeviceInfo, DevicePerformanceFacts, DevicePlatform } from "../device/types";

const DEFAULT_INFO: DeviceInfo = {
  brand: "Google",
  modelName: "Pixel 8",
  deviceName: "Test Phone",
  isDevice: true,
  appVersionName: "1.0.0",
  appVersionCode: 1,
  pushProjectId: "test-project",
  totalMemoryBytes: 8 * 1_073_741_824,
};

export class FakeDevice implements DevicePlatform {
  info: DeviceInfo = { ...DEFAULT_INFO };
  /** Like the phone's runtime, none by default; a test scripts the figures it needs. */
  performanceFacts: DevicePerformanceFacts | null = null;

  getDeviceInfo(): DeviceInfo {
    return { ...this.info };
  }

  getPerformanceFacts(): DevicePerformanceFacts | null {
    return this.performanceFacts && { ...this.performanceFacts };
  }

  /**
   * Patches build on earlier ones until `reset`; a key passed as undefined overwrites its value.
   */
  set(patch: Partial<DeviceInfo>): void {
    this.info = { ...this.info, ...patch };
  }

  reset(): void {
    this.info = { ...DEFAULT_INFO };
    this.performanceFacts = null;
  }
}
