/** Asks the server whether a newer release exists for the running version. */
import { sessionTokenMayTravelTo } from "@/constants/secureTransport";
import { clock } from "@/platform/clock";
import { getCurrentAuthToken } from "@/services/api";

import { getInstalledVersionSnapshot, type InstalledVersionSnapshot } from "./installedVersion";
import { updateEnvironment } from "./serviceEnvironment";
import { validateRemoteUpdatePayload, type AppUpdateInfo } from "./updateRules";
import { recordUpdateCheckTimestamp } from "./updateStateFile";
import { httpStatusText, UPDATE_TEXTS } from "./updateTexts";

/**
 * Both outcomes carry the installed version, so a caller can show it even when the check failed.
 */
export type AppUpdateCheckResult =
  | { ok: true; installed: InstalledVersionSnapshot; info: AppUpdateInfo }
  | { ok: false; installed: InstalledVersionSnapshot; error: string };

export const UPDATE_CHECK_TIMEOUT_MS = 10_000;

export async function checkAndroidAppUpdate(): Promise<AppUpdateCheckResult> {
  const installed = await getInstalledVersionSnapshot();
  const env = updateEnvironment();
  const apiBaseUrl = env.apiBaseUrl().trim();
  // An empty base address ends the check before any request or timer is started.
  if (!apiBaseUrl) return { ok: false, installed, error: UPDATE_TEXTS.notConfigured };
  const query = [
    `platform=${encodeURIComponent("android")}`,
    `versionCode=${encodeURIComponent(String(installed.versionCode))}`,
    `version=${encodeURIComponent(installed.versionName)}`,
  ].join("&");
  // Trailing slashes are dropped so that the join yields exactly one: a base ending in "/api//"
  // gives "/api/app/version".
  const url = `${apiBaseUrl.replace(/\/+$/, "")}/app/version?${query}`;
  const headers: Record<string, string> = {
    Accept: "application/json",
    "Cache-Control": "no-cache",
  };
  const token = getCurrentAuthToken();
  if (token) {
    // Sent whenever a session exists, even if the token itself is then withheld from this address.
    headers["X-Ostrel-Beta-Protocol"] = "session-v1";
    // A faulty production configuration may point at plain HTTP: never send the token there.
    if (sessionTokenMayTravelTo(url, "rest", env.transport())) {
      headers.Authorization = `Bearer ${token}`;
    }
  }
  const controller = new AbortController();
  let timedOut = false;
  // The timer runs until the `finally`, so the limit covers reading the body as well as waiting
  // for the headers. The flag is set before the abort, which lets the `catch` tell a timeout from
  // other failures.
  const cancelTimer = clock.setTimer(UPDATE_CHECK_TIMEOUT_MS, () => {
    timedOut = true;
    controller.abort();
  });
  try {
    const response = await env.fetch(url, {
      method: "GET",
      headers,
      signal: controller.signal,
    });
    if (!response.ok) {
      return {
        ok: false,
        installed,
        error: response.status === 503 ? UPDATE_TEXTS.unavailable : httpStatusText(response.status),
      };
    }
    const body: unknown = JSON.parse(await response.text());
    // A body that is JSON but not an object, such as `null` or a number, becomes an empty envelope
    // and fails the test below without throwing.
    const envelope = (typeof body === "object" && body !== null ? body : {}) as Record<
      string,
      unknown
    >;
    const data = envelope.data;
    // An empty object or array counts as no data, just like null or an absent field.
    const hasData =
      data !== undefined &&
      data !== null &&
      !(typeof data === "object" && Object.keys(data).length === 0);
    if (envelope.success !== true || !hasData) {
      return { ok: false, installed, error: UPDATE_TEXTS.unexpected };
    }
    // The installed version code goes in with the payload, so the answer is judged against the
    // running app; a null return means it was refused.
    const info = validateRemoteUpdatePayload(data, apiBaseUrl, installed.versionCode);
    if (!info) return { ok: false, installed, error: UPDATE_TEXTS.blocked };
    // Reached only with an accepted answer, so HTTP errors and refused payloads leave the recorded
    // time as it was.
    await recordUpdateCheckTimestamp();
    return { ok: true, installed, info };
  } catch {
    // A body that isn't valid JSON also lands here and is reported as unreachable.
    return {
      ok: false,
      installed,
      error: timedOut ? UPDATE_TEXTS.timedOut : UPDATE_TEXTS.unreachable,
    };
  } finally {
    cancelTimer();
  }
}
