/**
 * The update service over real HTTPS to the local backend (a certificate made
 * for this run, trusted through its own authority) into a real temp folder,
 * with the native updater's stand-in hashing the downloaded files.
 */
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";

import { appUpdateControl } from "@/local-backend/appUpdate/control";
import { fetchTrusting, startHttpsFront, type HttpsFront } from "@/local-backend/appUpdate/https";
import { withLocalBackend } from "@/local-backend/jest";
import { addMember, useMemberTokens } from "@/local-backend/testing/members";
import { createAppUpdaterStandIn } from "@/modules/ostrel-app-updater/standIn";
import { setOstrelAppUpdaterForTests } from "@/modules/ostrel-app-updater";
import { fakes } from "@/platform/testing";
import { pathOfFileUri } from "@/platform/testing/fakeFileTransfer";
import { configureApiAuth } from "@/services/api";

import type { AppUpdateInfo } from "../updateRules";
import {
  checkAndroidAppUpdate,
  downloadAndVerifyAndroidApk,
  cancelActiveApkDownload,
  launchVerifiedAndroidApkInstall,
  readPersistedUpdateState,
  recordOptionalUpdateSnooze,
  recordUpdateCheckTimestamp,
  setUpdateServiceEnvironmentForTests,
  UPDATE_TEXTS,
  type ApkDownloadProgress,
} from "../updateService";

/**
 * A function, called at each use, because the backend does not exist yet while this module is
 * being loaded.
 */
const backend = withLocalBackend();
/**
 * Set in beforeAll and once more by the 401 test, which puts its own sign-in settings in place and
 * has to bring these back.
 */
let actAs: ReturnType<typeof useMemberTokens>;
let front: HttpsFront;
let standIn: ReturnType<typeof createAppUpdaterStandIn>;

/**
 * 300018 bytes, so a body held after 1000 bytes is caught well before its end. The manifest's size
 * and digest are both taken from this buffer and cannot drift apart from it.
 */
const PACKAGE = Buffer.from("A".repeat(300_000) + "end of the package");
const DIGEST = createHash("sha256").update(PACKAGE).digest("hex");
/**
 * Lower-case hex of digest length, with letters, so the upper-case copy used further down is a
 * different string.
 */
const CERTIFICATE = "c".repeat(64);

beforeAll(async () => {
  actAs = useMemberTokens();
  front = await startHttpsFront(backend());
});

afterAll(async () => {
  await front.close();
});

beforeEach(() => {
  setUpdateServiceEnvironmentForTests({
    apiBaseUrl: () => front.apiUrl,
    fetch: fetchTrusting(front.ca),
  });
  fakes.fileTransfer.trustCertificateAuthority(front.ca);
  standIn = createAppUpdaterStandIn();
  setOstrelAppUpdaterForTests(standIn.updater);
  appUpdateControl(backend().state).reset();
  actAs(null);
});

// The overrides live in the imported modules, not in the test. Without an updater the service
// reports that it has no native installer, as a test below relies on.
afterEach(() => {
  setUpdateServiceEnvironmentForTests(null);
  setOstrelAppUpdaterForTests(null);
});

/**
 * Built on call and not as a constant, because the HTTPS front's origin is known only after
 * beforeAll has run.
 */
function manifest(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    platform: "android",
    channel: "stable",
    packageId: "com.ostrel.chatapp",
    latestVersion: "1.5.0",
    latestVersionCode: 42,
    minSupportedVersion: "1.0.0",
    minSupportedVersionCode: 1,
    updateAvailable: true,
    mandatory: false,
    releaseNotes: ["Faster"],
    downloadUrl: `${front.origin}/downloads/ostrel-v42.apk`,
    sha256: DIGEST,
    fileSizeBytes: PACKAGE.length,
    publishedAt: "2026-12-01T00:00:00.000Z",
    ...overrides,
  };
}

/**
 * The backend's log holds more than the current test's requests, so tests note the length first
 * and read the entry at that index, or compare the lengths.
 */
function versionRequests() {
  return backend().requests.filter((r) => r.path === "/app/version");
}

function versionRequest(index: number) {
  const request = versionRequests()[index];
  if (!request) throw new Error(`No version request ${index}`);
  return request;
}

/**
 * Gets the update info the way the app does, through a real check against the scripted manifest,
 * so the info has passed validation. A failed check throws its own text here instead of confusing
 * a later expectation. A successful one also stores its time, which is why update-state.json turns
 * up in the folder listings below.
 */
async function offered(overrides: Record<string, unknown> = {}): Promise<AppUpdateInfo> {
  appUpdateControl(backend().state).manifest = manifest(overrides);
  const result = await checkAndroidAppUpdate();
  if (!result.ok) throw new Error(result.error);
  return result.info;
}

/**
 * Worked out on each call, so the folder always belongs to the cache directory in force at that
 * moment.
 */
const updatesFolder = () =>
  join(pathOfFileUri(fakes.fileSystem.cacheDirectory()), "ostrel-updates");
/**
 * Sorted because the order of a directory listing is not guaranteed. A folder that does not exist
 * yet reads as empty.
 */
const folderNames = () => (existsSync(updatesFolder()) ? readdirSync(updatesFolder()).sort() : []);

describe("checkAndroidAppUpdate", () => {
  it("signed out, asks in order with neither the token nor the beta protocol", async () => {
    const before = versionRequests().length;
    const info = await offered();
    expect(info).toMatchObject({ latestVersionCode: 42, updateAvailable: true, sha256: DIGEST });
    const request = versionRequest(before);
    expect(Object.entries(request.query)).toEqual([
      ["platform", "android"],
      ["versionCode", "41"],
      ["version", "1.4.0"],
    ]);
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers["x-ostrel-beta-protocol"]).toBeUndefined();
    expect(request.headers["cache-control"]).toBe("no-cache");
    expect((await readPersistedUpdateState()).lastCheckedAt).toBeGreaterThan(0);
  });

  it("signed in, sends the token and the beta protocol", async () => {
    actAs(addMember(backend(), "Asha"));
    const before = versionRequests().length;
    await offered();
    expect(versionRequest(before).headers.authorization).toMatch(/^Bearer /);
    expect(versionRequest(before).headers["x-ostrel-beta-protocol"]).toBe("session-v1");
  });

  it("never sends the token to plain HTTP in a misconfigured production build", async () => {
    actAs(addMember(backend(), "Ravi"));
    // Replaces the HTTPS address from beforeEach with the backend's plain HTTP one and reports a
    // production build with a configuration error. The member stays signed in, so a token exists
    // and its absence from the request is a decision of the service.
    setUpdateServiceEnvironmentForTests({
      apiBaseUrl: () => backend().apiUrl,
      fetch: fetchTrusting(front.ca),
      transport: () => ({ environment: "production", configError: "API is not HTTPS" }),
    });
    appUpdateControl(backend().state).manifest = manifest();
    const before = versionRequests().length;
    const result = await checkAndroidAppUpdate();
    expect(versionRequest(before).headers.authorization).toBeUndefined();
    // An HTTP API cannot vouch for an HTTPS download address on another origin.
    expect(result).toMatchObject({ ok: false, error: UPDATE_TEXTS.blocked });
  });

  // The failures are scripted by functions run inside the test, since the backend is not there
  // when the table is built. The HTTP statuses split in two: 503 has a text of its own, 401 gives
  // the general text with its number. An unreadable body counts as unreachable, while readable
  // JSON of the wrong shape counts as unexpected.
  it.each<[string, () => void, string]>([
    [
      "401",
      () => backend().faults.failNext(1, 401, { path: "/app/version" }),
      "Could not check for updates (HTTP 401).",
    ],
    [
      "503",
      () => backend().faults.failNext(1, 503, { path: "/app/version" }),
      UPDATE_TEXTS.unavailable,
    ],
    [
      "success false",
      () => backend().faults.failNext(1, 200, { path: "/app/version", body: { success: false } }),
      UPDATE_TEXTS.unexpected,
    ],
    [
      "no data",
      () => backend().faults.failNext(1, 200, { path: "/app/version", body: { success: true } }),
      UPDATE_TEXTS.unexpected,
    ],
    [
      "a body that is not JSON",
      () => {
        appUpdateControl(backend().state).rawBody = "<html>";
      },
      UPDATE_TEXTS.unreachable,
    ],
    [
      "a manifest for another package",
      () => {
        appUpdateControl(backend().state).manifest = manifest({ packageId: "com.other" });
      },
      UPDATE_TEXTS.blocked,
    ],
  ])("%s gives its text and keeps the stored check time", async (_name, script, text) => {
    // A failed check must leave the stored time alone, because that time holds back the next
    // automatic check. The installed version is still reported with the failure.
    const stored = (await readPersistedUpdateState()).lastCheckedAt;
    script();
    const result = await checkAndroidAppUpdate();
    expect(result).toMatchObject({ ok: false, error: text, installed: { versionCode: 41 } });
    expect((await readPersistedUpdateState()).lastCheckedAt).toBe(stored);
  });

  it("reports a 401 as it is, without refreshing the session", async () => {
    const refreshSession = jest.fn();
    // Puts in a token the backend does not know, together with a refresh function that would be
    // called if the check went through the usual session renewal.
    configureApiAuth({ getToken: () => "stale-token", refreshSession, onUnauthorized: jest.fn() });
    try {
      await expect(checkAndroidAppUpdate()).resolves.toMatchObject({
        ok: false,
        error: "Could not check for updates (HTTP 401).",
      });
    } finally {
      // Brings back the members' tokens even after a failed expectation; otherwise later tests
      // would go on sending the stale token.
      actAs = useMemberTokens();
    }
    expect(refreshSession).not.toHaveBeenCalled();
  });

  it("gives up on a reply held past 10000 ms", async () => {
    appUpdateControl(backend().state).manifest = manifest();
    const held = backend().faults.holdNext({ path: "/app/version" });
    const pending = checkAndroidAppUpdate();
    // The clock may move only once the request has reached the backend, so that the time limit is
    // already running.
    await held.arrived;
    // The fake clock stops one millisecond short of the limit, and the real 20 ms let waiting
    // callbacks run before the last millisecond brings it to 10000.
    fakes.clock.advance(9_999);
    await new Promise((resolve) => setTimeout(resolve, 20));
    fakes.clock.advance(1);
    await expect(pending).resolves.toMatchObject({ ok: false, error: UPDATE_TEXTS.timedOut });
    // Lets the backend finish the reply it is still holding after the client has given up.
    held.release();
  });

  it("offers nothing when the mandatory build is not newer than the installed one", async () => {
    // The installed code 43 is above the offered 42, and the manifest gives no current code, so
    // the decision rests on what the native side reports.
    standIn.state.installed = { versionName: "1.6.0", versionCode: 43, signingCertSha256: "" };
    const info = await offered({ mandatory: true, currentVersionCode: null });
    expect(info).toMatchObject({ updateAvailable: false, mandatory: false });
  });

  it("gives the configuration text without a request when no address is set", async () => {
    setUpdateServiceEnvironmentForTests({ apiBaseUrl: () => "" });
    const before = versionRequests().length;
    await expect(checkAndroidAppUpdate()).resolves.toMatchObject({
      ok: false,
      error: UPDATE_TEXTS.notConfigured,
    });
    // An unchanged count shows that the check ended before any request went out.
    expect(versionRequests()).toHaveLength(before);
  });
});

describe("the state file", () => {
  it("keeps both fields when a check time and a snooze are stored at once", async () => {
    // Both writes go to one file and each changes its own field. If both read the old content
    // before either wrote, the later write would undo the earlier one, so they have to take turns.
    await Promise.all([recordUpdateCheckTimestamp(5_000), recordOptionalUpdateSnooze(42)]);
    expect(await readPersistedUpdateState()).toMatchObject({
      lastCheckedAt: 5_000,
      dismissedVersionCode: 42,
    });
  });

  // A bad value falls back to its default instead of failing the read. 1e300 passes
  // Number.isInteger, so a test for whole numbers is not enough and an upper limit is needed.
  // 8.64e15 is the last moment a Date can hold: a valid time, but one after now, which would
  // otherwise put off the automatic check indefinitely.
  it.each([
    ["a huge dismissed version", { dismissedVersionCode: 1e300 }],
    ["a dismissed version past Android's last", { dismissedVersionCode: 2_100_000_001 }],
    ["a fractional dismissed version", { dismissedVersionCode: 41.5 }],
    ["a dismissed version of 0", { dismissedVersionCode: 0 }],
    ["a dismissed version as text", { dismissedVersionCode: "42" }],
    ["times after now", { lastCheckedAt: 8.64e15, dismissedAt: 8.64e15 }],
    ["negative times", { lastCheckedAt: -1, dismissedAt: -5 }],
    ["a list", [1, 2]],
    ["null", null],
  ])("ignores %s", async (_name, stored) => {
    // The file is written past the service, which would not store such values itself, so the
    // folder may have to be made first.
    mkdirSync(updatesFolder(), { recursive: true });
    writeFileSync(join(updatesFolder(), "update-state.json"), JSON.stringify(stored));
    expect(await readPersistedUpdateState()).toEqual({
      lastCheckedAt: 0,
      dismissedVersionCode: null,
      dismissedAt: 0,
    });
  });

  it("keeps a dismissed version and times the app could have written", async () => {
    const now = fakes.clock.now();
    mkdirSync(updatesFolder(), { recursive: true });
    // The outermost values still accepted: a check time equal to now, the highest allowed version
    // code, and 1 as a dismissal time. The neighbouring 2,100,000,001 is refused in the table
    // above.
    const stored = { lastCheckedAt: now, dismissedVersionCode: 2_100_000_000, dismissedAt: 1 };
    writeFileSync(join(updatesFolder(), "update-state.json"), JSON.stringify(stored));
    expect(await readPersistedUpdateState()).toEqual(stored);
  });

  it("reads a damaged file as empty", async () => {
    mkdirSync(updatesFolder(), { recursive: true });
    // JSON.parse throws on this text; the read must still resolve, to the same empty state as when
    // nothing was stored.
    writeFileSync(join(updatesFolder(), "update-state.json"), "{not json");
    expect(await readPersistedUpdateState()).toEqual({
      lastCheckedAt: 0,
      dismissedVersionCode: null,
      dismissedAt: 0,
    });
  });
});

describe("downloadAndVerifyAndroidApk", () => {
  const control = () => appUpdateControl(backend().state);

  it("downloads with progress between 1 and 99, then 100, and verifies", async () => {
    control().serveApk("/downloads/ostrel-v42.apk", { bytes: PACKAGE });
    const info = await offered();
    const progress: ApkDownloadProgress[] = [];
    const onVerifying = jest.fn();
    const result = await downloadAndVerifyAndroidApk(info, {
      onProgress: (p) => progress.push(p),
      onVerifying,
    });
    expect(result).toMatchObject({ ok: true });
    expect(folderNames()).toEqual(["ostrel-v42.apk", "update-state.json"]);
    // Taking the final report off the list first leaves the intermediate ones, which must stay
    // between 1 and 99, so 100 is kept for the finished file.
    const last = progress.pop()!;
    expect(last).toEqual({
      percent: 100,
      bytesWritten: PACKAGE.length,
      totalBytes: PACKAGE.length,
    });
    expect(progress.length).toBeGreaterThan(0);
    expect(progress.every((p) => p.percent >= 1 && p.percent <= 99)).toBe(true);
    expect(onVerifying).toHaveBeenCalledTimes(1);
    // Nobody is signed in here, so this shows that the stable download goes through without a
    // token.
    expect(control().downloads.at(-1)?.authorization).toBeNull();
  });

  it.each([
    ["shorter", PACKAGE.subarray(0, 1000)],
    ["longer", Buffer.concat([PACKAGE, Buffer.from("tail")])],
  ])("a body %s than announced leaves no file", async (_name, body) => {
    // The server sends this body in place of the announced bytes. A wrong length is reported as an
    // interruption, for a longer body too, and not as a checksum mismatch.
    control().serveApk("/downloads/ostrel-v42.apk", { bytes: PACKAGE, body });
    const info = await offered();
    await expect(downloadAndVerifyAndroidApk(info)).resolves.toEqual({
      ok: false,
      error: UPDATE_TEXTS.interrupted,
    });
    expect(folderNames()).toEqual(["update-state.json"]);
  });

  it("deletes a file whose checksum does not match", async () => {
    control().serveApk("/downloads/ostrel-v42.apk", { bytes: PACKAGE });
    // A well-formed digest, so the manifest is accepted and the size fits; the difference comes to
    // light only once the downloaded file is hashed.
    const info = await offered({ sha256: "d".repeat(64) });
    await expect(downloadAndVerifyAndroidApk(info)).resolves.toEqual({
      ok: false,
      error: UPDATE_TEXTS.checksumMismatch,
    });
    expect(folderNames()).toEqual(["update-state.json"]);
  });

  it("removes the APKs of version 41 and keeps the state file", async () => {
    control().serveApk("/downloads/ostrel-v42.apk", { bytes: PACKAGE });
    const info = await offered();
    mkdirSync(updatesFolder(), { recursive: true });
    // A finished package and a partial one of the older version must both go, while a file that
    // does not look like a package stays. The clean-up therefore goes by name and does not empty
    // the folder.
    for (const name of ["ostrel-v41.apk", "ostrel-v41.apk.part", "notes.txt"]) {
      writeFileSync(join(updatesFolder(), name), "old");
    }
    await expect(downloadAndVerifyAndroidApk(info)).resolves.toMatchObject({ ok: true });
    expect(folderNames()).toEqual(["notes.txt", "ostrel-v42.apk", "update-state.json"]);
  });

  it("reuses a verified file with one verifying call and one progress of 100", async () => {
    // No package is served in this test: the file already on disk has the right size and digest,
    // so the service has no need to ask for it.
    const info = await offered();
    mkdirSync(updatesFolder(), { recursive: true });
    writeFileSync(join(updatesFolder(), "ostrel-v42.apk"), PACKAGE);
    const onProgress = jest.fn();
    const onVerifying = jest.fn();
    const downloads = control().downloads.length;
    await expect(
      downloadAndVerifyAndroidApk(info, { onProgress, onVerifying }),
    ).resolves.toMatchObject({ ok: true });
    expect(onVerifying).toHaveBeenCalledTimes(1);
    expect(onProgress.mock.calls).toEqual([
      [{ percent: 100, bytesWritten: PACKAGE.length, totalBytes: PACKAGE.length }],
    ]);
    // The count is unchanged, so the single progress report of 100 came from the file on disk.
    expect(control().downloads).toHaveLength(downloads);
  });

  it("gives a second caller the first one's result and none of the callbacks", async () => {
    control().serveApk("/downloads/ostrel-v42.apk", { bytes: PACKAGE, holdAfterBytes: 1000 });
    const gate = control().holdBody();
    const info = await offered();
    const first = downloadAndVerifyAndroidApk(info);
    // Waiting until the body is held makes sure the first download is still running when the
    // second caller joins it.
    await gate.arrived;
    const second = { onProgress: jest.fn(), onVerifying: jest.fn() };
    const joined = downloadAndVerifyAndroidApk(info, second);
    gate.release();
    const [a, b] = await Promise.all([first, joined]);
    // The very same object, not an equal one: the second call is given the running download's
    // outcome. Its callbacks are dropped, so a caller that joins late sees no progress.
    expect(b).toBe(a);
    expect(a).toMatchObject({ ok: true });
    expect(second.onProgress).not.toHaveBeenCalled();
    expect(second.onVerifying).not.toHaveBeenCalled();
    expect(control().downloads).toHaveLength(1);
  });

  it("cancels while receiving and leaves no partial file", async () => {
    control().serveApk("/downloads/ostrel-v42.apk", { bytes: PACKAGE, holdAfterBytes: 1000 });
    const gate = control().holdBody();
    const info = await offered();
    const pending = downloadAndVerifyAndroidApk(info);
    // By now some of the package has been received, so the cancellation has a partial file to
    // clear away.
    await gate.arrived;
    cancelActiveApkDownload();
    await expect(pending).resolves.toEqual({
      ok: false,
      cancelled: true,
      error: UPDATE_TEXTS.cancelled,
    });
    // Released after the result is in, so that the backend does not keep the unfinished reply
    // open.
    gate.release();
    expect(folderNames()).toEqual(["update-state.json"]);
  });

  // The channel or the folder alone is enough to make a build private, so either one needs a
  // signed-in member. "BETA" is a marker swapped for a full address inside the test, as the origin
  // is not known when the table is built.
  it.each<[string, Record<string, unknown>]>([
    ["a beta address", { channel: "beta", downloadUrl: "BETA" }],
    ["a beta channel outside the beta folder", { channel: "beta" }],
    ["a beta address on the stable channel", { downloadUrl: "BETA" }],
  ])("refuses %s while signed out", async (_name, overrides) => {
    const downloadUrl =
      overrides.downloadUrl === "BETA"
        ? `${front.origin}/downloads/beta/ostrel-v42.apk`
        : undefined;
    // The address is added only if there is one. Passing it as undefined would overwrite the
    // manifest's default, and the check would fail before the download was tried.
    const info = await offered({ ...overrides, ...(downloadUrl ? { downloadUrl } : {}) });
    await expect(downloadAndVerifyAndroidApk(info)).resolves.toEqual({
      ok: false,
      error: UPDATE_TEXTS.privateDenied,
    });
  });

  it("downloads a beta build signed in, with the token", async () => {
    actAs(addMember(backend(), "Meera"));
    control().serveApk("/downloads/beta/ostrel-v42.apk", { bytes: PACKAGE });
    const info = await offered({
      channel: "beta",
      downloadUrl: `${front.origin}/downloads/beta/ostrel-v42.apk`,
    });
    await expect(downloadAndVerifyAndroidApk(info)).resolves.toMatchObject({ ok: true });
    // The token goes along to the beta folder, in contrast to the signed-out stable download
    // above.
    expect(control().downloads.at(-1)?.authorization).toMatch(/^Bearer /);
  });

  it("refuses a package signed by another certificate than the install's", async () => {
    standIn.state.installed = {
      versionName: "1.4.0",
      versionCode: 41,
      signingCertSha256: CERTIFICATE,
    };
    // The package is valid in itself and its digest fits, and the manifest names no certificate.
    // What is left to refuse it is the comparison with the installed app's certificate.
    standIn.state.compatibility = { valid: true, signingCertSha256: "e".repeat(64) };
    control().serveApk("/downloads/ostrel-v42.apk", { bytes: PACKAGE });
    const info = await offered();
    await expect(downloadAndVerifyAndroidApk(info)).resolves.toEqual({
      ok: false,
      error: UPDATE_TEXTS.certificateMismatch,
    });
    expect(folderNames()).toEqual(["update-state.json"]);
  });

  it("accepts the install's own certificate, and the manifest's when given", async () => {
    standIn.state.installed = {
      versionName: "1.4.0",
      versionCode: 41,
      signingCertSha256: CERTIFICATE,
    };
    // The same certificate in upper case, so the comparison has to ignore case. It is held against
    // both the installed app's and the manifest's value.
    standIn.state.compatibility = { valid: true, signingCertSha256: CERTIFICATE.toUpperCase() };
    control().serveApk("/downloads/ostrel-v42.apk", { bytes: PACKAGE });
    const info = await offered({ signingCertSha256: CERTIFICATE });
    await expect(downloadAndVerifyAndroidApk(info)).resolves.toMatchObject({ ok: true });
  });

  it("turns a raise of the native digest during reuse into a result", async () => {
    const info = await offered();
    mkdirSync(updatesFolder(), { recursive: true });
    writeFileSync(join(updatesFolder(), "ostrel-v42.apk"), PACKAGE);
    standIn.state.hashError = "Binder transaction failed";
    await expect(downloadAndVerifyAndroidApk(info)).resolves.toEqual({
      ok: false,
      error: UPDATE_TEXTS.downloadFailed,
    });
    // A second call after the failure has to settle as well, which it would not if the first were
    // still counted as running.
    await expect(downloadAndVerifyAndroidApk(info)).resolves.toMatchObject({ ok: false });
  });

  it("is unavailable without the native module", async () => {
    const info = await offered();
    setOstrelAppUpdaterForTests(null);
    await expect(downloadAndVerifyAndroidApk(info)).resolves.toEqual({
      ok: false,
      error: UPDATE_TEXTS.noNativeInstaller,
    });
  });
});

describe("launchVerifiedAndroidApkInstall", () => {
  /** A package downloaded and verified in this run, as the coordinator hands it on. */
  async function downloaded(overrides: Record<string, unknown> = {}) {
    // Taken from the manifest with the same overrides, so a beta package is served under the beta
    // path the service will ask for.
    const path = new URL(String(manifest(overrides).downloadUrl)).pathname;
    appUpdateControl(backend().state).serveApk(path, { bytes: PACKAGE });
    const info = await offered(overrides);
    const result = await downloadAndVerifyAndroidApk(info);
    if (!result.ok) throw new Error(result.error);
    return { info, fileUri: result.fileUri };
  }

  it("asks for the permission first, then launches once it is granted", async () => {
    const { info, fileUri } = await downloaded();
    // Withdrawn after the download, so the launch is the step that meets the missing permission.
    // That is not treated as an error: the file stays in place and the same call succeeds once the
    // permission is granted.
    standIn.state.installPermission = false;
    await expect(launchVerifiedAndroidApkInstall(fileUri, info)).resolves.toEqual({
      ok: false,
      needsPermission: true,
    });
    expect(standIn.launched()).toEqual([]);
    standIn.state.installPermission = true;
    await expect(launchVerifiedAndroidApkInstall(fileUri, info)).resolves.toEqual({
      ok: true,
    });
    expect(standIn.launched()).toEqual([fileUri]);
  });

  it("checks the digest again before the installer gets a file that waited for the permission", async () => {
    const { info, fileUri } = await downloaded();
    standIn.state.installPermission = false;
    // The result does not matter here; the call leaves the file waiting, as when the user is sent
    // to the settings.
    await launchVerifiedAndroidApkInstall(fileUri, info);
    // Changed while the user was away in the settings screen.
    await fakes.fileSystem.writeBytes(fileUri, Buffer.concat([PACKAGE, Buffer.from("x")]));
    standIn.state.installPermission = true;
    await expect(launchVerifiedAndroidApkInstall(fileUri, info)).resolves.toEqual({
      ok: false,
      error: UPDATE_TEXTS.checksumMismatch,
    });
    // The earlier verification does not carry over: the changed file never reaches the installer
    // and is deleted, leaving the state file alone in the folder.
    expect(standIn.launched()).toEqual([]);
    expect(folderNames()).toEqual(["update-state.json"]);
  });

  it("refuses a beta install when the session changed during the re-check", async () => {
    const member = addMember(backend(), "Kiran");
    actAs(member);
    const { info, fileUri } = await downloaded({
      channel: "beta",
      downloadUrl: `${front.origin}/downloads/beta/ostrel-v42.apk`,
    });
    // Set after the package is downloaded, because the check made on the way there asks the same
    // path and would be held instead.
    const held = backend().faults.holdNext({ path: "/app/version" });
    const pending = launchVerifiedAndroidApkInstall(fileUri, info);
    await held.arrived;
    // The member changes between the request and its reply. The reply itself is good, so the
    // refusal shows that the session is compared again after the wait.
    actAs(addMember(backend(), "Other"));
    held.release();
    await expect(pending).resolves.toEqual({ ok: false, error: UPDATE_TEXTS.privateChanged });
    expect(standIn.launched()).toEqual([]);
  });

  it("shows the installer's own failure", async () => {
    const { info, fileUri } = await downloaded();
    // The installer's message is passed on word for word instead of being replaced by one of the
    // service's own texts.
    standIn.state.installerError = "No activity found to handle the package";
    await expect(launchVerifiedAndroidApkInstall(fileUri, info)).resolves.toEqual({
      ok: false,
      error: "No activity found to handle the package",
    });
  });
});
