/** The texts of the system dialog that explains a permission before it is asked for. */
export type PermissionRationale = {
  title: string;
  message: string;
  buttonPositive: string;
  buttonNegative: string;
};

/** Android's API level and the storage permission that phones before API level 29 need for public folders. */
export interface AndroidStorage {
  /** The Android API level, or null off Android. */
  getApiLevel(): number | null;
  hasLegacyWritePermission(): Promise<boolean>;
  /** Asks for write access to external storage, with the rationale; true when granted. */
  requestLegacyWritePermission(rationale: PermissionRationale): Promise<boolean>;
}
