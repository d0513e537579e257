/*
 * Defines the kinds of audio output a call can use and the helpers around them: display names,
 * cleaning of platform lists, preferred order and the Bluetooth permission. The controller passes
 * raw platform lists through the cleaning step before storing them, and its chosen kind through
 * the ordering step before switching. Nothing here keeps state; the permission request reaches the
 * platform only through the adapter it is given.
 */
import type { CallAudioSession } from "@/platform/callAudioSession";

import type { CallType } from "./callsTypes";

export type AudioOutputKind = "bluetooth" | "headset" | "speaker" | "earpiece";

export type BluetoothPermissionStatus =
  "granted" | "denied" | "never_ask_again" | "unavailable" | "not_required";

export type BluetoothPermissionResult = {
  /**
   * Also true when no permission is required, so callers test this flag and use status for the
   * detail.
   */
  granted: boolean;
  status: BluetoothPermissionStatus;
  message?: string;
};

export type AndroidPermissionAnswer = "granted" | "never_ask_again" | "denied";

export type PermissionRationale = {
  title: string;
  message: string;
  buttonPositive: string;
  buttonNegative: string;
};

/** What the call audio controller needs of the platform; every operation may be missing. */
export type CallAudioPlatformAdapter = {
  os: string;
  /**
   * Compared with ANDROID_BLUETOOTH_CONNECT_MIN_API; any lower number, 0 included, means that no
   * Bluetooth grant is needed.
   */
  androidApiLevel: number;
  checkAndroidPermission?: (permission: string) => Promise<boolean>;
  requestAndroidPermission?: (
    permission: string,
    rationale: PermissionRationale,
  ) => Promise<AndroidPermissionAnswer>;
  getAudioSession: () => CallAudioSession | null;
};

/**
 * BLUETOOTH_CONNECT is asked for at run time from this API level on; below it there is nothing to
 * request.
 */
export const ANDROID_BLUETOOTH_CONNECT_MIN_API = 31;
export const ANDROID_BLUETOOTH_CONNECT_PERMISSION = "android.permission.BLUETOOTH_CONNECT";

export const BLUETOOTH_RATIONALE: PermissionRationale = {
  title: "Bluetooth Audio for Calls",
  message:
    "Allow TOLVA to connect to your Bluetooth earphones or headset during voice and video calls. Calls still work with earpiece, speaker, or wired earphones if declined.",
  buttonPositive: "Allow",
  buttonNegative: "Not Now",
};

export const BLUETOOTH_UNAVAILABLE_TEXT = "Bluetooth permission API is unavailable on this device.";
export const BLUETOOTH_NEVER_ASK_TEXT =
  "Bluetooth permission is disabled in Android Settings. You can still use earpiece, speaker, or wired earphones.";
export const BLUETOOTH_DENIED_TEXT =
  "Bluetooth permission was declined. Calls will continue using earpiece, speaker, or wired earphones.";
export const BLUETOOTH_FAILED_TEXT =
  "Could not request Bluetooth permission. Continuing with standard call audio.";

const KINDS: readonly AudioOutputKind[] = ["bluetooth", "headset", "speaker", "earpiece"];

/**
 * Matching is exact, so "Bluetooth" with a capital letter is not a kind. The list is widened to
 * strings only so that includes accepts any text.
 */
export function isAudioOutputKind(value: unknown): value is AudioOutputKind {
  return typeof value === "string" && (KINDS as readonly string[]).includes(value);
}

const LABELS: Record<AudioOutputKind, string> = {
  bluetooth: "Bluetooth",
  headset: "Headset",
  earpiece: "Earpiece",
  speaker: "Speaker",
};

const ICONS: Record<AudioOutputKind, string> = {
  bluetooth: "bluetooth",
  headset: "headset-outline",
  earpiece: "volume-medium-outline",
  speaker: "volume-high",
};

/**
 * Accepts any value, so a null active output can be passed directly and reads "Audio".
 */
export function getAudioOutputLabel(kind: unknown, _platform = "android"): string {
  return isAudioOutputKind(kind) ? LABELS[kind] : "Audio";
}

/**
 * A value that is not a kind gets the same icon as the earpiece.
 */
export function getAudioOutputIconName(kind: unknown): string {
  return isAudioOutputKind(kind) ? ICONS[kind] : "volume-medium-outline";
}

export function isSpeakerOutput(kind: unknown): boolean {
  return kind === "speaker";
}

/** The platform's output names as kinds: unknown names and repeats dropped, order kept. */
export function normalizePlatformOutputs(
  platform: string,
  outputs: readonly unknown[] | null | undefined,
): AudioOutputKind[] {
  // Another platform, null or a non-array gives an empty list, the same answer as having no
  // outputs.
  if (platform !== "android" || !Array.isArray(outputs)) return [];
  const kinds: AudioOutputKind[] = [];
  for (const output of outputs) {
    // For example, ["speaker", "hdmi", "speaker", "earpiece"] becomes ["speaker", "earpiece"].
    if (isAudioOutputKind(output) && !kinds.includes(output)) kinds.push(output);
  }
  return kinds;
}

/**
 * The result holds each kind exactly once, whichever is preferred.
 */
export function buildAndroidPreferredOutputList(
  preferred: unknown,
  callType: CallType | string,
): AudioOutputKind[] {
  const base: AudioOutputKind[] =
    callType === "video"
      ? ["bluetooth", "headset", "speaker", "earpiece"]
      : ["bluetooth", "headset", "earpiece", "speaker"];
  // Without a valid preference, such as null, the order of the call type stands.
  if (!isAudioOutputKind(preferred)) return base;
  // Preferring "earpiece" in a video call gives earpiece, bluetooth, headset, speaker.
  return [preferred, ...base.filter((kind) => kind !== preferred)];
}

/** Settles the Bluetooth connect permission, prompting when it must. Never rejects. */
export async function requestAndroidBluetoothConnectPermission(
  adapter: CallAudioPlatformAdapter,
): Promise<BluetoothPermissionResult> {
  if (adapter.os !== "android" || adapter.androidApiLevel < ANDROID_BLUETOOTH_CONNECT_MIN_API) {
    return { granted: true, status: "not_required" };
  }
  // The try covers both the check and the prompt, so a throw from either becomes a "denied"
  // result. Its message differs from the one for a user's refusal.
  try {
    if (
      adapter.checkAndroidPermission &&
      (await adapter.checkAndroidPermission(ANDROID_BLUETOOTH_CONNECT_PERMISSION))
    ) {
      // A grant already held returns here and the user sees no prompt.
      return { granted: true, status: "granted" };
    }
    // Kept apart from "denied" because nobody was asked.
    if (!adapter.requestAndroidPermission) {
      return { granted: false, status: "unavailable", message: BLUETOOTH_UNAVAILABLE_TEXT };
    }
    const answer = await adapter.requestAndroidPermission(
      ANDROID_BLUETOOTH_CONNECT_PERMISSION,
      BLUETOOTH_RATIONALE,
    );
    if (answer === "granted") return { granted: true, status: "granted" };
    // Has its own status and text, because the user now has to change the permission in the
    // Android settings.
    if (answer === "never_ask_again") {
      return { granted: false, status: "never_ask_again", message: BLUETOOTH_NEVER_ASK_TEXT };
    }
    return { granted: false, status: "denied", message: BLUETOOTH_DENIED_TEXT };
  } catch {
    return { granted: false, status: "denied", message: BLUETOOTH_FAILED_TEXT };
  }
}
