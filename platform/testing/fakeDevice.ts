import type { DeviceInfo, DevicePlatform } from "../device/types";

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

  getDeviceInfo(): DeviceInfo {
    return { ...this.info };
  }

  set(patch: Partial<DeviceInfo>): void {
    this.info = { ...this.info, ...patch };
  }

  reset(): void {
    this.info = { ...DEFAULT_INFO };
  }
}
