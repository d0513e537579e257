/** The version of the app that is running, as the updater and the build know it. */
import {
  getInstalledAndroidAppInfo,
  isNativeAndroidAppUpdaterAvailable,
} from "@/modules/ostrel-app-updater";
import { device } from "@/platform/device";

export type InstalledVersionSnapshot = {
  versionName: string;
  versionCode: number;
  signingCertSha256: string;
};

let installedRead: Promise<InstalledVersionSnapshot> | null = null;

export function forgetInstalledVersion(): void {
  installedRead = null;
}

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
