import type { AndroidStorage, PermissionRationale } from "../androidStorage/types";
import { FaultInjector } from "./faults";

/** A phone of a scripted API level with a scripted storage permission; every request is recorded. */
export class FakeAndroidStorage implements AndroidStorage {
  readonly faults = new FaultInjector();
  readonly requests: PermissionRationale[] = [];
  apiLevel: number | null = 34;
  granted = false;
  /** What the user answers when asked. */
  grantOnRequest = true;

  getApiLevel(): number | null {
    return this.apiLevel;
  }

  async hasLegacyWritePermission(): Promise<boolean> {
    this.faults.check("hasLegacyWritePermission");
    return this.granted;
  }

  async requestLegacyWritePermission(rationale: PermissionRationale): Promise<boolean> {
    this.faults.check("requestLegacyWritePermission");
    this.requests.push(rationale);
    this.granted = this.grantOnRequest;
    return this.granted;
  }

  reset(): void {
    this.faults.reset();
    this.requests.length = 0;
    this.apiLevel = 34;
    this.granted = false;
    this.grantOnRequest = true;
  }
}
