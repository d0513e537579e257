// expo-image-picker opens a file input in the browser; permissions are always granted there.
import * as ExpoImagePicker from "expo-image-picker";

import { firstPicked, pickerOptions } from "./shared";
import type { ImagePicker, PickImageOptions, PickResult } from "./types";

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
  async openAppSettings(): Promise<void> {
    // A browser has no per-app settings page to open.
  },
} satisfies ImagePicker;

export type { ImagePicker, PickedImage, PickImageOptions, PickResult } from "./types";
