/**
 * The downloaded packages in the cache folder: their names, their clean-up,
 * and the check of a package against the manifest and the running install.
 */
import { joinUri } from "@/lib/fileUri";
import {
  computeAndroidApkSha256,
  verifyDownloadedApkCompatibility,
} from "@/modules/ostrel-app-updater";
import { fileSystem } from "@/platform/fileSystem";

import { getInstalledVersionSnapshot } from "./installedVersion";
import type { AppUpdateInfo } from "./updateRules";
import { updatesFolder } from "./updateStateFile";
import { UPDATE_TEXTS } from "./updateTexts";

export const apkName = (versionCode: number) => `ostrel-v${versionCode}.apk`;
export const partName = (versionCode: number) => `${apkName(versionCode)}.part`;

export async function deleteQuietly(uri: string): Promise<void> {
  try {
    await fileSystem.delete(uri);
  } catch {
    // Nothing more can be done about a file that will not go.
  }
}

export async function sizeOf(uri: string): Promise<number> {
  const info = await fileSystem.getInfo(uri);
  return info.exists && !info.isDirectory ? info.size : 0;
}

/** Deletes every APK and partial APK of the folder except those of this version code. */
export async function cleanupOldCachedApks(latestVersionCode: number): Promise<void> {
  let folder: string;
  let names: string[];
  try {
    folder = await updatesFolder();
    names = await fileSystem.readDirectory(folder);
  } catch {
    return;
  }
  const keep = new Set([apkName(latestVersionCode), partName(latestVersionCode)]);
  for (const name of names) {
    if (keep.has(name)) continue;
    if (name.endsWith(".apk") || name.endsWith(".apk.part")) {
      await deleteQuietly(joinUri(folder, name));
    }
  }
}

type VerifyOutcome = { ok: true } | { ok: false; error: string };

export async function digestMatches(fileUri: string, info: AppUpdateInfo): Promise<boolean> {
  const digest = (await computeAndroidApkSha256(fileUri)).trim().toLowerCase();
  return digest === info.sha256.trim().toLowerCase();
}

/**
 * Checks a downloaded file against the manifest and the running install; a
 * file that fails is deleted. Failures raised by the native calls themselves
 * reach the caller.
 */
export async function verifyLocalApkIntegrityAndCompatibility(
  fileUri: string,
  info: AppUpdateInfo,
): Promise<VerifyOutcome> {
  const fail = async (error: string): Promise<VerifyOutcome> => {
    await deleteQuietly(fileUri);
    return { ok: false, error };
  };
  if (!(await digestMatches(fileUri, info))) return fail(UPDATE_TEXTS.checksumMismatch);
  const compatibility = await verifyDownloadedApkCompatibility(fileUri);
  if (!compatibility?.valid) {
    return fail(
      (typeof compatibility?.reason === "string" && compatibility.reason) ||
        UPDATE_TEXTS.incompatible,
    );
  }
  const packageCertificate = (
    typeof compatibility.signingCertSha256 === "string" ? compatibility.signingCertSha256 : ""
  )
    .trim()
    .toLowerCase();
  // The manifest's digest comes from the same server as the package, so the
  // running install's own certificate is compared as well whenever it is known.
  const installed = (await getInstalledVersionSnapshot()).signingCertSha256.trim().toLowerCase();
  const expected = [info.signingCertSha256?.trim().toLowerCase() ?? "", installed].filter(Boolean);
  if (expected.some((certificate) => certificate !== packageCertificate)) {
    return fail(UPDATE_TEXTS.certificateMismatch);
  }
  return { ok: true };
}
