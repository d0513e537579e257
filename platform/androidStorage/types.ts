/** The texts of the system dialog that explains a permission before it is asked for. */
export type PermissionRationale = {
  title: string;
  message: string;
  buttonPositive: string;
  buttonNegative: string;
};

/** The user's answer to a runtime permission prompt; any other answer of the platform counts as "denied". */
export type AndroidPermissionAnswer = "granted" | "denied" | "never_ask_again";

export const ANDROID_RECORD_AUDIO_PERMISSION = "android.permission.RECORD_AUDIO";
export const ANDROID_CAMERA_PERMISSION = "android.permission.CAMERA";

/**
 * Android's API level and its runtime permissions: the storage permission that
 * phones before API level 29 need for public folders, and any other one by name.
 */
export interface AndroidStorage {
  /** The Android API level, or null off Android. */
  getApiLevel(): number | null;
  hasLegacyWritePermission(): Promise<boolean>;
  /** Asks for write access to external storage, with the rationale; true when granted. */
  requestLegacyWritePermission(rationale: PermissionRationale): Promise<boolean>;
  /** Whether that runtime permission ("android.permission.…") is already granted. */
  checkPermission(permission: string): Promise<boolean>;
  /** Shows the system prompt (with the rationale, when given). */
  requestPermission(
    permission: string,
    rationale?: PermissionRationale,
  ): Promise<AndroidPermissionAnswer>;
  /** Asks for several permissions in one prompt; every asked permission has an answer. */
  requestPermissions(permissions: string[]): Promise<Record<string, AndroidPermissionAnswer>>;
}
