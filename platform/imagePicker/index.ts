/*
 * Opens the phone's photo library and camera through expo-image-picker and requests the
 * permissions for them. Each pick is one launch between two shared translations, of the options on
 * the way in and of the result on the way out. The picking methods do not request permission
 * themselves, so a caller that needs it asks first.
 */
import * as ExpoImagePicker from "expo-image-picker";

import { firstPicked, mediaPickerOptions, pickedMedia, pickerOptions } from "./shared";
import type {
  ImagePicker,
  PickImageOptions,
  PickMediaOptions,
  PickMediaResult,
  PickResult,
  PickerPermission,
} from "./types";
import { linking } from "../linking";

export const imagePicker = {
  async requestLibraryPermission(): Promise<boolean> {
    // Calling through the constant's name instead of "this" keeps the method working when it is
    // passed around on its own.
    return (await imagePicker.requestLibraryAccess()).granted;
  },
  async requestCameraPermission(): Promise<boolean> {
    return (await imagePicker.requestCameraAccess()).granted;
  },
  async requestLibraryAccess(): Promise<PickerPermission> {
    const { granted, canAskAgain } = await ExpoImagePicker.requestMediaLibraryPermissionsAsync();
    return { granted, canAskAgain };
  },
  async requestCameraAccess(): Promise<PickerPermission> {
    const { granted, canAskAgain } = await ExpoImagePicker.requestCameraPermissionsAsync();
    return { granted, canAskAgain };
  },
  async pickFromLibrary(options: PickImageOptions): Promise<PickResult> {
    return firstPicked(await ExpoImagePicker.launchImageLibraryAsync(pickerOptions(options)));
  },
  async takePhoto(options: PickImageOptions): Promise<PickResult> {
    return firstPicked(await ExpoImagePicker.launchCameraAsync(pickerOptions(options)));
  },
  async pickMediaFromLibrary(options: PickMediaOptions): Promise<PickMediaResult> {
    // No duration unit is passed, so the reported durations are taken as milliseconds.
    return pickedMedia(await ExpoImagePicker.launchImageLibraryAsync(mediaPickerOptions(options)));
  },
  async captureMedia(options: PickMediaOptions): Promise<PickMediaResult> {
    // The copy leaves the caller's options untouched. With multiple false, mediaPickerOptions also
    // omits any selectionLimit.
    const single = { ...options, multiple: false };
    return pickedMedia(await ExpoImagePicker.launchCameraAsync(mediaPickerOptions(single)));
  },
  async openAppSettings(): Promise<void> {
    await linking.openAppSettings();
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
