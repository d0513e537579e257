import { APP_CONFIG, type AppConfig } from "@/constants/config";
import { sessionTokenMayTravelTo } from "@/constants/secureTransport";
import { joinUri } from "@/lib/fileUri";
import {
  canAndroidRequestPackageInstalls,
  computeAndroidApkSha256,
  getInstalledAndroidAppInfo,
  isNativeAndroidAppUpdaterAvailable,
  launchAndroidApkInstaller,
  openAndroidInstallPermissionSettings,
  verifyDownloadedApkCompatibility,
} from "@/modules/ostrel-app-updater";
import { clock } from "@/platform/clock";
import { device } from "@/platform/device";
import { fileSystem } from "@/platform/fileSystem";
import { fileTransfer, type DownloadTaskHandle } from "@/platform/fileTransfer";
import { getCurrentAuthToken } from "@/services/api";

import { normalizedDownloadHref } from "./trustedApk";
import {
  EMPTY_PERSISTED_UPDATE_STATE,
  isTrustedApkDownloadUrl,
  MAX_ANDROID_VERSION_CODE,
  isValidSha256Hex,
  validateRemoteUpdatePayload,
  type AppUpdateInfo,
  type PersistedUpdateState,
} from "./updateRules";

export type InstalledVersionSnapshot = {
  versionName: string;
  versionCode: number;
  signingCertSha256: string;
};

export type AppUpdateCheckResult =
  | { ok: true; installed: InstalledVersionSnapshot; info: AppUpdateInfo }
  | { ok: false; installed: InstalledVersionSnapshot; error: string };

export type ApkDownloadProgress = { percent: number; bytesWritten: number; totalBytes: number };

export type ApkDownloadResult =
  { ok: true; fileUri: string } | { ok: false; cancelled?: boolean; error: string };

export type ApkInstallResult =
  | { ok: true }
  | { ok: false; needsPermission: true }
  | { ok: false; needsPermission?: false; error: string };

export type ApkDownloadCallbacks = {
  onProgress?: (progress: ApkDownloadProgress) => void;
  onVerifying?: () => void;
};

export const UPDATE_CHECK_TIMEOUT_MS = 10_000;
export const UPDATES_FOLDER = "ostrel-updates";
export const UPDATE_STATE_FILE = "update-state.json";

export const UPDATE_TEXTS = {
  notConfigured: "Update server address is not configured in this build.",
  unavailable: "Update service is temporarily unavailable. Please try again later.",
  unexpected: "Received an unexpected response from the update server.",
  blocked: "Update metadata failed security verification and was blocked.",
  timedOut: "Update check timed out. Please check your internet connection and try again.",
  unreachable:
    "Unable to reach the TOLVA update server. Check your internet connection and try again.",
  noNativeInstaller:
    "In-app installation is not available in this development runtime. Install the signed TOLVA Android release APK to use in-app updates.",
  untrustedUrl: "Update download URL failed HTTPS domain verification and was blocked.",
  badChecksum: "Update release checksum is missing or invalid.",
  privateDenied: "Check for updates again from the authorized device.",
  cancelled: "Update download was cancelled.",
  unclean: "Download did not finish cleanly. Check your connection and tap Retry.",
  interrupted:
    "Download was interrupted before the full update package was received. Tap Retry to download again.",
  networkLost: "Network connection was lost while downloading the update. Reconnect and tap Retry.",
  downloadFailed:
    "Could not download the update package. Please check your connection and tap Retry.",
  checksumMismatch:
    "Security check failed: downloaded update checksum does not match the official TOLVA release. The file has been deleted. Please try again.",
  incompatible:
    "The downloaded package is not compatible with your installed TOLVA app and was rejected for safety.",
  certificateMismatch:
    "Security check failed: update signing certificate does not match the official TOLVA release.",
  privateChanged: "Private update authorization changed. Check for updates again.",
  installerFailed: "Could not open Android package installer. Please try again.",
} as const;

const httpStatusText = (status: number) => `Could not check for updates (HTTP ${status}).`;

type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

type ServiceEnvironment = {
  apiBaseUrl: () => string;
  transport: () => Pick<AppConfig, "environment" | "configError">;
  fetch: FetchLike;
};

const defaultEnvironment = (): ServiceEnvironment => ({
  apiBaseUrl: () => APP_CONFIG.apiUrl,
  transport: () => APP_CONFIG,
  fetch: (input, init) => globalThis.fetch(input, init),
});

let env: ServiceEnvironment = defaultEnvironment();

/** Process-wide memory of one run of the app. */
let installedRead: Promise<InstalledVersionSnapshot> | null = null;
let activeTask: DownloadTaskHandle | null = null;
let cancelRequested = false;
let downloadInFlight: Promise<ApkDownloadResult> | null = null;
let stateWrites: Promise<unknown> = Promise.resolve();

/** Tests point the service at the local backend and its per-run certificate authority. */
export function setUpdateServiceEnvironmentForTests(
  next: Partial<ServiceEnvironment> | null,
): void {
  env = { ...defaultEnvironment(), ...(next ?? {}) };
  installedRead = null;
  activeTask = null;
  cancelRequested = false;
  downloadInFlight = null;
  stateWrites = Promise.resolve();
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === "string" ? error : "";
}

// ---------------------------------------------------------------------------
// Installed version

async function readInstalledVersion(): Promise<InstalledVersionSnapshot> {
  const info = device.getDeviceInfo();
  const fallbackName = info.appVersionName || "1.0.0";
  const fallbackCode = info.appVersionCode || 1;
  if (isNativeAndroidAppUpdaterAvailable()) {
    try {
      const native = await getInstalledAndroidAppInfo();
      if (native) {
        return {
          versionName:
            (typeof native.versionName === "string" && native.versionName) || fallbackName,
          versionCode:
            (typeof native.versionCode === "number" && native.versionCode) || fallbackCode,
          signingCertSha256:
            typeof native.signingCertSha256 === "string" ? native.signingCertSha256 : "",
        };
      }
    } catch {
      // The build's own constants still name the version.
    }
  }
  return { versionName: fallbackName, versionCode: fallbackCode, signingCertSha256: "" };
}

/** One read shared by every caller; a read without a certificate is tried again next time. */
export async function getInstalledVersionSnapshot(): Promise<InstalledVersionSnapshot> {
  if (!installedRead) {
    const read = readInstalledVersion();
    installedRead = read;
    read.then(
      (snapshot) => {
        if (!snapshot.signingCertSha256 && installedRead === read) installedRead = null;
      },
      () => {
        if (installedRead === read) installedRead = null;
      },
    );
  }
  return { ...(await installedRead) };
}

// ---------------------------------------------------------------------------
// State file

async function updatesFolder(): Promise<string> {
  const cache = fileSystem.cacheDirectory();
  if (!cache) throw new Error("No cache directory on this platform.");
  const folder = joinUri(cache, UPDATES_FOLDER);
  await fileSystem.makeDirectory(folder);
  return folder.endsWith("/") ? folder : `${folder}/`;
}

async function stateFileUri(): Promise<string> {
  return joinUri(await updatesFolder(), UPDATE_STATE_FILE);
}

export async function readPersistedUpdateState(): Promise<PersistedUpdateState> {
  try {
    const uri = await stateFileUri();
    if (!(await fileSystem.getInfo(uri)).exists) return { ...EMPTY_PERSISTED_UPDATE_STATE };
    const parsed: unknown = JSON.parse(await fileSystem.readText(uri));
    const record = (typeof parsed === "object" && parsed !== null ? parsed : {}) as Record<
      string,
      unknown
    >;
    // A time after now was never written by this app: it would hold off every check.
    const now = clock.now();
    const time = (value: unknown) =>
      typeof value === "number" && Number.isFinite(value) && value >= 0 && value <= now ? value : 0;
    // Only a version a manifest could have offered; a huge one would hide every later update.
    const version = record.dismissedVersionCode;
    return {
      lastCheckedAt: time(record.lastCheckedAt),
      dismissedVersionCode:
        Number.isSafeInteger(version) &&
        (version as number) >= 1 &&
        (version as number) <= MAX_ANDROID_VERSION_CODE
          ? (version as number)
          : null,
      dismissedAt: time(record.dismissedAt),
    };
  } catch {
    return { ...EMPTY_PERSISTED_UPDATE_STATE };
  }
}

export async function writePersistedUpdateState(state: PersistedUpdateState): Promise<void> {
  try {
    await fileSystem.writeText(await stateFileUri(), JSON.stringify(state));
  } catch {
    // The state is a hint for timing; losing one write changes nothing else.
  }
}

// Read, merge and write one at a time, so neither update loses the other's field.
function updatePersistedState(change: (state: PersistedUpdateState) => void): Promise<void> {
  const run = stateWrites.then(async () => {
    const state = await readPersistedUpdateState();
    change(state);
    await writePersistedUpdateState(state);
  });
  stateWrites = run.catch(() => undefined);
  return run;
}

export function recordUpdateCheckTimestamp(atMs: number = clock.now()): Promise<void> {
  return updatePersistedState((state) => {
    state.lastCheckedAt = atMs;
  });
}

export function recordOptionalUpdateSnooze(versionCode: number): Promise<void> {
  return updatePersistedState((state) => {
    state.dismissedVersionCode = versionCode;
    state.dismissedAt = clock.now();
  });
}

// ---------------------------------------------------------------------------
// Check

export async function checkAndroidAppUpdate(): Promise<AppUpdateCheckResult> {
  const installed = await getInstalledVersionSnapshot();
  const apiBaseUrl = env.apiBaseUrl().trim();
  if (!apiBaseUrl) return { ok: false, installed, error: UPDATE_TEXTS.notConfigured };
  const query = [
    `platform=${encodeURIComponent("android")}`,
    `versionCode=${encodeURIComponent(String(installed.versionCode))}`,
    `version=${encodeURIComponent(installed.versionName)}`,
  ].join("&");
  const url = `${apiBaseUrl.replace(/\/+$/, "")}/app/version?${query}`;
  const headers: Record<string, string> = {
    Accept: "application/json",
    "Cache-Control": "no-cache",
  };
  const token = getCurrentAuthToken();
  if (token) {
    headers["X-Ostrel-Beta-Protocol"] = "session-v1";
    // A faulty production configuration may point at plain HTTP: never send the token there.
    if (sessionTokenMayTravelTo(url, "rest", env.transport())) {
      headers.Authorization = `Bearer ${token}`;
    }
  }
  const controller = new AbortController();
  let timedOut = false;
  const cancelTimer = clock.setTimer(UPDATE_CHECK_TIMEOUT_MS, () => {
    timedOut = true;
    controller.abort();
  });
  try {
    const response = await env.fetch(url, { method: "GET", headers, signal: controller.signal });
    if (!response.ok) {
      return {
        ok: false,
        installed,
        error: response.status === 503 ? UPDATE_TEXTS.unavailable : httpStatusText(response.status),
      };
    }
    const body: unknown = JSON.parse(await response.text());
    const envelope = (typeof body === "object" && body !== null ? body : {}) as Record<
      string,
      unknown
    >;
    const data = envelope.data;
    const hasData =
      data !== undefined &&
      data !== null &&
      !(typeof data === "object" && Object.keys(data).length === 0);
    if (envelope.success !== true || !hasData) {
      return { ok: false, installed, error: UPDATE_TEXTS.unexpected };
    }
    const info = validateRemoteUpdatePayload(data, apiBaseUrl, installed.versionCode);
    if (!info) return { ok: false, installed, error: UPDATE_TEXTS.blocked };
    await recordUpdateCheckTimestamp();
    return { ok: true, installed, info };
  } catch {
    return {
      ok: false,
      installed,
      error: timedOut ? UPDATE_TEXTS.timedOut : UPDATE_TEXTS.unreachable,
    };
  } finally {
    cancelTimer();
  }
}

// ---------------------------------------------------------------------------
// Download and verification

const apkName = (versionCode: number) => `ostrel-v${versionCode}.apk`;
const partName = (versionCode: number) => `${apkName(versionCode)}.part`;

async function deleteQuietly(uri: string): Promise<void> {
  try {
    await fileSystem.delete(uri);
  } catch {
    // Nothing more can be done about a file that will not go.
  }
}

async function sizeOf(uri: string): Promise<number> {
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

async function digestMatches(fileUri: string, info: AppUpdateInfo): Promise<boolean> {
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

type PrivateAccess = { ok: true; headers: Record<string, string> } | { ok: false };

function privateDownloadAccess(info: AppUpdateInfo, url: URL, apiBaseUrl: string): PrivateAccess {
  const isPrivate = url.pathname.startsWith("/downloads/beta/") || info.channel === "beta";
  if (!isPrivate) return { ok: true, headers: {} };
  const token = getCurrentAuthToken();
  let apiOrigin: string | null = null;
  try {
    apiOrigin = new URL(apiBaseUrl).origin;
  } catch {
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
    sessionTokenMayTravelTo(url.href, "rest", env.transport());
  return allowed ? { ok: true, headers: { Authorization: `Bearer ${token}` } } : { ok: false };
}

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

async function runDownload(
  info: AppUpdateInfo,
  callbacks: ApkDownloadCallbacks,
): Promise<ApkDownloadResult> {
  if (!isNativeAndroidAppUpdaterAvailable())
    return { ok: false, error: UPDATE_TEXTS.noNativeInstaller };
  const apiBaseUrl = env.apiBaseUrl();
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
    folder = await updatesFolder();
  } catch (error) {
    return { ok: false, error: failureText(error) };
  }
  const apkUri = joinUri(folder, apkName(info.latestVersionCode));
  const partUri = joinUri(folder, partName(info.latestVersionCode));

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
    if (cancelRequested) {
      await deleteQuietly(partUri);
      return cancelledResult();
    }
    const size = await sizeOf(partUri);
    if (!result || size <= 0) {
      await deleteQuietly(partUri);
      return { ok: false, error: UPDATE_TEXTS.unclean };
    }
    if (info.fileSizeBytes > 0 && size !== info.fileSizeBytes) {
      await deleteQuietly(partUri);
      return { ok: false, error: UPDATE_TEXTS.interrupted };
    }
    await deleteQuietly(apkUri);
    await fileSystem.move(partUri, apkUri);
    callbacks.onProgress?.({ percent: 100, bytesWritten: size, totalBytes: size });
    callbacks.onVerifying?.();
    const verified = await verifyLocalApkIntegrityAndCompatibility(apkUri, info);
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
  cancelRequested = true;
  try {
    activeTask?.cancel();
  } catch {
    // The task may already have ended; the flag still decides its outcome.
  }
}

// ---------------------------------------------------------------------------
// Install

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
