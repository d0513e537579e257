import type {
  BackgroundLocationDelivery,
  BackgroundUpdateOptions,
  DeviceLocation,
  LocationFix,
  LocationPermissionState,
  StopWatching,
  WatchOptions,
} from "../location/types";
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
 * one request fail. Watchers hear `emitFix`; background tasks hear
 * `deliverToTask`. Every option given to a watcher or to background updates
 * is recorded. The faults' names are the method names.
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
  backgroundPermission: LocationPermissionState = { granted: false, canAskAgain: true };
  /** What the next background permission request answers; the current one when unset. */
  backgroundRequestAnswer: LocationPermissionState | null = null;
  backgroundPermissionRequests = 0;
  /** The options of every watcher started, running or not. */
  readonly watchOptions: WatchOptions[] = [];
  private watchers = new Set<(fix: LocationFix) => void>();
  /** The options of every start of background updates, by task name. */
  readonly backgroundStarts: { taskName: string; options: BackgroundUpdateOptions }[] = [];
  readonly backgroundStops: string[] = [];
  /** Task names whose background updates run now; a test may add one left from an earlier run. */
  readonly runningUpdates = new Set<string>();
  // Tasks are defined once, when a module loads, so they outlive a test's reset as they outlive a session.
  private tasks = new Map<string, (delivery: BackgroundLocationDelivery) => void>();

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

  async watchPosition(
    options: WatchOptions,
    onFix: (fix: LocationFix) => void,
  ): Promise<StopWatching> {
    this.faults.check("watchPosition");
    this.watchOptions.push({ ...options });
    const own = (fix: LocationFix) => onFix(fix);
    this.watchers.add(own);
    return () => {
      this.watchers.delete(own);
    };
  }

  get watcherCount(): number {
    return this.watchers.size;
  }

  /** Hands a fix to every running watcher. */
  emitFix(fix: Partial<LocationFix> = {}): void {
    const full = { ...this.fix, ...fix };
    for (const watcher of [...this.watchers]) watcher({ ...full });
  }

  async getBackgroundPermission(): Promise<LocationPermissionState> {
    this.faults.check("getBackgroundPermission");
    return { ...this.backgroundPermission };
  }

  async requestBackgroundPermission(): Promise<LocationPermissionState> {
    this.faults.check("requestBackgroundPermission");
    this.backgroundPermissionRequests += 1;
    if (this.backgroundRequestAnswer)
      this.backgroundPermission = { ...this.backgroundRequestAnswer };
    return { ...this.backgroundPermission };
  }

  defineBackgroundTask(
    taskName: string,
    handler: (delivery: BackgroundLocationDelivery) => void,
  ): void {
    this.tasks.set(taskName, handler);
  }

  isBackgroundTaskDefined(taskName: string): boolean {
    return this.tasks.has(taskName);
  }

  /** Hands a delivery to the task as the platform would; false when no task has that name. */
  deliverToTask(taskName: string, delivery: BackgroundLocationDelivery): boolean {
    const handler = this.tasks.get(taskName);
    handler?.(delivery);
    return !!handler;
  }

  async startBackgroundUpdates(taskName: string, options: BackgroundUpdateOptions): Promise<void> {
    this.faults.check("startBackgroundUpdates");
    this.backgroundStarts.push({ taskName, options: structuredClone(options) });
    this.runningUpdates.add(taskName);
  }

  async stopBackgroundUpdates(taskName: string): Promise<void> {
    this.faults.check("stopBackgroundUpdates");
    this.backgroundStops.push(taskName);
    this.runningUpdates.delete(taskName);
  }

  async hasStartedBackgroundUpdates(taskName: string): Promise<boolean> {
    this.faults.check("hasStartedBackgroundUpdates");
    return this.runningUpdates.has(taskName);
  }

  reset(): void {
    this.backgroundPermission = { granted: false, canAskAgain: true };
    this.backgroundRequestAnswer = null;
    this.backgroundPermissionRequests = 0;
    this.watchOptions.length = 0;
    this.watchers.clear();
    this.backgroundStarts.length = 0;
    this.backgroundStops.length = 0;
    this.runningUpdates.clear();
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
