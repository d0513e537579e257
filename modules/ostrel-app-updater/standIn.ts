import { fileSystem } from "@/platform/fileSystem";

import type {
  NativeApkCompatibility,
  NativeInstalledAppInfo,
  OstrelAppUpdaterNative,
} from "./index";
import { sha256OfFileInRanges } from "./rangeDigest";

export type AppUpdaterScript = {
  installed: NativeInstalledAppInfo | null;
  /** What the package inspection answers; the certificate digest is the package's signer. */
  compatibility: NativeApkCompatibility;
  installPermission: boolean;
  /** Whether the install-unknown-apps screen opens. */
  settingsOpen: boolean;
  /** A launch that fails carries this message. */
  installerError: string | null;
  /** A failure raised by the digest itself (a broken native call). */
  hashError: string | null;
};

/**
 * A native updater for tests and development: digests are real (over the
 * file, range by range) while package inspection, the permission and the
 * installer follow a script. Installing cannot run here: there is no system
 * installer, no unknown-sources permission and no signature continuity.
 */
export function createAppUpdaterStandIn(script: Partial<AppUpdaterScript> = {}) {
  const state: AppUpdaterScript = {
    installed: { versionName: "1.4.0", versionCode: 41, signingCertSha256: "" },
    compatibility: { valid: true },
    installPermission: true,
    settingsOpen: true,
    installerError: null,
    hashError: null,
    ...script,
  };
  const calls: { op: keyof OstrelAppUpdaterNative; uri?: string }[] = [];
  const updater: OstrelAppUpdaterNative = {
    async getInstalledAppInfoAsync() {
      calls.push({ op: "getInstalledAppInfoAsync" });
      return state.installed ? { ...state.installed } : null;
    },
    async computeFileSha256Async(uri) {
      calls.push({ op: "computeFileSha256Async", uri });
      if (state.hashError) throw new Error(state.hashError);
      return sha256OfFileInRanges(fileSystem, uri);
    },
    async verifyApkCompatibilityAsync(uri) {
      calls.push({ op: "verifyApkCompatibilityAsync", uri });
      return { ...state.compatibility };
    },
    async canRequestPackageInstallsAsync() {
      calls.push({ op: "canRequestPackageInstallsAsync" });
      return state.installPermission;
    },
    async openUnknownAppSourcesSettingsAsync() {
      calls.push({ op: "openUnknownAppSourcesSettingsAsync" });
      return state.settingsOpen;
    },
    async launchApkInstallerAsync(uri) {
      calls.push({ op: "launchApkInstallerAsync", uri });
      if (state.installerError !== null) throw new Error(state.installerError);
    },
  };
  const launched = () => calls.filter((c) => c.op === "launchApkInstallerAsync").map((c) => c.uri);
  return { updater, state, calls, launched };
}
