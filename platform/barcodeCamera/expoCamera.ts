import { requireOptionalNativeModule } from "expo";

export type ExpoCameraModule = typeof import("expo-camera");

/** Whether this build carries expo-camera's native part; false when the check itself fails. */
export const hasExpoCameraModule = (): boolean => {
  try {
    return requireOptionalNativeModule("ExpoCamera") != null;
  } catch {
    return false;
  }
};

let loaded: ExpoCameraModule | null = null;
/** Loaded on demand: expo-camera throws at import in a build without its native part. */
export function expoCameraModule(): ExpoCameraModule | null {
  if (loaded) return loaded;
  if (!hasExpoCameraModule()) return null;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  loaded = require("expo-camera") as ExpoCameraModule;
  return loaded;
}
