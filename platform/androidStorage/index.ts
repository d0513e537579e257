import { PermissionsAndroid, Platform } from "react-native";

import type { AndroidStorage, PermissionRationale } from "./types";

const WRITE = PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE;

export const androidStorage = {
  getApiLevel(): number | null {
    return Platform.OS === "android" && typeof Platform.Version === "number"
      ? Platform.Version
      : null;
  },
  hasLegacyWritePermission(): Promise<boolean> {
    return PermissionsAndroid.check(WRITE);
  },
  async requestLegacyWritePermission(rationale: PermissionRationale): Promise<boolean> {
    const result = await PermissionsAndroid.request(WRITE, rationale);
    return result === PermissionsAndroid.RESULTS.GRANTED;
  },
} satisfies AndroidStorage;

export type { AndroidStorage, PermissionRationale };
