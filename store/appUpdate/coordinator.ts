/*
 * Drives the app's self-update from check through download and verification to install, with all
 * outside work passed in as operations. Actions read the shared state, await an operation and
 * patch the result back, so the state is read again after an await wherever it may have moved. Two
 * promise slots in the closure, one for checks and one for install flows, keep work from
 * overlapping, and a check is not started while a flow runs. A verified file stays in the state so
 * that an install can resume without a new download.
 */
import {
  shouldPresentUpdatePrompt,
  shouldRunAutomaticUpdateCheck,
  type AppUpdateInfo,
  type PersistedUpdateState,
  type UpdateCheckTrigger,
} from "@/services/appUpdate/updateRules";
import type {
  ApkDownloadCallbacks,
  ApkDownloadResult,
  ApkInstallResult,
  AppUpdateCheckResult,
  InstalledVersionSnapshot,
} from "@/services/appUpdate/updateService";

/**
 * Where the flow stands. "ready_to_install" and "permission_required" are the two states from
 * which a stored file is installed without downloading it again.
 */
export type AppUpdateStatus =
  | "idle"
  | "checking"
  | "up_to_date"
  | "available"
  | "downloading"
  | "verifying"
  | "installing"
  | "ready_to_install"
  | "permission_required"
  | "error";

/**
 * Kept apart from the status so that a failed automatic check can be recorded while an offer stays
 * on screen.
 */
export type AppUpdateCheckOutcome = "never" | "up_to_date" | "update_available" | "failed";

export type AppUpdateData = {
  status: AppUpdateStatus;
  installedVersion: string;
  installedVersionCode: number;
  /**
   * The latest reply, also kept when it says there is no update, so test updateAvailable and not
   * just for null.
   */
  updateInfo: AppUpdateInfo | null;
  /**
   * Belongs to the build in updateInfo; a check that brings another build, or none, clears it.
   */
  downloadedFileUri: string | null;
  /**
   * Percent, from 0 to 100 once the file is complete.
   */
  progress: number;
  downloadedBytes: number;
  totalBytes: number;
  errorMessage: string | null;
  modalVisible: boolean;
  /**
   * Milliseconds; null until a check finishes or hydration finds a stored time above 0.
   */
  lastCheckedAt: number | null;
  lastCheckOutcome: AppUpdateCheckOutcome;
};

export const INITIAL_APP_UPDATE_STATE: Readonly<AppUpdateData> = Object.freeze({
  status: "idle",
  installedVersion: "1.0.0",
  installedVersionCode: 1,
  updateInfo: null,
  downloadedFileUri: null,
  progress: 0,
  downloadedBytes: 0,
  totalBytes: 0,
  errorMessage: null,
  modalVisible: false,
  lastCheckedAt: null,
  lastCheckOutcome: "never",
});

/**
 * "checking" is left out: a second check joins the first through its slot, and a download may
 * start while a check runs.
 */
export const BUSY_UPDATE_STATUSES: readonly AppUpdateStatus[] = [
  "downloading",
  "verifying",
  "installing",
];

export const isBusyUpdateStatus = (status: AppUpdateStatus) =>
  BUSY_UPDATE_STATUSES.includes(status);

/**
 * Shown when an operation raises; a failure that is returned as a result brings its own text.
 */
export const UPDATE_FLOW_FAILED_TEXT = "Could not complete the update. Please try again.";
export const INSTALL_SETTINGS_FAILED_TEXT =
  "Could not open Android install permission settings automatically. Open Settings → Apps → TOLVA → Install unknown apps, then tap Continue.";

export type AppUpdateOps = {
  getState: () => AppUpdateData;
  /**
   * Must merge the patch and apply it before returning, since the coordinator reads the state back
   * synchronously.
   */
  setState: (patch: Partial<AppUpdateData>) => void;
  getInstalledVersionSnapshot: () => Promise<InstalledVersionSnapshot>;
  readPersistedUpdateState: () => Promise<PersistedUpdateState>;
  checkAndroidAppUpdate: () => Promise<AppUpdateCheckResult>;
  downloadAndVerifyAndroidApk: (
    info: AppUpdateInfo,
    callbacks?: ApkDownloadCallbacks,
  ) => Promise<ApkDownloadResult>;
  cancelActiveApkDownload: () => void;
  launchVerifiedAndroidApkInstall: (
    fileUri: string,
    info: AppUpdateInfo,
  ) => Promise<ApkInstallResult>;
  checkInstallPermissionGranted: () => Promise<boolean>;
  openInstallPermissionSettingsScreen: () => Promise<boolean>;
  recordOptionalUpdateSnooze: (versionCode: number) => Promise<void>;
  now?: () => number;
};

export type CheckForUpdatesOptions = {
  /**
   * Skips the automatic timing rule and makes "checking" and a returned failure visible in the
   * status.
   */
  manual?: boolean;
  trigger?: UpdateCheckTrigger;
  openModalOnAvailable?: boolean;
  suppressOptionalModal?: boolean;
};

export type AppUpdateActions = {
  hydrateInstalledVersion: () => Promise<void>;
  checkForUpdates: (options?: CheckForUpdatesOptions) => Promise<void>;
  startDownloadAndInstall: (options?: { showModal?: boolean }) => Promise<void>;
  cancelDownload: () => void;
  openInstallPermissionSettings: () => Promise<void>;
  resumeInstallAfterPermissionCheck: () => Promise<void>;
  dismissOptionalUpdate: () => Promise<void>;
};

/**
 * The self-update's state machine over injected operations: one check and
 * one download-and-install at a time, each joined by a second request. An
 * operation that raises ends its flight in "error" and frees its slot, so the
 * status never stays busy and later checks still run.
 */
export function createAppUpdateCoordinator(ops: AppUpdateOps): AppUpdateActions {
  const now = ops.now ?? (() => Date.now());
  // The slots hold the running promises, so a second request can return the same one and settle
  // with it.
  let checkInFlight: Promise<void> | null = null;
  let flowInFlight: Promise<void> | null = null;
  // Time of the last finished check in this run, failed ones included. It holds back automatic
  // checks even when the stored state cannot be read.
  let lastInMemoryCheckAt = 0;

  const fail = () => ops.setState({ status: "error", errorMessage: UPDATE_FLOW_FAILED_TEXT });

  // An unreadable store yields null instead of an error, so neither hydration nor a check fails
  // because of it.
  async function readStored(): Promise<PersistedUpdateState | null> {
    try {
      return await ops.readPersistedUpdateState();
    } catch {
      return null;
    }
  }

  async function hydrateInstalledVersion(): Promise<void> {
    try {
      const [snapshot, stored] = await Promise.all([
        ops.getInstalledVersionSnapshot(),
        readStored(),
      ]);
      // Read after the await, so a check that finished in the meantime keeps its newer time over
      // the stored one. A stored 0 becomes null.
      const { lastCheckedAt } = ops.getState();
      ops.setState({
        installedVersion: snapshot.versionName,
        installedVersionCode: snapshot.versionCode,
        lastCheckedAt:
          lastCheckedAt ?? (stored && stored.lastCheckedAt > 0 ? stored.lastCheckedAt : null),
      });
    } catch {
      // The build's version stays shown; the next check reads it again.
    }
  }

  async function runCheck(options: Required<CheckForUpdatesOptions>): Promise<void> {
    const nowMs = now();
    const stored = await readStored();
    if (
      !options.manual &&
      !shouldRunAutomaticUpdateCheck({
        state: stored,
        lastInMemoryCheckAt,
        nowMs,
        trigger: options.trigger,
      })
    ) {
      return;
    }
    // An automatic check leaves the status as it is, so an offer or a waiting file does not
    // flicker away while the request runs.
    if (options.manual) ops.setState({ status: "checking", errorMessage: null });
    const result = await ops.checkAndroidAppUpdate();
    // The clock is read again because the request took time, and before ok is tested, so that a
    // failed check also counts toward the gap.
    lastInMemoryCheckAt = now();
    ops.setState({
      installedVersion: result.installed.versionName,
      installedVersionCode: result.installed.versionCode,
      lastCheckedAt: lastInMemoryCheckAt,
    });
    if (!result.ok) {
      ops.setState({
        lastCheckOutcome: "failed",
        ...(options.manual ? { status: "error" as const, errorMessage: result.error } : {}),
      });
      return;
    }
    const info = result.info;
    if (!info.updateAvailable) {
      ops.setState({
        status: "up_to_date",
        updateInfo: info,
        downloadedFileUri: null,
        errorMessage: null,
        modalVisible: false,
        lastCheckOutcome: "up_to_date",
      });
      return;
    }
    // All three conditions must hold. On a call screen with suppressOptionalModal set, an optional
    // update stays closed while a mandatory one may open.
    const showModal =
      options.openModalOnAvailable &&
      shouldPresentUpdatePrompt(info, stored) &&
      (!options.suppressOptionalModal || info.mandatory);
    const previous = ops.getState();
    // The file is kept only if channel, version code and digest all match. A reply with code 42
    // again but another sha256 gives "available", progress 0 and no file.
    const carried =
      previous.updateInfo !== null &&
      previous.downloadedFileUri !== null &&
      previous.updateInfo.channel === info.channel &&
      previous.updateInfo.latestVersionCode === info.latestVersionCode &&
      previous.updateInfo.sha256 === info.sha256;
    ops.setState({
      status: carried ? "ready_to_install" : "available",
      updateInfo: info,
      downloadedFileUri: carried ? previous.downloadedFileUri : null,
      errorMessage: null,
      progress: carried ? 100 : 0,
      downloadedBytes: carried ? info.fileSizeBytes : 0,
      totalBytes: info.fileSizeBytes,
      modalVisible: showModal,
      lastCheckOutcome: "update_available",
    });
  }

  function checkForUpdates({
    manual = false,
    trigger = "startup",
    openModalOnAvailable = true,
    suppressOptionalModal = false,
  }: CheckForUpdatesOptions = {}): Promise<void> {
    // The slot is tested besides the status because a cancel sets "available" at once while the
    // download may still be ending.
    if (isBusyUpdateStatus(ops.getState().status) || flowInFlight) return Promise.resolve();
    // The joined caller's options are dropped: a manual request that meets an automatic check gets
    // that check's quiet handling.
    if (checkInFlight) return checkInFlight;
    const run = runCheck({ manual, trigger, openModalOnAvailable, suppressOptionalModal })
      .catch(() => {
        // Recorded here too, since a raise can skip the normal update and automatic checks would
        // otherwise repeat without a gap.
        lastInMemoryCheckAt = now();
        ops.setState({ lastCheckOutcome: "failed", lastCheckedAt: lastInMemoryCheckAt });
        fail();
      })
      .finally(() => {
        if (checkInFlight === run) checkInFlight = null;
      });
    // Set in the same turn as the call, before any callback on the promise can run, so a second
    // call right after finds it.
    checkInFlight = run;
    return run;
  }

  async function install(fileUri: string, info: AppUpdateInfo): Promise<void> {
    const result = await ops.launchVerifiedAndroidApkInstall(fileUri, info);
    // A successful launch goes back to "ready_to_install" and keeps the file, so the installer can
    // be opened again if the user left it.
    if (result.ok) ops.setState({ status: "ready_to_install", errorMessage: null });
    else if (result.needsPermission) {
      ops.setState({ status: "permission_required", errorMessage: null });
    } else ops.setState({ status: "error", errorMessage: result.error });
  }

  async function runFlow(info: AppUpdateInfo, showModal: boolean): Promise<void> {
    const state = ops.getState();
    // The status counts as well as the file. After an install error the URI is still stored, but
    // "error" does not match, so the next start downloads afresh.
    if (
      state.downloadedFileUri &&
      (state.status === "ready_to_install" || state.status === "permission_required")
    ) {
      ops.setState({ status: "installing", errorMessage: null });
      await install(state.downloadedFileUri, info);
      return;
    }
    ops.setState({
      status: "downloading",
      progress: 0,
      downloadedBytes: 0,
      totalBytes: info.fileSizeBytes,
      errorMessage: null,
      ...(showModal ? { modalVisible: true } : {}),
    });
    const result = await ops.downloadAndVerifyAndroidApk(info, {
      onProgress: ({ percent, bytesWritten, totalBytes }) =>
        ops.setState({ progress: percent, downloadedBytes: bytesWritten, totalBytes }),
      onVerifying: () => ops.setState({ status: "verifying", progress: 100 }),
    });
    if (!result.ok) {
      ops.setState(
        result.cancelled
          ? { status: "available", progress: 0, downloadedBytes: 0, errorMessage: null }
          : { status: "error", errorMessage: result.error },
      );
      return;
    }
    // The URI is stored before the launch so that a refused permission leaves a file for the later
    // resume.
    ops.setState({
      downloadedFileUri: result.fileUri,
      status: "installing",
      progress: 100,
      errorMessage: null,
    });
    await install(result.fileUri, info);
  }

  // The work must be an async function: a synchronous throw would escape the catch. It runs up to
  // its first await before the slot is set, so the status is already busy when this returns.
  function startFlight(work: () => Promise<void>): Promise<void> {
    const run = work()
      .catch(fail)
      .finally(() => {
        if (flowInFlight === run) flowInFlight = null;
      });
    flowInFlight = run;
    return run;
  }

  function startDownloadAndInstall({ showModal = true }: { showModal?: boolean } = {}) {
    const { updateInfo, status } = ops.getState();
    if (!updateInfo?.updateAvailable) return Promise.resolve();
    // Comes before the busy test so that a second request during a download waits for its end
    // instead of resolving early.
    if (flowInFlight) return flowInFlight;
    if (isBusyUpdateStatus(status)) return Promise.resolve();
    return startFlight(() => runFlow(updateInfo, showModal));
  }

  function cancelDownload(): void {
    try {
      ops.cancelActiveApkDownload();
    } catch {
      // The state below is what the user asked for either way.
    }
    // Written at once, without waiting for the download to settle. The flow slot stays taken until
    // then, so a new start joins the ending flow.
    ops.setState({ status: "available", progress: 0, downloadedBytes: 0, errorMessage: null });
  }

  async function openInstallPermissionSettings(): Promise<void> {
    let opened = false;
    try {
      opened = await ops.openInstallPermissionSettingsScreen();
    } catch {
      opened = false;
    }
    if (!opened) ops.setState({ status: "error", errorMessage: INSTALL_SETTINGS_FAILED_TEXT });
  }

  async function resumeInstallAfterPermissionCheck(): Promise<void> {
    const { status, downloadedFileUri, updateInfo } = ops.getState();
    if (status !== "permission_required" || !downloadedFileUri || !updateInfo) return;
    if (flowInFlight) return;
    let granted = false;
    try {
      granted = await ops.checkInstallPermissionGranted();
    } catch {
      granted = false;
    }
    if (!granted) return;
    // The state may have moved while the permission was read.
    const current = ops.getState();
    // A start or another resume may have taken the slot during the query; going on would launch
    // the installer twice.
    if (current.status !== "permission_required" || flowInFlight) return;
    await startFlight(async () => {
      ops.setState({ status: "installing", errorMessage: null });
      await install(downloadedFileUri, updateInfo);
    });
  }

  async function dismissOptionalUpdate(): Promise<void> {
    const { updateInfo, status } = ops.getState();
    // A mandatory offer cannot be put off, and a running download keeps its dialog.
    if (updateInfo?.mandatory || isBusyUpdateStatus(status)) return;
    if (updateInfo && typeof updateInfo.latestVersionCode === "number") {
      try {
        await ops.recordOptionalUpdateSnooze(updateInfo.latestVersionCode);
      } catch {
        // The dialog still closes; the next start-up may offer it again.
      }
    }
    // The status is not touched, so a dismissed offer stays "available" and can still be started
    // by hand.
    ops.setState({ modalVisible: false, errorMessage: null });
  }

  return {
    hydrateInstalledVersion,
    checkForUpdates,
    startDownloadAndInstall,
    cancelDownload,
    openInstallPermissionSettings,
    resumeInstallAfterPermissionCheck,
    dismissOptionalUpdate,
  };
}
