import type { DeviceLocation, LocationFix, LocationPermissionState } from "../location/types";
import { FaultInjector } from "./faults";

const DEFAULT_FIX: LocationFix = {
  latitude: 12.9716,
  longitude: 77.5946,
  accuracy: 8,
  timestamp: null,
};

/**
 * A scripted location service: permission granted, services on and the fix
 * the test sets, answered at once unless `holdFixes` keeps the requests
 * waiting for `releaseFixes`. `faults.failNext("getCurrentPosition")` makes
 * one request fail.
 */
export class FakeLocation implements DeviceLocation {
  readonly faults = new FaultInjector();
  permission: LocationPermissionState = { granted: true, canAskAgain: true };
  /** What the next permission request answers; the current permission when unset. */
  requestAnswer: LocationPermissionState | null = null;
  servicesEnabled = true;
  fix: LocationFix = { ...DEFAULT_FIX };
  /** Keeps position requests open until `releaseFixes`, as a phone still searching does. */
  holdFixes = false;
  permissionRequests = 0;
  positionRequests = 0;
  settingsOpened = 0;
  private held: ((fix: LocationFix) => void)[] = [];

  async getForegroundPermission(): Promise<LocationPermissionState> {
    this.faults.check("getForegroundPermission");
    return { ...this.permission };
  }

  async requestForegroundPermission(): Promise<LocationPermissionState> {
    this.faults.check("requestForegroundPermission");
    this.permissionRequests += 1;
    if (this.requestAnswer) this.permission = { ...this.requestAnswer };
    return { ...this.permission };
  }

  async hasServicesEnabled(): Promise<boolean> {
    this.faults.check("hasServicesEnabled");
    return this.servicesEnabled;
  }

  async getCurrentPosition(): Promise<LocationFix> {
    this.positionRequests += 1;
    this.faults.check("getCurrentPosition");
    if (!this.holdFixes) return { ...this.fix };
    return new Promise((resolve) => this.held.push(resolve));
  }

  /** Answers every waiting position request with the current fix. */
  releaseFixes(): void {
    const waiting = this.held;
    this.held = [];
    for (const resolve of waiting) resolve({ ...this.fix });
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened += 1;
  }

  reset(): void {
    this.faults.reset();
    this.permission = { granted: true, canAskAgain: true };
    this.requestAnswer = null;
    this.servicesEnabled = true;
    this.fix = { ...DEFAULT_FIX };
    this.holdFixes = false;
    this.permissionRequests = 0;
    this.positionRequests = 0;
    this.settingsOpened = 0;
    this.held = [];
  }
}
