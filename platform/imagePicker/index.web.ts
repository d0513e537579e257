// expo-image-picker opens a file input in the browser; permissions are always granted there.
import * as ExpoImagePicker from "expo-image-picker";

import { probeVideoFile } from "@/platform/videoProbe";

import { firstPicked, mediaPickerOptions, pickedMedia, pickerOptions } from "./shared";
import type {
  ImagePicker,
  PickedMediaAsset,
  PickImageOptions,
  PickMediaOptions,
  PickMediaResult,
  PickResult,
  PickerPermission,
} from "./types";

// The browser's picker reports a video's length as its element's seconds.
const MS_PER_BROWSER_DURATION_UNIT = 1000;

const isVideo = (asset: PickedMediaAsset) =>
  asset.type === "video" || Boolean(asset.mimeType?.startsWith("video/"));

/**
 * The picker reads a video's length from its header only, and a recording
 * made by a browser (WebM) has none there: such a video is timed as it will
 * play, by the element reading it to its end. One that tells no length even
 * then keeps none, so its screen refuses it as it would any untimed video.
 */
async function withVideoLength(asset: PickedMediaAsset): Promise<PickedMediaAsset> {
  if (!isVideo(asset) || (asset.durationMs ?? 0) > 0) return asset;
  const probe = await probeVideoFile(asset.uri);
  if (!probe?.readable || probe.durationSec === undefined) return asset;
  return { ...asset, durationMs: probe.durationSec * 1000 };
}

async function timed(result: PickMediaResult): Promise<PickMediaResult> {
  if (!result) return null;
  return { assets: await Promise.all(result.assets.map(withVideoLength)) };
}

export const imagePicker = {
  async requestLibraryPermission(): Promise<boolean> {
    return true;
  },
  async requestCameraPermission(): Promise<boolean> {
    return true;
  },
  async requestLibraryAccess(): Promise<PickerPermission> {
    return { granted: true, canAskAgain: true };
  },
  async requestCameraAccess(): Promise<PickerPermission> {
    return { granted: true, canAskAgain: true };
  },
  async pickFromLibrary(options: PickImageOptions): Promise<PickResult> {
    return firstPicked(await ExpoImagePicker.launchImageLibraryAsync(pickerOptions(options)));
  },
  async takePhoto(options: PickImageOptions): Promise<PickResult> {
    return firstPicked(await ExpoImagePicker.launchCameraAsync(pickerOptions(options)));
  },
  async pickMediaFromLibrary(options: PickMediaOptions): Promise<PickMediaResult> {
    return timed(
      pickedMedia(
        await ExpoImagePicker.launchImageLibraryAsync(mediaPickerOptions(options)),
        MS_PER_BROWSER_DURATION_UNIT,
      ),
    );
  },
  async captureMedia(options: PickMediaOptions): Promise<PickMediaResult> {
    const single = { ...options, multiple: false };
    return timed(
      pickedMedia(
        await ExpoImagePicker.launchCameraAsync(mediaPickerOptions(single)),
        MS_PER_BROWSER_DURATION_UNIT,
      ),
    );
  },
  async openAppSettings(): Promise<void> {
    // A browser has no per-app settings page to open.
  },
} satisfies ImagePicker;

export type {
  ImagePicker,
  PickedImage,
  PickedMediaAsset,
  PickImageOptions,
  PickMediaOptions,
  PickMediaResult,
  PickResult,
  PickerPermission,
} from "./types";
