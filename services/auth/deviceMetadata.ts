/*
 * Describes the device for the auth requests: a readable name, a platform and, when known, the app
 * version.
 */
import { Platform } from "react-native";

import { device } from "@/platform/device";

import type { ClientDeviceMetadata } from "./types";

const MAX_DEVICE_NAME = 120;
const FALLBACK_DEVICE_NAME = "Android Device";

function trimmed(value: string | null | undefined): string {
  return typeof value === "string" ? value.trim() : "";
}

/** "Samsung Galaxy A54", or the model alone when it already starts with the brand. */
export function buildDeviceName(
  brand: string | null | undefined,
  modelName: string | null | undefined,
  deviceName: string | null | undefined,
): string {
  const b = trimmed(brand);
  const m = trimmed(modelName);
  const d = trimmed(deviceName);
  let name: string;
  // The comparison ignores case: "google" with "Google Pixel 8" gives "Google Pixel 8", not the
  // brand twice. Without both parts the model, then the device's own name, is used.
  if (b && m) name = m.toLowerCase().startsWith(b.toLowerCase()) ? m : `${b} ${m}`;
  else name = m || d || FALLBACK_DEVICE_NAME;
  return name.slice(0, MAX_DEVICE_NAME);
}

export function getClientDeviceMetadata(os: string = Platform.OS): ClientDeviceMetadata {
  const info = device.getDeviceInfo();
  const metadata: ClientDeviceMetadata = {
    deviceName: buildDeviceName(info.brand, info.modelName, info.deviceName),
    platform: os === "web" ? "web" : "android",
  };
  const version = trimmed(info.appVersionName);
  // A blank version is left out, not sent as "".
  if (version) metadata.appVersion = version;
  return metadata;
}
