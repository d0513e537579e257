/**
 * The download of a release package into the cache: one at a time, from a
 * trusted address only (a private build only with the session's own token),
 * checked before it is handed on, and cancellable.
 */
import { sessionTokenMayTravelTo } from "@/constants/secureTransport";
import { joinUri } from "@/lib/fileUri";
import { isNativeAndroidAppUpdaterAvailable } from "@/modules/ostrel-app-updater";
import { fileSystem } from "@/platform/fileSystem";
import { fileTransfer, type DownloadTaskHandle } from "@/platform/fileTransfer";
import { getCurrentAuthToken } from "@/services/api";

import {
  apkName,
  cleanupOldCachedApks,
  deleteQuietly,
  partName,
  sizeOf,
  verifyLocalApkIntegrityAndCompatibility,
} from "./apkFiles";
import { updateEnvironment } from "./serviceEnvironment";
import { normalizedDownloadHref } from "./trustedApk";
import { isTrustedApkDownloadUrl, isValidSha256Hex, type AppUpdateInfo } from "./updateRules";
import { updatesFolder } from "./updateStateFile";
import { messageOf, UPDATE_TEXTS } from "./updateTexts";

export type ApkDownloadProgress = { percent: number; bytesWritten: number; totalBytes: number };

/**
 * `cancelled` is set only when the user's cancel ended the transfer, so a caller can tell that
 * apart from a failure; `error` carries a text in both cases.
 */
export type ApkDownloadResult =
  { ok: true; fileUri: string } | { ok: false; cancelled?: boolean; error: string };

export type ApkDownloadCallbacks = {
  onProgress?: (progress: ApkDownloadProgress) => void;
  onVerifying?: () => void;
};

/**
 * Module-wide state: `activeTask` is held only while a transfer runs and is what a cancel acts on,
 * while `downloadInFlight` spans the whole run, including the checks before and after the
 * transfer.
 */
let activeTask: DownloadTaskHandle | null = null;
let cancelRequested = false;
let downloadInFlight: Promise<ApkDownloadResult> | null = null;

/**
 * Clears the state without stopping a transfer that is still running; the identity checks in both
 * `finally` blocks keep such a leftover run from wiping the state of a newer one.
 */
export function forgetDownloads(): void {
  activeTask = null;
  cancelRequested = false;
  downloadInFlight = null;
}

type PrivateAccess = { ok: true; headers: Record<string, string> } | { ok: false };

/**
 * Either sign of a private build, the path or the channel, is enough to require the token, but
 * both must agree before it is sent. A beta path listed under the stable channel is therefore
 * refused, not fetched without a token.
 */
function privateDownloadAccess(info: AppUpdateInfo, url: URL, apiBaseUrl: string): PrivateAccess {
  const isPrivate = url.pathname.startsWith("/downloads/beta/") || info.channel === "beta";
  if (!isPrivate) return { ok: true, headers: {} };
  const token = getCurrentAuthToken();
  let apiOrigin: string | null = null;
  try {
    apiOrigin = new URL(apiBaseUrl).origin;
  } catch {
    // A null origin equals no URL's origin, so an unparsable base address ends in refusal.
    apiOrigin = null;
  }
  const allowed =
    !!token &&
    url.pathname.startsWith("/downloads/beta/") &&
    info.channel === "beta" &&
    url.protocol === "https:" &&
    url.origin === apiOrigin &&
    !url.username &&
    !url.password &&
    sessionTokenMayTravelTo(url.href, "rest", updateEnvironment().transport());
  return allowed ? { ok: true, headers: { Authorization: `Bearer ${token}` } } : { ok: false };
}

/**
 * Stays within 1 to 99, because 100 is reported only once the file is complete: 10 of 5000 bytes
 * rounds to 0 and shows 1, 2500 shows 50, and 4990 rounds to 100 but shows 99. An unknown total
 * shows 1.
 */
function downloadPercent(bytesWritten: number, total: number): number {
  if (total <= 0) return 1;
  return Math.min(99, Math.max(1, Math.round((bytesWritten / total) * 100)));
}

function failureText(error: unknown): string {
  const message = messageOf(error).toLowerCase();
  return ["network", "timeout", "unable to resolve host", "connection"].some((word) =>
    message.includes(word),
  )
    ? UPDATE_TEXTS.networkLost
    : UPDATE_TEXTS.downloadFailed;
}

const cancelledResult = (): ApkDownloadResult => ({
  ok: false,
  cancelled: true,
  error: UPDATE_TEXTS.cancelled,
});

/**
 * Runs in a fixed order: refusals that need no disk or network, clean-up, reuse of a kept package,
 * transfer to a part file, size check, rename, then verification. Expected failures come back as
 * results, and the caller wraps whatever is still thrown.
 */
async function runDownload(
  info: AppUpdateInfo,
  callbacks: ApkDownloadCallbacks,
): Promise<ApkDownloadResult> {
  if (!isNativeAndroidAppUpdaterAvailable())
    return { ok: false, error: UPDATE_TEXTS.noNativeInstaller };
  const apiBaseUrl = updateEnvironment().apiBaseUrl();
  if (!isTrustedApkDownloadUrl(info.downloadUrl, apiBaseUrl)) {
    return { ok: false, error: UPDATE_TEXTS.untrustedUrl };
  }
  if (!isValidSha256Hex(info.sha256)) return { ok: false, error: UPDATE_TEXTS.badChecksum };
  // What was judged is what is fetched: the parser's normalised address.
  const href = normalizedDownloadHref(info.downloadUrl);
  if (!href) return { ok: false, error: UPDATE_TEXTS.untrustedUrl };
  const url = new URL(href);
  const access = privateDownloadAccess(info, url, apiBaseUrl);
  if (!access.ok) return { ok: false, error: UPDATE_TEXTS.privateDenied };

  await cleanupOldCachedApks(info.latestVersionCode);
  let folder: string;
  try {
    // The clean-up swallows a folder error, so the folder is asked for again here, where a failure
    // can be reported.
    folder = await updatesFolder();
  } catch (error) {
    return { ok: false, error: failureText(error) };
  }
  const apkUri = joinUri(folder, apkName(info.latestVersionCode));
  const partUri = joinUri(folder, partName(info.latestVersionCode));

  // A public package already in the cache is reused if it still verifies, with no transfer at all.
  // If it is missing, empty or rejected, control falls through to a new download; the verifier has
  // by then deleted a rejected file.
  if (!url.pathname.startsWith("/downloads/beta/")) {
    try {
      const size = await sizeOf(apkUri);
      if (size > 0) {
        callbacks.onVerifying?.();
        const verified = await verifyLocalApkIntegrityAndCompatibility(apkUri, info);
        if (verified.ok) {
          callbacks.onProgress?.({ percent: 100, bytesWritten: size, totalBytes: size });
          return { ok: true, fileUri: apkUri };
        }
      }
    } catch (error) {
      // A broken native call while a kept file is checked is reported as the
      // receiving path reports the same calls, never raised to the coordinator.
      await deleteQuietly(apkUri);
      return { ok: false, error: failureText(error) };
    }
  }

  // The clean-up spares this version's part file, so remains of an earlier attempt are removed
  // here and the transfer starts from nothing.
  await deleteQuietly(partUri);
  cancelRequested = false;
  let task: DownloadTaskHandle | null = null;
  try {
    task = fileTransfer.startDownload(href, partUri, {
      headers: {
        Accept: "application/vnd.android.package-archive, application/octet-stream",
        ...access.headers,
      },
      onProgress: ({ bytesWritten, totalBytes }) => {
        // When the transfer reports no total, the manifest's size stands in for it.
        const total = totalBytes > 0 ? totalBytes : info.fileSizeBytes;
        const written = Math.max(0, bytesWritten);
        callbacks.onProgress?.({
          percent: downloadPercent(written, total),
          bytesWritten: written,
          totalBytes: total,
        });
      },
    });
    activeTask = task;
    const result = await task.result;
    // A cancelled task may settle normally or reject, so the flag is read here and again in the
    // `catch`; both ways give the same result.
    if (cancelRequested) {
      await deleteQuietly(partUri);
      return cancelledResult();
    }
    // A missing file counts as size 0, so it is caught by the same test as an empty one.
    const size = await sizeOf(partUri);
    if (!result || size <= 0) {
      await deleteQuietly(partUri);
      return { ok: false, error: UPDATE_TEXTS.unclean };
    }
    // A manifest size of 0 skips this comparison. With 5000 expected, a part file of 4200 bytes is
    // deleted and reported as interrupted.
    if (info.fileSizeBytes > 0 && size !== info.fileSizeBytes) {
      await deleteQuietly(partUri);
      return { ok: false, error: UPDATE_TEXTS.interrupted };
    }
    // Clears the final name before the move. Only a fully received file gets that name, so a
    // broken transfer can't leave a partial file under it.
    await deleteQuietly(apkUri);
    await fileSystem.move(partUri, apkUri);
    callbacks.onProgress?.({ percent: 100, bytesWritten: size, totalBytes: size });
    callbacks.onVerifying?.();
    const verified = await verifyLocalApkIntegrityAndCompatibility(apkUri, info);
    // A failed outcome already has the shape of a download result and its file is already deleted,
    // so it is passed on as it is.
    return verified.ok ? { ok: true, fileUri: apkUri } : verified;
  } catch (error) {
    await deleteQuietly(partUri);
    if (cancelRequested) return cancelledResult();
    return { ok: false, error: failureText(error) };
  } finally {
    if (activeTask === task) activeTask = null;
  }
}

/** One download at a time: a second caller gets the first one's result and no callbacks. */
export function downloadAndVerifyAndroidApk(
  info: AppUpdateInfo,
  callbacks: ApkDownloadCallbacks = {},
): Promise<ApkDownloadResult> {
  // Nothing is awaited between this test and the assignment below, so two calls in a row can't
  // both start a run.
  if (downloadInFlight) return downloadInFlight;
  const run = runDownload(info, callbacks)
    .catch((error: unknown): ApkDownloadResult => ({ ok: false, error: failureText(error) }))
    .finally(() => {
      if (downloadInFlight === run) downloadInFlight = null;
    });
  downloadInFlight = run;
  return run;
}

export function cancelActiveApkDownload(): void {
  // Set before the task is told to stop, so the flag is already in place when the awaiting run
  // wakes up.
  cancelRequested = true;
  try {
    activeTask?.cancel();
  } catch {
    // The task may already have ended; the flag still decides its outcome.
  }
}
