/** Hands a verified package to Android's installer, after the last checks that cannot wait. */
import {
  canAndroidRequestPackageInstalls,
  launchAndroidApkInstaller,
  openAndroidInstallPermissionSettings,
} from "@/modules/ostrel-app-updater";
import { getCurrentAuthToken } from "@/services/api";

import { deleteQuietly, digestMatches } from "./apkFiles";
import { checkAndroidAppUpdate } from "./updateCheck";
import type { AppUpdateInfo } from "./updateRules";
import { messageOf, UPDATE_TEXTS } from "./updateTexts";

export type ApkInstallResult =
  | { ok: true }
  | { ok: false; needsPermission: true }
  | { ok: false; needsPermission?: false; error: string };

export function checkInstallPermissionGranted(): Promise<boolean> {
  return canAndroidRequestPackageInstalls().catch(() => false);
}

export function openInstallPermissionSettingsScreen(): Promise<boolean> {
  return openAndroidInstallPermissionSettings().catch(() => false);
}

export async function launchVerifiedAndroidApkInstall(
  fileUri: string,
  info: AppUpdateInfo,
): Promise<ApkInstallResult> {
  try {
    if (!(await canAndroidRequestPackageInstalls())) return { ok: false, needsPermission: true };
    if (info.channel === "beta") {
      const tokenBefore = getCurrentAuthToken();
      const fresh = await checkAndroidAppUpdate();
      const same =
        !!tokenBefore &&
        getCurrentAuthToken() === tokenBefore &&
        fresh.ok &&
        fresh.info.channel === "beta" &&
        fresh.info.updateAvailable &&
        fresh.info.latestVersionCode === info.latestVersionCode &&
        fresh.info.sha256 === info.sha256;
      if (!same) return { ok: false, error: UPDATE_TEXTS.privateChanged };
    }
    // The file may have lain in the cache for a long while (waiting for the
    // install permission, say) since it was verified: the installer gets it
    // only if its digest still matches now.
    if (!(await digestMatches(fileUri, info))) {
      await deleteQuietly(fileUri);
      return { ok: false, error: UPDATE_TEXTS.checksumMismatch };
    }
    await launchAndroidApkInstaller(fileUri);
    return { ok: true };
  } catch (error) {
    return { ok: false, error: messageOf(error) || UPDATE_TEXTS.installerFailed };
  }
}
