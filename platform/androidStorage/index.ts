/*
 * Reads the Android API level and asks for runtime permissions through React Native. Prompts for
 * named permissions pass their platform result through one mapping to three answers, while the
 * legacy storage permission is reduced to true or false. Names arrive as plain strings and are
 * cast, so nothing here checks that Android knows them.
 */
import { PermissionsAndroid, Platform, type Permission } from "react-native";

import type { AndroidPermissionAnswer, AndroidStorage, PermissionRationale } from "./types";

const WRITE = PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE;

/**
 * Takes unknown because a result may be missing for a name; undefined then falls through to
 * "denied".
 */
function answerOf(result: unknown): AndroidPermissionAnswer {
  if (result === PermissionsAndroid.RESULTS.GRANTED) return "granted";
  if (result === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN) return "never_ask_again";
  return "denied";
}

export const androidStorage = {
  getApiLevel(): number | null {
    // Platform.Version is a number on Android but a string on iOS, so both tests are needed to
    // give a number or null.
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
  checkPermission(permission: string): Promise<boolean> {
    return PermissionsAndroid.check(permission as Permission);
  },
  async requestPermission(permission: string, rationale?: PermissionRationale) {
    return answerOf(await PermissionsAndroid.request(permission as Permission, rationale));
  },
  async requestPermissions(permissions: string[]) {
    const results = await PermissionsAndroid.requestMultiple(permissions as Permission[]);
    const answers: Record<string, AndroidPermissionAnswer> = {};
    // Walks the asked names, not the returned ones, so each asked permission gets an entry.
    for (const permission of permissions) {
      answers[permission] = answerOf((results as Record<string, unknown>)[permission]);
    }
    return answers;
  },
} satisfies AndroidStorage;

export type { AndroidPermissionAnswer, AndroidStorage, PermissionRationale };
export { ANDROID_CAMERA_PERMISSION, ANDROID_RECORD_AUDIO_PERMISSION } from "./types";
