/*
 * Registers this device's push token with the backend and removes it again at sign-out.
 * Registration passes a chain of checks, each with its own status, then stores the token and posts
 * it. Sign-out reads the stored copy, so both sides depend on the same storage key and body field.
 * Neither function throws: registration reports failures in its result, removal only logs them.
 */
import { createLogger } from "@/lib/log";
import { device } from "@/platform/device";
import { notifications } from "@/platform/notifications";
import { secureStorage } from "@/platform/secureStorage";
import { api } from "@/services/api";
import { isNativeCallEngineAvailable } from "@/services/calls/nativeCallEngine";

import { requestNotificationPermission } from "./channels";

export const PUSH_TOKEN_STORAGE_KEY = "ostrel_registered_push_token_v1";
/** The backend names the body field after the push service's token. */
export const PUSH_TOKEN_FIELD = "expoPushToken";

/**
 * Needs at least one character between the brackets: ExpoPushToken[abc] passes, ExpoPushToken[]
 * does not.
 */
const PUSH_TOKEN_FORM = /^(?:ExponentPushToken|ExpoPushToken)\[[^\]]+\]$/;

/**
 * Only the registered variant carries a token, so callers must test status before reading it.
 */
export type PushTokenRegistration =
  | { status: "registered"; token: string }
  | {
      status:
        | "skipped_emulator"
        | "skipped_store_client"
        | "skipped_no_project_id"
        | "permission_denied"
        | "error";
      reason: string;
    };

export const PUSH_REASONS = {
  emulator: "Physical device required for push tokens",
  storeClient:
    "Remote push notifications need the app's own development build, not the generic development client",
  noProjectId: "The push project id is not configured for this build yet",
  denied: "Notification permission not granted",
  invalid: "The push token came back in an invalid format",
  failed: "Push token registration failed",
} as const;

const log = createLogger("PushToken");

export function isValidPushToken(token: string): boolean {
  return PUSH_TOKEN_FORM.test(token);
}

/**
 * Values that are not an Error, and errors with a blank message, give the general failure text, so
 * reason is never empty.
 */
function failureReason(error: unknown): string {
  const message = error instanceof Error ? error.message.trim() : "";
  return message || PUSH_REASONS.failed;
}

function registrationBody(token: string): Record<string, unknown> {
  const info = device.getDeviceInfo();
  const body: Record<string, unknown> = { [PUSH_TOKEN_FIELD]: token, platform: "android" };
  // A blank model name falls through to the device name; with neither, the field is left out.
  const name = info.modelName?.trim() || info.deviceName?.trim();
  if (name) body.deviceName = name;
  body.nativeCallEngine = isNativeCallEngineAvailable();
  // Read as unknown so that the value is checked at run time, whatever its declared type says.
  const version: unknown = info.appVersionName;
  if (typeof version === "string" && version.trim()) body.appVersion = version.trim();
  const code: unknown = info.appVersionCode;
  // Sent only as a whole number from 1 up: 42 goes out, while 0, 1.5 and "42" are left out.
  if (typeof code === "number" && Number.isInteger(code) && code >= 1) body.appVersionCode = code;
  return body;
}

/** Obtains, stores and registers this device's push token. Never throws. */
export async function registerDevicePushTokenSafely(): Promise<PushTokenRegistration> {
  try {
    const info = device.getDeviceInfo();
    // The device and build checks come before the permission request, so a user is not prompted
    // where no token could be obtained.
    if (!info.isDevice) return { status: "skipped_emulator", reason: PUSH_REASONS.emulator };
    if (notifications.isRunningInStoreClient())
      return { status: "skipped_store_client", reason: PUSH_REASONS.storeClient };
    const projectId = info.pushProjectId?.trim();
    if (!projectId) return { status: "skipped_no_project_id", reason: PUSH_REASONS.noProjectId };
    const permission = await requestNotificationPermission();
    if (!permission.granted) return { status: "permission_denied", reason: PUSH_REASONS.denied };

    // Trimmed first, because the anchored pattern would refuse a token with surrounding spaces.
    const token = (await notifications.getPushToken(projectId)).trim();
    if (!isValidPushToken(token)) return { status: "error", reason: PUSH_REASONS.invalid };
    // Stored before the POST, so sign-out can still remove a token whose registration failed.
    await secureStorage.setItem(PUSH_TOKEN_STORAGE_KEY, token);
    // If this fails the result is an error, yet the token stays stored.
    await api.post("/users/push-tokens", registrationBody(token));
    return { status: "registered", token };
  } catch (error) {
    log.warn("Push token registration failed");
    return { status: "error", reason: failureReason(error) };
  }
}

/**
 * Forgets the stored token and asks the backend to drop it. The DELETE goes
 * out whenever the token could be read, even when the local delete failed:
 * the server must not keep pushing to a signed-out device. Never throws.
 */
export async function unregisterDevicePushTokenOnLogout(): Promise<void> {
  let token: string | null = null;
  try {
    // Read before the delete below, since the backend request needs the value. A blank entry
    // counts as no token.
    token = (await secureStorage.getItem(PUSH_TOKEN_STORAGE_KEY))?.trim() || null;
  } catch {
    token = null;
  }
  // Each step has its own try block, so one failure does not stop the next.
  try {
    await secureStorage.deleteItem(PUSH_TOKEN_STORAGE_KEY);
  } catch {
    log.warn("Could not delete the stored push token");
  }
  if (!token) return;
  try {
    await api.delete("/users/push-tokens", { data: { [PUSH_TOKEN_FIELD]: token } });
  } catch {
    log.warn("Push token removal failed");
  }
}
