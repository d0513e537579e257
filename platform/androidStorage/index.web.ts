import {
  ANDROID_CAMERA_PERMISSION,
  ANDROID_RECORD_AUDIO_PERMISSION,
  type AndroidPermissionAnswer,
  type AndroidStorage,
  type PermissionRationale,
} from "./types";

// The browser asks for the microphone and the camera itself when a call captures them.
const ASKED_BY_BROWSER = new Set([ANDROID_RECORD_AUDIO_PERMISSION, ANDROID_CAMERA_PERMISSION]);
const answerOf = (permission: string): AndroidPermissionAnswer =>
  ASKED_BY_BROWSER.has(permission) ? "granted" : "denied";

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
  async checkPermission(permission: string): Promise<boolean> {
    return ASKED_BY_BROWSER.has(permission);
  },
  async requestPermission(permission: string, _rationale?: PermissionRationale) {
    return answerOf(permission);
  },
  async requestPermissions(permissions: string[]) {
    return Object.fromEntries(permissions.map((p) => [p, answerOf(p)]));
  },
} satisfies AndroidStorage;

export type { AndroidPermissionAnswer, AndroidStorage, PermissionRationale };
export { ANDROID_CAMERA_PERMISSION, ANDROID_RECORD_AUDIO_PERMISSION } from "./types";
