/*
 * Exercises createAppUpdateCoordinator with no device, storage or real time. The harness keeps the
 * state in a plain record and wraps each service in a Jest mock; a test swaps the check reply, the
 * download or the permission, calls an action and reads the state back. Where overlap matters, a
 * deferred promise holds one request open so that a second action can start before the first
 * settles. Each test builds its own harness, but within a test the stored record, the clock and
 * the coordinator's in-flight slots carry over from one action to the next.
 */
import { sampleUpdateInfo } from "@/services/appUpdate/testing/sampleUpdateInfo";
import type { AppUpdateInfo, PersistedUpdateState } from "@/services/appUpdate/updateRules";
import type {
  ApkDownloadCallbacks,
  ApkDownloadResult,
  ApkInstallResult,
  AppUpdateCheckResult,
} from "@/services/appUpdate/updateService";

import {
  createAppUpdateCoordinator,
  INITIAL_APP_UPDATE_STATE,
  UPDATE_FLOW_FAILED_TEXT,
  type AppUpdateData,
} from "../coordinator";

/**
 * Code 41 sits one below the sample offer's 42, the code that the dismissal test expects to see
 * recorded.
 */
const INSTALLED = { versionName: "1.4.0", versionCode: 41, signingCertSha256: "" };

const info = sampleUpdateInfo;

type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void };
/**
 * A Promise runs its executor synchronously, so the placeholder resolve is already replaced when
 * the object is returned; it is there to give the variable a value of the right type.
 */
function deferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** The coordinator over a plain state record, scripted services and a clock the test moves. */
function harness(initial: Partial<AppUpdateData> = {}) {
  let state: AppUpdateData = { ...INITIAL_APP_UPDATE_STATE, ...initial };
  // Starts far above zero because the coordinator's in-memory check time begins at 0, so a first
  // start-up check sees a long gap since the last one.
  let nowMs = 1_000_000_000;
  const stored: PersistedUpdateState = {
    lastCheckedAt: 0,
    dismissedVersionCode: null,
    dismissedAt: 0,
  };
  // Kept in a variable that the mock reads on each call, so onCheck can change the reply after the
  // coordinator was built.
  let nextCheck: () => Promise<AppUpdateCheckResult> = async () => ({
    ok: true,
    installed: INSTALLED,
    info: info(),
  });
  let nextDownload: (
    i: AppUpdateInfo,
    callbacks?: ApkDownloadCallbacks,
  ) => Promise<ApkDownloadResult> = async () => ({ ok: true, fileUri: "file:///c/ostrel-v42.apk" });
  // One flag drives both the launch result and the permission query, so the two cannot disagree
  // within a test.
  let permission = true;
  const ops = {
    getState: () => state,
    setState: (patch: Partial<AppUpdateData>) => {
      // Replaces the record instead of changing it, so a value taken earlier from h.state() stays
      // a snapshot to compare against.
      state = { ...state, ...patch };
    },
    getInstalledVersionSnapshot: jest.fn(async () => INSTALLED),
    readPersistedUpdateState: jest.fn(async () => ({ ...stored })),
    checkAndroidAppUpdate: jest.fn(() => nextCheck()),
    downloadAndVerifyAndroidApk: jest.fn((i: AppUpdateInfo, c?: ApkDownloadCallbacks) =>
      nextDownload(i, c),
    ),
    cancelActiveApkDownload: jest.fn(),
    launchVerifiedAndroidApkInstall: jest.fn(async (): Promise<ApkInstallResult> =>
      permission ? { ok: true } : { ok: false, needsPermission: true },
    ),
    checkInstallPermissionGranted: jest.fn(async () => permission),
    openInstallPermissionSettingsScreen: jest.fn(async () => true),
    recordOptionalUpdateSnooze: jest.fn(async (code: number) => {
      // Writes the code alone: dismissedAt stays 0, and no mock updates lastCheckedAt, so the
      // stored check time changes only when a test sets it.
      stored.dismissedVersionCode = code;
    }),
    now: () => nowMs,
  };
  const actions = createAppUpdateCoordinator(ops);
  return {
    ops,
    actions,
    stored,
    // A function, since each patch replaces the record and a plain property would keep showing the
    // first one.
    state: () => state,
    advance: (ms: number) => {
      nowMs += ms;
    },
    onCheck: (fn: typeof nextCheck) => {
      nextCheck = fn;
    },
    onDownload: (fn: typeof nextDownload) => {
      nextDownload = fn;
    },
    setPermission: (granted: boolean) => {
      permission = granted;
    },
  };
}

/**
 * Carries the installed version even on failure, because runCheck copies it into the state before
 * it looks at ok.
 */
const failed = (error: string): AppUpdateCheckResult => ({
  ok: false,
  installed: INSTALLED,
  error,
});

describe("checkForUpdates", () => {
  it("sends one request for two manual checks at once", async () => {
    const h = harness();
    const reply = deferred<AppUpdateCheckResult>();
    h.onCheck(() => reply.promise);
    const a = h.actions.checkForUpdates({ manual: true });
    // The second caller's options have no effect: it gets the promise of the first check, whose
    // default opens the dialog. That is why modalVisible is expected to be true below.
    const b = h.actions.checkForUpdates({ manual: true, openModalOnAvailable: false });
    // The status changes only after the stored state has been read, a few microtasks later. A zero
    // timeout lets those finish while the reply is still held back.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(h.state().status).toBe("checking");
    reply.resolve({ ok: true, installed: INSTALLED, info: info() });
    await Promise.all([a, b]);
    expect(h.ops.checkAndroidAppUpdate).toHaveBeenCalledTimes(1);
    expect(h.state()).toMatchObject({ status: "available", modalVisible: true });
  });

  it("does nothing while a download runs, whether manual or at start-up", async () => {
    // The status may stay idle here: starting a download needs an offer with updateAvailable set,
    // not a particular status.
    const h = harness({ updateInfo: info() });
    const download = deferred<ApkDownloadResult>();
    h.onDownload(() => download.promise);
    const flow = h.actions.startDownloadAndInstall();
    // Both calls resolve at once without joining the download; otherwise these awaits would hang,
    // as the download is settled only further down.
    await h.actions.checkForUpdates({ trigger: "startup" });
    await h.actions.checkForUpdates({ manual: true });
    expect(h.ops.checkAndroidAppUpdate).not.toHaveBeenCalled();
    download.resolve({ ok: false, cancelled: true, error: "Update download was cancelled." });
    await flow;
  });

  it("keeps the offer and the dialog when an automatic check fails after a success", async () => {
    const h = harness();
    await h.actions.checkForUpdates({ trigger: "startup" });
    const before = h.state();
    expect(before).toMatchObject({ status: "available", modalVisible: true });
    // Seven hours is 25,200,000 ms, enough for the automatic rule to let the foreground check run.
    // Without that, lastCheckOutcome would still be "update_available".
    h.advance(7 * 3_600_000);
    h.onCheck(async () => failed("Update check timed out."));
    await h.actions.checkForUpdates({ trigger: "foreground" });
    expect(h.state()).toMatchObject({
      status: "available",
      updateInfo: before.updateInfo,
      modalVisible: true,
      errorMessage: null,
      lastCheckOutcome: "failed",
    });
    // A failed check counts as a check too: the time moves from 1,000,000,000 to 1,025,200,000.
    expect(h.state().lastCheckedAt).toBeGreaterThan(before.lastCheckedAt ?? 0);
  });

  it("shows a failed manual check with the service's text", async () => {
    const h = harness();
    h.onCheck(async () => failed("Update check timed out."));
    await h.actions.checkForUpdates({ manual: true });
    expect(h.state()).toMatchObject({ status: "error", errorMessage: "Update check timed out." });
  });

  it("skips a start-up check within a minute of the last one", async () => {
    const h = harness();
    await h.actions.checkForUpdates({ trigger: "startup" });
    // Half a minute on the test clock; the second call resolves normally but sends no request.
    h.advance(30_000);
    await h.actions.checkForUpdates({ trigger: "startup" });
    expect(h.ops.checkAndroidAppUpdate).toHaveBeenCalledTimes(1);
  });

  it.each<[string, boolean, boolean]>([
    ["an optional update stays closed on a call screen", false, false],
    ["a mandatory update opens on a call screen", true, true],
  ])("%s", async (_name, mandatory, shown) => {
    const h = harness();
    h.onCheck(async () => ({ ok: true, installed: INSTALLED, info: info({ mandatory }) }));
    // Both cases differ only in the mandatory flag, which outweighs suppressOptionalModal.
    await h.actions.checkForUpdates({ trigger: "startup", suppressOptionalModal: true });
    expect(h.state().modalVisible).toBe(shown);
  });

  it("returns to ready_to_install for the same build and drops the file for a new digest", async () => {
    const h = harness({
      updateInfo: info(),
      downloadedFileUri: "file:///c/ostrel-v42.apk",
      status: "ready_to_install",
    });
    // The reply names the same channel, code and digest as the state, so the file is carried over.
    // Progress 100 and 5000 bytes are derived from the offer, since the initial state had 0 for
    // both.
    await h.actions.checkForUpdates({ manual: true, openModalOnAvailable: false });
    expect(h.state()).toMatchObject({
      status: "ready_to_install",
      progress: 100,
      downloadedBytes: 5000,
      downloadedFileUri: "file:///c/ostrel-v42.apk",
      modalVisible: false,
    });
    // The version code stays 42 and only the digest changes, which shows that a matching code
    // alone is not enough to keep the file.
    h.onCheck(async () => ({
      ok: true,
      installed: INSTALLED,
      info: info({ sha256: "b".repeat(64) }),
    }));
    await h.actions.checkForUpdates({ manual: true, openModalOnAvailable: false });
    expect(h.state()).toMatchObject({ status: "available", downloadedFileUri: null, progress: 0 });
  });

  it("closes a showing dialog when a check finds no update", async () => {
    // The dialog starts open, so the false expected below must come from the check itself.
    const h = harness({ updateInfo: info(), modalVisible: true, status: "available" });
    h.onCheck(async () => ({
      ok: true,
      installed: INSTALLED,
      info: info({ updateAvailable: false }),
    }));
    await h.actions.checkForUpdates({ manual: true });
    expect(h.state()).toMatchObject({
      status: "up_to_date",
      modalVisible: false,
      lastCheckOutcome: "up_to_date",
    });
  });

  it("ends in error when the service raises, and the next check still runs", async () => {
    const h = harness();
    // A raise differs from a returned failure: an automatic check that returns ok false leaves the
    // status alone, while one that raises shows an error.
    h.onCheck(async () => {
      throw new Error("bug");
    });
    await expect(h.actions.checkForUpdates({ trigger: "startup" })).resolves.toBeUndefined();
    expect(h.state()).toMatchObject({ status: "error", errorMessage: UPDATE_FLOW_FAILED_TEXT });
    h.onCheck(async () => ({ ok: true, installed: INSTALLED, info: info() }));
    // Manual, because the raised check also recorded its time and the clock has not moved, so a
    // start-up check would be skipped here.
    await h.actions.checkForUpdates({ manual: true });
    expect(h.state().status).toBe("available");
  });
});

describe("hydrateInstalledVersion", () => {
  it("shows the stored check time until this run checks", async () => {
    const h = harness();
    // Set before hydration; it is used because the state's own lastCheckedAt is still null.
    h.stored.lastCheckedAt = 12345;
    await h.actions.hydrateInstalledVersion();
    expect(h.state()).toMatchObject({
      installedVersion: "1.4.0",
      installedVersionCode: 41,
      lastCheckedAt: 12345,
    });
    await h.actions.checkForUpdates({ manual: true });
    // The check's own time, taken from the test clock, replaces the stored 12345.
    expect(h.state().lastCheckedAt).toBe(1_000_000_000);
  });
});

describe("startDownloadAndInstall", () => {
  it("moves through downloading and verifying to ready_to_install", async () => {
    const h = harness({ updateInfo: info(), status: "available" });
    const seen: string[] = [];
    // Reads the state between callbacks, since the steps in between are gone once the flow
    // settles. The patches apply synchronously, so each push sees the result of the callback just
    // before it.
    h.onDownload(async (_i, callbacks) => {
      callbacks?.onProgress?.({ percent: 40, bytesWritten: 2000, totalBytes: 5000 });
      seen.push(`${h.state().status} ${h.state().progress}`);
      callbacks?.onVerifying?.();
      seen.push(`${h.state().status} ${h.state().progress}`);
      return { ok: true, fileUri: "file:///c/ostrel-v42.apk" };
    });
    await h.actions.startDownloadAndInstall({ showModal: false });
    expect(seen).toEqual(["downloading 40", "verifying 100"]);
    expect(h.state()).toMatchObject({
      status: "ready_to_install",
      downloadedFileUri: "file:///c/ostrel-v42.apk",
      modalVisible: false,
    });
  });

  it("cancels to available with no progress, before the download settles", async () => {
    const h = harness({ updateInfo: info(), status: "available" });
    const download = deferred<ApkDownloadResult>();
    h.onDownload(async (_i, callbacks) => {
      // Gives the state a progress of 30 and 1500 bytes, so the zeros expected after the cancel
      // prove a reset and not just untouched initial values.
      callbacks?.onProgress?.({ percent: 30, bytesWritten: 1500, totalBytes: 5000 });
      return download.promise;
    });
    const flow = h.actions.startDownloadAndInstall();
    await Promise.resolve();
    // The download promise is still pending here, so the state checked next is the work of
    // cancelDownload alone.
    h.actions.cancelDownload();
    expect(h.ops.cancelActiveApkDownload).toHaveBeenCalled();
    expect(h.state()).toMatchObject({ status: "available", progress: 0, downloadedBytes: 0 });
    // A start while the cancelled download ends joins it and starts nothing.
    const joined = h.actions.startDownloadAndInstall();
    // The late cancelled result writes the same "available" state again and ends the flow, which
    // frees the slot for both waiting callers.
    download.resolve({ ok: false, cancelled: true, error: "Update download was cancelled." });
    await Promise.all([flow, joined]);
    expect(h.ops.downloadAndVerifyAndroidApk).toHaveBeenCalledTimes(1);
    expect(h.state()).toMatchObject({ status: "available", progress: 0 });
  });

  it("waits for the permission and installs on a return after it was granted", async () => {
    const h = harness({ updateInfo: info(), status: "available" });
    // The download itself still succeeds; the refusal comes from the launch, which leaves the
    // verified file waiting.
    h.setPermission(false);
    await h.actions.startDownloadAndInstall();
    expect(h.state().status).toBe("permission_required");
    // With the permission still refused, the resume stops at the query and does not launch the
    // installer.
    await h.actions.resumeInstallAfterPermissionCheck();
    expect(h.state().status).toBe("permission_required");
    h.setPermission(true);
    await h.actions.resumeInstallAfterPermissionCheck();
    expect(h.state().status).toBe("ready_to_install");
    // One launch was refused in the first flow and one succeeded after the grant. The resume in
    // between adds none.
    expect(h.ops.launchVerifiedAndroidApkInstall).toHaveBeenCalledTimes(2);
  });

  it("installs a waiting verified file at once", async () => {
    // Both the file and a waiting status are needed; with status "error" the same file would be
    // downloaded again.
    const h = harness({
      updateInfo: info(),
      status: "ready_to_install",
      downloadedFileUri: "file:///c/ostrel-v42.apk",
    });
    await h.actions.startDownloadAndInstall();
    expect(h.ops.downloadAndVerifyAndroidApk).not.toHaveBeenCalled();
    expect(h.ops.launchVerifiedAndroidApkInstall).toHaveBeenCalledWith(
      "file:///c/ostrel-v42.apk",
      info(),
    );
  });

  it("shows a failed download and keeps a raise from leaving it busy", async () => {
    const h = harness({ updateInfo: info(), status: "available" });
    // A returned failure keeps the service's own text, whereas the raise below is replaced by the
    // general one.
    h.onDownload(async () => ({ ok: false, error: "Download did not finish cleanly." }));
    await h.actions.startDownloadAndInstall();
    expect(h.state()).toMatchObject({
      status: "error",
      errorMessage: "Download did not finish cleanly.",
    });
    h.onDownload(async () => {
      throw new Error("native crash");
    });
    await expect(h.actions.startDownloadAndInstall()).resolves.toBeUndefined();
    expect(h.state()).toMatchObject({ status: "error", errorMessage: UPDATE_FLOW_FAILED_TEXT });
    // A check is refused while a flow is in flight, so the single request shows that the raise
    // released the slot.
    await h.actions.checkForUpdates({ manual: true });
    expect(h.ops.checkAndroidAppUpdate).toHaveBeenCalledTimes(1);
  });
});

describe("dismissOptionalUpdate", () => {
  it("records the code, closes the dialog and clears the error", async () => {
    // Status "error" is not a busy one, so the dialog can still be dismissed after a failure.
    const h = harness({
      updateInfo: info(),
      modalVisible: true,
      errorMessage: "x",
      status: "error",
    });
    await h.actions.dismissOptionalUpdate();
    expect(h.ops.recordOptionalUpdateSnooze).toHaveBeenCalledWith(42);
    expect(h.state()).toMatchObject({ modalVisible: false, errorMessage: null });
  });

  it.each<[string, Partial<AppUpdateData>]>([
    ["mandatory", { updateInfo: info({ mandatory: true }), status: "available" }],
    ["busy", { updateInfo: info(), status: "downloading" }],
  ])("does nothing when %s", async (_name, initial) => {
    // The dialog is open at the start, so a value still true at the end shows that the early
    // return left it alone.
    const h = harness({ ...initial, modalVisible: true });
    await h.actions.dismissOptionalUpdate();
    expect(h.ops.recordOptionalUpdateSnooze).not.toHaveBeenCalled();
    expect(h.state().modalVisible).toBe(true);
  });

  it("keeps the dismissed code from prompting again at the next start-up", async () => {
    const h = harness();
    await h.actions.checkForUpdates({ trigger: "startup" });
    await h.actions.dismissOptionalUpdate();
    // Two minutes is past the start-up gap, so the second check really runs. The closed dialog
    // then follows from the stored code 42, not from a skipped check.
    h.advance(120_000);
    await h.actions.checkForUpdates({ trigger: "startup" });
    expect(h.ops.checkAndroidAppUpdate).toHaveBeenCalledTimes(2);
    expect(h.state().modalVisible).toBe(false);
  });
});

describe("openInstallPermissionSettings", () => {
  it("explains the way by hand when the screen cannot open", async () => {
    const h = harness({ status: "permission_required" });
    // Overrides the mock's default of true for one call; false stands for a settings screen that
    // did not open.
    h.ops.openInstallPermissionSettingsScreen.mockResolvedValueOnce(false);
    await h.actions.openInstallPermissionSettings();
    expect(h.state().status).toBe("error");
    expect(h.state().errorMessage).toMatch(/^Could not open Android install permission settings/);
  });
});
