/*
 * Plays Android's permission system from memory. The legacy storage permission lives in one flag
 * with its own scripted answer, while the others share a map that `checkPermission` reads and
 * granted requests fill. Requests pass the fault check before they are recorded, so one that
 * throws there leaves no entry and changes no permission.
 */
import type {
  AndroidPermissionAnswer,
  AndroidStorage,
  PermissionRationale,
} from "../androidStorage/types";
import { FaultInjector } from "./faults";

/**
 * A phone of a scripted API level with scripted permissions: `granted` is the
 * storage permission, `permissions` every other one, and `answers` what the
 * user says when asked (default "granted"). Every request is recorded.
 */
export class FakeAndroidStorage implements AndroidStorage {
  readonly faults = new FaultInjector();
  readonly requests: PermissionRationale[] = [];
  readonly permissionRequests: { permissions: string[]; rationale?: PermissionRationale }[] = [];
  readonly permissions = new Map<string, boolean>();
  readonly answers = new Map<string, AndroidPermissionAnswer>();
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
    // The answer replaces the flag either way: a refusal also takes back an earlier grant.
    this.granted = this.grantOnRequest;
    return this.granted;
  }

  async checkPermission(permission: string): Promise<boolean> {
    this.faults.check("checkPermission");
    // A permission never set counts as not granted.
    return this.permissions.get(permission) === true;
  }

  async requestPermission(permission: string, rationale?: PermissionRationale) {
    this.faults.check("requestPermission");
    this.permissionRequests.push({ permissions: [permission], rationale });
    return this.answer(permission);
  }

  async requestPermissions(permissions: string[]) {
    this.faults.check("requestPermissions");
    // One entry stands for the whole batch, with a copy of the list so that later changes by the
    // caller don't alter the record.
    this.permissionRequests.push({ permissions: [...permissions] });
    return Object.fromEntries(permissions.map((p) => [p, this.answer(p)]));
  }

  private answer(permission: string): AndroidPermissionAnswer {
    const answer = this.answers.get(permission) ?? "granted";
    // Only a grant is stored. After any other answer, a permission already true in the map stays
    // true for `checkPermission`.
    if (answer === "granted") this.permissions.set(permission, true);
    return answer;
  }

  reset(): void {
    this.faults.reset();
    this.requests.length = 0;
    this.permissionRequests.length = 0;
    this.permissions.clear();
    this.answers.clear();
    this.apiLevel = 34;
    this.granted = false;
    this.grantOnRequest = true;
  }
}
