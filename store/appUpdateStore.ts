import { create } from "zustand";

import { clock } from "@/platform/clock";
import {
  cancelActiveApkDownload,
  checkAndroidAppUpdate,
  checkInstallPermissionGranted,
  downloadAndVerifyAndroidApk,
  getInstalledVersionSnapshot,
  launchVerifiedAndroidApkInstall,
  openInstallPermissionSettingsScreen,
  readPersistedUpdateState,
  recordOptionalUpdateSnooze,
} from "@/services/appUpdate/updateService";

import {
  createAppUpdateCoordinator,
  INITIAL_APP_UPDATE_STATE,
  type AppUpdateActions,
  type AppUpdateData,
} from "./appUpdate/coordinator";

export {
  INITIAL_APP_UPDATE_STATE,
  isBusyUpdateStatus,
  type AppUpdateCheckOutcome,
  type AppUpdateData,
  type AppUpdateStatus,
  type CheckForUpdatesOptions,
} from "./appUpdate/coordinator";

export type AppUpdateStoreState = AppUpdateData & AppUpdateActions;

/**
 * The Android self-update: what the dialog, the updates screen and the
 * settings hub show, and the actions behind their buttons. It lives for the
 * app's run and is not reset at sign-out: an update belongs to the install.
 */
export const useAppUpdateStore = create<AppUpdateStoreState>()((set, get) => ({
  ...INITIAL_APP_UPDATE_STATE,
  ...createAppUpdateCoordinator({
    getState: get,
    setState: set,
    getInstalledVersionSnapshot,
    readPersistedUpdateState,
    checkAndroidAppUpdate,
    downloadAndVerifyAndroidApk,
    cancelActiveApkDownload,
    launchVerifiedAndroidApkInstall,
    checkInstallPermissionGranted,
    openInstallPermissionSettingsScreen,
    recordOptionalUpdateSnooze,
    now: () => clock.now(),
  }),
}));
