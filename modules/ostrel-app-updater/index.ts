import { requireOptionalNativeModule } from "expo";

/** The running install's identity as the native updater reports it. */
export type NativeInstalledAppInfo = {
  versionName?: string | null;
  versionCode?: number | null;
  signingCertSha256?: string | null;
};

/** Whether a downloaded package may replace the installed app, and who signed it. */
export type NativeApkCompatibility = {
  valid: boolean;
  reason?: string | null;
  signingCertSha256?: string | null;
};

/** The app's own updater module: package identity, APK inspection and the system installer. */
export type OstrelAppUpdaterNative = {
  getInstalledAppInfoAsync(): Promise<NativeInstalledAppInfo | null>;
  computeFileSha256Async(fileUri: string): Promise<string>;
  verifyApkCompatibilityAsync(fileUri: string): Promise<NativeApkCompatibility>;
  canRequestPackageInstallsAsync(): Promise<boolean>;
  openUnknownAppSourcesSettingsAsync(): Promise<boolean>;
  launchApkInstallerAsync(fileUri: string): Promise<void>;
};

// Looked up once: development runtimes and the browser build have no updater.
let updater: Partial<OstrelAppUpdaterNative> | null =
  requireOptionalNativeModule<OstrelAppUpdaterNative>("OstrelAppUpdater");

/** Tests put a stand-in in place (null: the module is absent). */
export function setOstrelAppUpdaterForTests(mod: Partial<OstrelAppUpdaterNative> | null): void {
  updater = mod;
}

function missing(): Error {
  return new Error("The native app updater is not available in this build.");
}

export function isNativeAndroidAppUpdaterAvailable(): boolean {
  return (
    updater !== null &&
    typeof updater.computeFileSha256Async === "function" &&
    typeof updater.launchApkInstallerAsync === "function"
  );
}

export async function getInstalledAndroidAppInfo(): Promise<NativeInstalledAppInfo | null> {
  if (!updater?.getInstalledAppInfoAsync) return null;
  return (await updater.getInstalledAppInfoAsync()) ?? null;
}

export async function computeAndroidApkSha256(fileUri: string): Promise<string> {
  if (!updater?.computeFileSha256Async) throw missing();
  return updater.computeFileSha256Async(fileUri);
}

export async function verifyDownloadedApkCompatibility(
  fileUri: string,
): Promise<NativeApkCompatibility> {
  if (!updater?.verifyApkCompatibilityAsync) throw missing();
  return updater.verifyApkCompatibilityAsync(fileUri);
}

export async function canAndroidRequestPackageInstalls(): Promise<boolean> {
  if (!updater?.canRequestPackageInstallsAsync) return false;
  return (await updater.canRequestPackageInstallsAsync()) === true;
}

export async function openAndroidInstallPermissionSettings(): Promise<boolean> {
  if (!updater?.openUnknownAppSourcesSettingsAsync) return false;
  return (await updater.openUnknownAppSourcesSettingsAsync()) === true;
}

export async function launchAndroidApkInstaller(fileUri: string): Promise<void> {
  if (!updater?.launchApkInstallerAsync) throw missing();
  await updater.launchApkInstallerAsync(fileUri);
}
