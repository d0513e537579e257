import { create } from "zustand";

import { clock } from "@/platform/clock";
import { device } from "@/platform/device";

export type AppUpdateState =
  | "idle"
  | "checking"
  | "up_to_date"
  | "available"
  | "downloading"
  | "permission_required"
  | "error";

export type UpdateCheckOptions =
  | { manual: boolean; openModalOnAvailable: boolean }
  | { trigger: "startup" | "foreground"; suppressOptionalModal: boolean };

/**
 * The Android self-update. The update feature adds the release check,
 * download, verification and install; until then a check finds nothing new
 * and the dialog never opens.
 */
export type AppUpdateStoreState = {
  installedVersion: string | null;
  installedVersionCode: number | null;
  lastCheckAtMs: number | null;
  state: AppUpdateState;
  modalVisible: boolean;
  hydrateInstalledVersion: () => Promise<void>;
  checkForUpdates: (options: UpdateCheckOptions) => Promise<void>;
  resumeInstallAfterPermissionCheck: () => Promise<void>;
};

let inFlight: Promise<void> | null = null;

export const useAppUpdateStore = create<AppUpdateStoreState>()((set) => ({
  installedVersion: null,
  installedVersionCode: null,
  lastCheckAtMs: null,
  state: "idle",
  modalVisible: false,
  hydrateInstalledVersion: async () => {
    try {
      const info = device.getDeviceInfo();
      set({
        installedVersion: info.appVersionName || null,
        installedVersionCode: info.appVersionCode,
      });
    } catch {
      // The version stays unknown; a check still runs.
    }
  },
  checkForUpdates: (options) => {
    void options;
    // One check at a time: a second caller joins the running one.
    if (inFlight) return inFlight;
    const run = (async () => {
      set({ state: "checking" });
      set({ state: "up_to_date", lastCheckAtMs: clock.now() });
    })().finally(() => {
      inFlight = null;
    });
    inFlight = run;
    return run;
  },
  resumeInstallAfterPermissionCheck: async () => {
    // Nothing was downloaded, so there is no installer to launch again.
  },
}));
