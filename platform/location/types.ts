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

/** The device's own position, with foreground access only. */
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
}
