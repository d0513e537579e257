/*
 * Builds one complete update record for tests, with the caller's overrides replacing single
 * fields.
 */
import type { AppUpdateInfo } from "../updateRules";

/** A validated optional update from version code 41 to 42, for tests. */
export function sampleUpdateInfo(overrides: Partial<AppUpdateInfo> = {}): AppUpdateInfo {
  // Overrides are spread last, so `{ channel: "beta" }` changes the channel and leaves the rest;
  // the checksum merely has the length and characters of a SHA-256 hex digest.
  return {
    platform: "android",
    channel: "stable",
    packageId: "com.ostrel.chatapp",
    currentVersion: "1.4.0",
    currentVersionCode: 41,
    latestVersion: "1.5.0",
    latestVersionCode: 42,
    minSupportedVersion: "1.0.0",
    minSupportedVersionCode: 1,
    updateAvailable: true,
    mandatory: false,
    releaseNotes: [],
    downloadUrl: "https://api.tolva.in/downloads/ostrel-v42.apk",
    sha256: "a".repeat(64),
    fileSizeBytes: 5000,
    publishedAt: "2026-12-01T00:00:00.000Z",
    ...overrides,
  };
}
