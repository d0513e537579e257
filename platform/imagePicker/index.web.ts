// expo-image-picker opens a file input in the browser; permissions are always granted there.
import * as ExpoImagePicker from "expo-image-picker";

import { firstPicked, mediaPickerOptions, pickedMedia, pickerOptions } from "./shared";
import type {
  ImagePicker,
  PickImageOptions,
  PickMediaOptions,
  PickMediaResult,
  PickResult,
} from "./types";

// The browser's picker reports a video's length as its element's seconds.
const MS_PER_BROWSER_DURATION_UNIT = 1000;

export const imagePicker = {
  async requestLibraryPermission(): Promise<boolean> {
    return true;
  },
  async requestCameraPermission(): Promise<boolean> {
    return true;
  },
  async pickFromLibrary(options: PickImageOptions): Promise<PickResult> {
    return firstPicked(await ExpoImagePicker.launchImageLibraryAsync(pickerOptions(options)));
  },
  async takePhoto(options: PickImageOptions): Promise<PickResult> {
    return firstPicked(await ExpoImagePicker.launchCameraAsync(pickerOptions(options)));
  },
  async pickMediaFromLibrary(options: PickMediaOptions): Promise<PickMediaResult> {
    return pickedMedia(
      await ExpoImagePicker.launchImageLibraryAsync(mediaPickerOptions(options)),
      MS_PER_BROWSER_DURATION_UNIT,
    );
  },
  async captureMedia(options: PickMediaOptions): Promise<PickMediaResult> {
    const single = { ...options, multiple: false };
    return pickedMedia(
      await ExpoImagePicker.launchCameraAsync(mediaPickerOptions(single)),
      MS_PER_BROWSER_DURATION_UNIT,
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
} from "./types";
