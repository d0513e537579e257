/**
 * The values the settings screens show, as plain rules so each reads the same
 * wherever it is drawn and can be checked without rendering a screen.
 */
import type { ThemeMode } from "@/store/settingsStore";
import type { LiveLocationSession } from "@/services/location/liveLocation";
import type { ActiveLiveLocationEntry } from "@/services/location/liveLocationApi";
import type { BlockRecord } from "@/services/connections/connectApi";
import type { PrivateChatSecurityStatus } from "@/services/privateChat/privateChatBiometric";
import type { PrivateChatPinModalMode } from "@/components/privateChat/PrivateChatPinModal";
import type { AppUpdateStatus } from "@/store/appUpdateStore";
import type { AppUpdateInfo } from "@/services/appUpdate/updateRules";

/**
 * A blank or non-string value becomes an empty string, so callers can supply their fallback with
 * `||`. A string that passes is returned untrimmed: "  Asha " keeps its spaces.
 */
const textOf = (value: unknown): string =>
  typeof value === "string" && value.trim().length > 0 ? value : "";

export function profileRowSubtitle(
  user: { name?: unknown; username?: unknown } | null | undefined,
) {
  const name = textOf(user?.name) || "User";
  const username = textOf(user?.username) || "ostrel";
  return `${name} · @${username}`;
}

/**
 * `isDark` matters only in system mode, where it tells which of the two looks is in effect now.
 * Any other unknown string falls through to "Light Mode".
 */
export function settingsThemeValue(themeMode: ThemeMode | string, isDark: boolean): string {
  if (themeMode === "system") return isDark ? "System (Dark)" : "System (Light)";
  if (themeMode === "dark") return "Dark Mode";
  return "Light Mode";
}

/** A mode the server invented reads as the audience screen names it, not as "only". */
export function statusPrivacyValue(privacyMode: unknown): string {
  switch (privacyMode) {
    case "contacts":
      return "My Contacts";
    case "except":
      return "Contacts Except...";
    case "only":
      return "Only Share With...";
    default:
      return "Selected";
  }
}

export type AppUpdatesRowInput = {
  status: AppUpdateStatus;
  updateInfo: Pick<AppUpdateInfo, "updateAvailable" | "latestVersion"> | null;
  installedVersion: string;
  installedVersionCode: number;
};

export function appUpdatesRowText({
  status,
  updateInfo,
  installedVersion,
  installedVersionCode,
}: AppUpdatesRowInput): { subtitle: string; value: string } {
  const available = updateInfo?.updateAvailable === true;
  // Worked out before the download check, so the update badge stays in place while a download
  // runs.
  const value = available ? "● Update" : `v${installedVersion}`;
  // Download progress comes before availability; otherwise an update still downloading would read
  // as ready to install.
  if (status === "downloading") return { subtitle: "Downloading update in progress…", value };
  if (available && updateInfo)
    return { subtitle: `New version v${updateInfo.latestVersion} is ready to install`, value };
  return {
    subtitle: `Installed v${installedVersion} (Build ${installedVersionCode}) · Check for updates`,
    value,
  };
}

/** "System Default" follows whatever the app runs on: the phone's setting, or the browser's on the web. */
export function systemThemeSubtitle(os: string): string {
  return os === "web"
    ? "Follows your browser's light/dark setting automatically"
    : "Follows your Android device light/dark setting automatically";
}

export const TEXT_SIZE_OPTIONS = [
  { key: "compact", label: "Compact", fontSize: 13.5 },
  { key: "normal", label: "Normal", fontSize: 15 },
  { key: "large", label: "Large", fontSize: 17 },
] as const;

/**
 * An unknown or missing size gets 15, the same as "normal", so the preview text has a usable size
 * whatever was stored.
 */
export function chatPreviewFontSize(textSize: unknown): number {
  return TEXT_SIZE_OPTIONS.find((o) => o.key === textSize)?.fontSize ?? 15;
}

export const DEFAULT_HELP_VERSION = "1.2.10";

/**
 * The configured version is trimmed before it is shown, and a blank one counts as missing: " 2.0 "
 * reads as "2.0", while "  " gives the default.
 */
export function helpVersionName(configured?: string | null): string {
  return typeof configured === "string" && configured.trim()
    ? configured.trim()
    : DEFAULT_HELP_VERSION;
}

export type VisibilityField = "lastSeenVisibility" | "profilePhotoVisibility" | "aboutVisibility";
export type VisibilityValue = "everyone" | "contacts" | "nobody";

/**
 * The order here is the order `nextVisibility` steps through, and this list also decides which
 * stored values `shownVisibility` accepts.
 */
const VISIBILITY_CYCLE: readonly VisibilityValue[] = ["everyone", "contacts", "nobody"];

export const VISIBILITY_LABELS: Record<VisibilityValue, string> = {
  everyone: "Everyone",
  contacts: "My Contacts",
  nobody: "Nobody",
};

const VISIBILITY_DEFAULTS: Record<VisibilityField, VisibilityValue> = {
  lastSeenVisibility: "contacts",
  profilePhotoVisibility: "everyone",
  aboutVisibility: "contacts",
};

/** What the field reads as: its own value when it is one of the three, else the field's default. */
export function shownVisibility(field: VisibilityField, current: unknown): VisibilityValue {
  return VISIBILITY_CYCLE.includes(current as VisibilityValue)
    ? (current as VisibilityValue)
    : VISIBILITY_DEFAULTS[field];
}

/**
 * Steps on from the value on screen, not the raw stored one. An unset `lastSeenVisibility` shows
 * as "contacts", so the next value is "nobody".
 */
export function nextVisibility(field: VisibilityField, current: unknown): VisibilityValue {
  const index = VISIBILITY_CYCLE.indexOf(shownVisibility(field, current));
  // `shownVisibility` returns a member of the cycle, so the index is never -1. From "nobody", (2 +
  // 1) % 3 is 0, which wraps round to "everyone".
  return VISIBILITY_CYCLE[(index + 1) % VISIBILITY_CYCLE.length]!;
}

export type LiveLocationRow = {
  sessionId: string;
  title: string;
  subtitle: string;
  expiresAtMs: number;
};

/**
 * The runtime state is appended only when it isn't "active", as in "Encrypted · Foreground only
 * (paused)" for an encrypted session whose state is "paused".
 */
function localSubtitle(session: LiveLocationSession): string {
  const tracking =
    session.trackingMode === "foreground_only" ? "Foreground only" : "Background active";
  const state = session.runtimeState !== "active" ? ` (${String(session.runtimeState)})` : "";
  return `${session.isE2ee ? "Encrypted · " : ""}${tracking}${state}`;
}

/**
 * One row per session, server order first, a share of this phone replacing
 * the server's copy in place; expired and unreadable ones are left out.
 */
export function buildLiveLocationRows(
  serverSessions: readonly ActiveLiveLocationEntry[],
  localSessions: readonly LiveLocationSession[],
  nowMs: number,
): LiveLocationRow[] {
  // Keyed by session id, so a repeated id yields one row. Setting an existing key in a Map keeps
  // its first position, which is how a local session replaces the server's row without moving it.
  const rows = new Map<string, LiveLocationRow>();
  for (const session of serverSessions) {
    if (typeof session?.sessionId !== "string" || !session.sessionId) continue;
    // A missing date and one that can't be parsed both end up as NaN, and the next check drops
    // them together.
    const expiresAtMs =
      typeof session.expiresAt === "string" ? Date.parse(session.expiresAt) : Number.NaN;
    if (!Number.isFinite(expiresAtMs)) continue;
    rows.set(session.sessionId, {
      sessionId: session.sessionId,
      title: textOf(session.conversationName) || "Chat",
      subtitle: session.isE2ee === true ? "Encrypted · Active" : "Active live sharing",
      expiresAtMs,
    });
  }
  for (const session of localSessions) {
    // Skipping an unreadable local expiry leaves the server's row for that session, if there is
    // one, untouched.
    if (!Number.isFinite(session.expiresAtMs)) continue;
    rows.set(session.sessionId, {
      sessionId: session.sessionId,
      title: textOf(session.conversationName) || "Chat",
      subtitle: localSubtitle(session),
      expiresAtMs: session.expiresAtMs,
    });
  }
  // Expiry is checked after the merge, so the local expiry decides for a session found in both
  // lists. A row expiring exactly at `nowMs` is already out.
  return [...rows.values()].filter((row) => row.expiresAtMs > nowMs);
}

/**
 * Rounds up to whole minutes and never goes below one: 61000 ms left reads "2m left", while 500
 * ms, or a time already past, reads "1m left".
 */
export function liveLocationTimeLeft(expiresAtMs: number, nowMs: number): string {
  return `${Math.max(1, Math.ceil((expiresAtMs - nowMs) / 60000))}m left`;
}

/**
 * The title follows whether a code exists, while the mode follows whether Private Chat is
 * configured. A null status counts as neither and leads to full setup.
 */
export function secretCodeRow(
  status: Pick<PrivateChatSecurityStatus, "isConfigured" | "hasSecretCode"> | null | undefined,
): { title: string; subtitle: string; mode: PrivateChatPinModalMode } {
  const configured = status?.isConfigured === true;
  const hasCode = status?.hasSecretCode === true;
  const title = hasCode ? "Change Chat Search Secret Code" : "Set Up Chat Search Secret Code";
  // Setup takes priority even when `hasSecretCode` is true, because the "secretCode" mode is given
  // only to a configured Private Chat.
  if (!configured)
    return {
      title,
      subtitle: "Set up Private Chat PIN, Secret Code, and Recovery Passphrase",
      mode: "setup",
    };
  return {
    title,
    subtitle: hasCode
      ? "Type your Secret Code in Chat search, then unlock with PIN or biometrics"
      : "Set a Secret Code to reveal hidden Private Chats from Chat search",
    mode: "secretCode",
  };
}

export function blockedMemberRow(record: BlockRecord): { title: string; subtitle: string } {
  const user = record?.user && typeof record.user === "object" ? record.user : null;
  const title = textOf(user?.name) || "Blocked Member";
  const ostrelId = textOf(user?.ostrelId);
  if (!ostrelId) return { title, subtitle: "Tap to unblock" };
  const username = textOf(user?.username);
  return { title, subtitle: `${username ? `@${username} · ` : ""}${ostrelId}` };
}

/**
 * Spaces around the word are forgiven but its case is not: " DELETE " confirms, "delete" doesn't.
 */
export function isDeleteConfirmation(text: unknown): boolean {
  return typeof text === "string" && text.trim() === "DELETE";
}
