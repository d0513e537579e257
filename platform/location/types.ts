/** The foreground location permission with whether the system may still show its prompt. */
export type LocationPermissionState = { granted: boolean; canAskAgain: boolean };

/** One position as the platform reports it, before the app checks or rounds it. */
export type LocationFix = {
  latitude: number;
  longitude: number;
  /** Horizontal accuracy radius in metres; null when the platform gives none. */
  accuracy: number | null;
  /** When the fix was taken, in epoch milliseconds; null when the platform gives no time. */
  timestamp: number | null;
};

/** A running position watcher's remover. */
export type StopWatching = () => void;

/** Position watching at the platform's balanced accuracy. */
export type WatchOptions = { timeIntervalMs: number; distanceIntervalMeters: number };

/** Background updates delivered to a named task, with the notification the system shows meanwhile. */
export type BackgroundUpdateOptions = WatchOptions & {
  deferredUpdatesIntervalMs: number;
  showsBackgroundLocationIndicator: boolean;
  pausesUpdatesAutomatically: boolean;
  notification: { title: string; body: string; color: string };
};

/** One delivery to a background task: an error, or a batch of fixes (null when it carried none). */
export type BackgroundLocationDelivery = { error: string | null; fixes: LocationFix[] | null };

/** The device's own position. */
export interface DeviceLocation {
  getForegroundPermission(): Promise<LocationPermissionState>;
  /** Asks the user when the platform still may; otherwise gives the current answer. */
  requestForegroundPermission(): Promise<LocationPermissionState>;
  /** Whether the device's location services are switched on. */
  hasServicesEnabled(): Promise<boolean>;
  /** One fix at the platform's balanced accuracy, not its highest; rejects when none comes. */
  getCurrentPosition(): Promise<LocationFix>;
  /** The app's own page in the system settings, where a refused permission can be given. */
  openAppSettings(): Promise<void>;
  /** Calls `onFix` with every new position until the returned remover runs. */
  watchPosition(options: WatchOptions, onFix: (fix: LocationFix) => void): Promise<StopWatching>;
  /** Location while the app is in the background; never granted where that cannot run. */
  getBackgroundPermission(): Promise<LocationPermissionState>;
  requestBackgroundPermission(): Promise<LocationPermissionState>;
  /** Registers the handler of a background task; the platform keeps it for the whole run. */
  defineBackgroundTask(
    taskName: string,
    handler: (delivery: BackgroundLocationDelivery) => void,
  ): void;
  isBackgroundTaskDefined(taskName: string): boolean;
  startBackgroundUpdates(taskName: string, options: BackgroundUpdateOptions): Promise<void>;
  stopBackgroundUpdates(taskName: string): Promise<void>;
  hasStartedBackgroundUpdates(taskName: string): Promise<boolean>;
}
