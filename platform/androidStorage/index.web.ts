import type { AndroidStorage, PermissionRationale } from "./types";

/** The browser is not Android: no API level, and no storage permission to hold or ask for. */
export const androidStorage = {
  getApiLevel(): number | null {
    return null;
  },
  async hasLegacyWritePermission(): Promise<boolean> {
    return false;
  },
  async requestLegacyWritePermission(_rationale: PermissionRationale): Promise<boolean> {
    return false;
  },
} satisfies AndroidStorage;

export type { AndroidStorage, PermissionRationale };
