/**
 * The in-app update of the Android release: the check, the download and
 * its verification, the install, and the state file that times the checks.
 * Each lives in a module of its own; this one is the service's one import.
 */
import { forgetDownloads } from "./apkDownload";
import { forgetInstalledVersion } from "./installedVersion";
import { setUpdateEnvironment, type ServiceEnvironment } from "./serviceEnvironment";
import { forgetStateWrites } from "./updateStateFile";

export {
  cancelActiveApkDownload,
  downloadAndVerifyAndroidApk,
  type ApkDownloadCallbacks,
  type ApkDownloadProgress,
  type ApkDownloadResult,
} from "./apkDownload";
export { cleanupOldCachedApks, verifyLocalApkIntegrityAndCompatibility } from "./apkFiles";
export {
  checkInstallPermissionGranted,
  launchVerifiedAndroidApkInstall,
  openInstallPermissionSettingsScreen,
  type ApkInstallResult,
} from "./apkInstall";
export { getInstalledVersionSnapshot, type InstalledVersionSnapshot } from "./installedVersion";
export {
  checkAndroidAppUpdate,
  UPDATE_CHECK_TIMEOUT_MS,
  type AppUpdateCheckResult,
} from "./updateCheck";
export {
  readPersistedUpdateState,
  recordOptionalUpdateSnooze,
  recordUpdateCheckTimestamp,
  UPDATE_STATE_FILE,
  UPDATES_FOLDER,
  writePersistedUpdateState,
} from "./updateStateFile";
export { UPDATE_TEXTS } from "./updateTexts";

/** Tests point the service at the local backend and its per-run certificate authority. */
export function setUpdateServiceEnvironmentForTests(
  next: Partial<ServiceEnvironment> | null,
): void {
  setUpdateEnvironment(next);
  forgetInstalledVersion();
  forgetDownloads();
  forgetStateWrites();
}
