import * as ExpoImagePicker from "expo-image-picker";
import { Linking } from "react-native";

import { firstPicked, pickerOptions } from "./shared";
import type { ImagePicker, PickImageOptions, PickResult } from "./types";

export const imagePicker = {
  async requestLibraryPermission(): Promise<boolean> {
    const response = await ExpoImagePicker.requestMediaLibraryPermissionsAsync();
    return response.granted;
  },
  async requestCameraPermission(): Promise<boolean> {
    const response = await ExpoImagePicker.requestCameraPermissionsAsync();
    return response.granted;
  },
  async pickFromLibrary(options: PickImageOptions): Promise<PickResult> {
    return firstPicked(await ExpoImagePicker.launchImageLibraryAsync(pickerOptions(options)));
  },
  async takePhoto(options: PickImageOptions): Promise<PickResult> {
    return firstPicked(await ExpoImagePicker.launchCameraAsync(pickerOptions(options)));
  },
  async openAppSettings(): Promise<void> {
    await Linking.openSettings();
  },
} satisfies ImagePicker;

export type { ImagePicker, PickedImage, PickImageOptions, PickResult } from "./types";
