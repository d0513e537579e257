/*
 * Holds the update rules as plain functions that read no file and send no request. A manifest goes
 * through validateRemoteUpdatePayload, which gives a normalised AppUpdateInfo or null, and that
 * record then goes to shouldPresentUpdatePrompt together with the persisted state. Before a check,
 * shouldRunAutomaticUpdateCheck weighs the stored and in-memory check times against a time the
 * caller passes in. Nothing here changes that state; the caller loads it and records checks and
 * snoozes.
 */
import { isTrustedApkDownloadUrl } from "./trustedApk";

export { isTrustedApkDownloadUrl } from "./trustedApk";

/** The Android application id every manifest must name. */
export const APP_UPDATE_PACKAGE_ID = "com.ostrel.chatapp";
/** Least time between automatic checks other than at start-up: 6 hours. */
export const APP_UPDATE_AUTO_CHECK_INTERVAL_MS = 21_600_000;
/** Least time between two start-up checks within one run of the app. */
export const APP_UPDATE_STARTUP_DEBOUNCE_MS = 60_000;
/**
 * Matches lower case only, so the functions below lower-case a text before testing it.
 */
export const SHA256_HEX_REGEX = /^[0-9a-f]{64}$/;
/**
 * Checks the form alone: "1.4.0" and "1.4.0-beta.2" pass, "1.4" and "1.4.0+7" do not. Which build
 * is newer is decided by the version codes.
 */
export const SEMVER_REGEX = /^\d+\.\d+\.\d+(?:-[0-9A-Za-z.-]+)?$/;

export type AppUpdateChannel = "stable" | "beta";

/** A manifest from the backend that passed every rule below. */
export type AppUpdateInfo = {
  platform: "android";
  channel?: AppUpdateChannel;
  packageId: string;
  currentVersion: string | null;
  currentVersionCode: number | null;
  latestVersion: string;
  latestVersionCode: number;
  minSupportedVersion: string;
  minSupportedVersionCode: number;
  updateAvailable: boolean;
  mandatory: boolean;
  releaseNotes: string[];
  downloadUrl: string;
  sha256: string;
  fileSizeBytes: number;
  /**
   * Present only when the manifest held 64 hex digits; a malformed value is left out and does not
   * reject the manifest.
   */
  signingCertSha256?: string;
  publishedAt: string;
};

/** The largest version code Android accepts for a build. */
export const MAX_ANDROID_VERSION_CODE = 2_100_000_000;

/** What the update state file keeps between runs. */
export type PersistedUpdateState = {
  lastCheckedAt: number;
  /**
   * Null until an update has been snoozed.
   */
  dismissedVersionCode: number | null;
  dismissedAt: number;
};

/**
 * Frozen because it is shared: readers hand out a spread copy, which a caller may then change.
 */
export const EMPTY_PERSISTED_UPDATE_STATE: Readonly<PersistedUpdateState> = Object.freeze({
  lastCheckedAt: 0,
  dismissedVersionCode: null,
  dismissedAt: 0,
});

export type UpdateCheckTrigger = "startup" | "foreground";

const MAX_RELEASE_NOTES = 12;
/**
 * Keeps out texts that Number() would accept but that are not plain decimals: "" would give 0,
 * "0x10" 16 and "1e3" 1000.
 */
const DECIMAL_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function trimmedText(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

/** A JSON number as it is, or a text holding a decimal number; anything else is NaN. */
function numberOf(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "string" && DECIMAL_TEXT.test(value.trim())) return Number(value.trim());
  return Number.NaN;
}

/**
 * NaN fails here, so a value numberOf could not read ends as a rejected manifest.
 */
function isWholeAtLeast(value: number, least: number): boolean {
  return Number.isSafeInteger(value) && value >= least;
}

export function isValidSha256Hex(value: string): boolean {
  return typeof value === "string" && SHA256_HEX_REGEX.test(value.trim().toLowerCase());
}

/**
 * The backend's update manifest as a trusted record, or null to reject it
 * whole. `installedVersionCode`, when known, overrules the server's flags as
 * `currentVersionCode` does: Android refuses an older build, so offering one
 * (worse, requiring one) would leave the app blocked behind a dialog that can
 * be neither completed nor dismissed.
 */
export function validateRemoteUpdatePayload(
  payload: unknown,
  apiBaseUrl: string,
  installedVersionCode?: number,
): AppUpdateInfo | null {
  if (!isRecord(payload)) return null;
  if (payload.platform !== "android") return null;
  if (payload.packageId !== APP_UPDATE_PACKAGE_ID) return null;
  const latestVersion = trimmedText(payload.latestVersion);
  const minSupportedVersion = trimmedText(payload.minSupportedVersion);
  if (!SEMVER_REGEX.test(latestVersion) || !SEMVER_REGEX.test(minSupportedVersion)) return null;
  const latestVersionCode = numberOf(payload.latestVersionCode);
  const minSupportedVersionCode = numberOf(payload.minSupportedVersionCode);
  if (!isWholeAtLeast(latestVersionCode, 1)) return null;
  // A minimum above the latest could not be met even by installing the update on offer.
  if (!isWholeAtLeast(minSupportedVersionCode, 1) || minSupportedVersionCode > latestVersionCode) {
    return null;
  }
  const downloadUrl = trimmedText(payload.downloadUrl);
  if (!isTrustedApkDownloadUrl(downloadUrl, apiBaseUrl)) return null;
  const sha256 = trimmedText(payload.sha256).toLowerCase();
  if (!SHA256_HEX_REGEX.test(sha256)) return null;
  const fileSizeBytes = numberOf(payload.fileSizeBytes);
  if (!isWholeAtLeast(fileSizeBytes, 1)) return null;

  // Entries that are not text become "" and are dropped before the cut, so they use up none of the
  // twelve places.
  const releaseNotes = Array.isArray(payload.releaseNotes)
    ? payload.releaseNotes
        .map(trimmedText)
        .filter((note) => note !== "")
        .slice(0, MAX_RELEASE_NOTES)
    : [];
  const certificate = trimmedText(payload.signingCertSha256).toLowerCase();
  const currentVersion = trimmedText(payload.currentVersion) || null;
  const currentVersionCode =
    typeof payload.currentVersionCode === "number" && Number.isInteger(payload.currentVersionCode)
      ? payload.currentVersionCode
      : null;
  // A missing date becomes the time of validation; a date that is given is kept as text, without
  // being parsed.
  const publishedAt = trimmedText(payload.publishedAt) || new Date().toISOString();
  const channel =
    payload.channel === "beta" || payload.channel === "stable" ? payload.channel : undefined;
  const installed =
    typeof installedVersionCode === "number" && Number.isFinite(installedVersionCode)
      ? installedVersionCode
      : null;
  // Either known code is enough to rule the update out. With latest 41 and installed 41, 41 <= 41
  // holds and both flags below become false; with both codes null the server's flags stand.
  const notNewer =
    (currentVersionCode !== null && latestVersionCode <= currentVersionCode) ||
    (installed !== null && latestVersionCode <= installed);

  return {
    platform: "android",
    ...(channel ? { channel } : {}),
    packageId: APP_UPDATE_PACKAGE_ID,
    currentVersion,
    currentVersionCode,
    latestVersion,
    latestVersionCode,
    minSupportedVersion,
    minSupportedVersionCode,
    updateAvailable: notNewer ? false : Boolean(payload.updateAvailable),
    mandatory: notNewer ? false : Boolean(payload.mandatory),
    releaseNotes,
    downloadUrl,
    sha256,
    fileSizeBytes,
    ...(SHA256_HEX_REGEX.test(certificate) ? { signingCertSha256: certificate } : {}),
    publishedAt,
  };
}

/**
 * Steps by 1024: 1536 gives "1.5 KB" and 5,242,880 gives "5.0 MB". Zero, negative and non-finite
 * sizes give "0 B".
 */
export function formatUpdateBytes(n: number): string {
  if (typeof n !== "number" || !Number.isFinite(n) || n <= 0) return "0 B";
  if (n < 1024) return `${Math.round(n)} B`;
  if (n / 1024 < 1024) return `${(n / 1024).toFixed(1)} KB`;
  return `${(n / 1_048_576).toFixed(1)} MB`;
}

export function shouldRunAutomaticUpdateCheck({
  state,
  lastInMemoryCheckAt,
  nowMs,
  trigger,
}: {
  state: PersistedUpdateState | null | undefined;
  lastInMemoryCheckAt: number;
  nowMs: number;
  trigger: UpdateCheckTrigger | string;
}): boolean {
  const inMemory = lastInMemoryCheckAt || 0;
  // Start-up ignores the stored time, so a fresh run, with 0 in memory, checks at once even if the
  // last run checked a minute ago.
  if (trigger === "startup") return nowMs - inMemory >= APP_UPDATE_STARTUP_DEBOUNCE_MS;
  // The later time counts, so a check whose state file write was lost still holds off the next one
  // during this run.
  const last = Math.max(state?.lastCheckedAt || 0, inMemory);
  return nowMs - last >= APP_UPDATE_AUTO_CHECK_INTERVAL_MS;
}

/**
 * A mandatory update ignores the snooze. An optional one stays hidden only up to the snoozed code:
 * after snoozing 41, 41 is not shown again but 42 is.
 */
export function shouldPresentUpdatePrompt(
  info: AppUpdateInfo,
  state: PersistedUpdateState | null | undefined,
): boolean {
  if (!info.updateAvailable) return false;
  if (info.mandatory) return true;
  const dismissed = state?.dismissedVersionCode ?? null;
  if (dismissed === null) return true;
  return info.latestVersionCode > dismissed;
}
