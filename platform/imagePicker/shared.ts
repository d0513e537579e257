import type { ImagePickerAsset, ImagePickerOptions, ImagePickerResult } from "expo-image-picker";

import type { PickImageOptions, PickResult } from "./types";

export function pickerOptions(options: PickImageOptions): ImagePickerOptions {
  return {
    mediaTypes: ["images"],
    allowsEditing: options.cropAspect !== undefined,
    aspect: options.cropAspect,
    quality: options.quality ?? 1,
  };
}

const positive = (n: number | undefined) =>
  typeof n === "number" && Number.isFinite(n) && n > 0 ? n : undefined;

export function firstPicked(result: ImagePickerResult): PickResult {
  if (result.canceled) return null;
  const asset: ImagePickerAsset | undefined = result.assets?.[0];
  if (!asset?.uri) return null;
  return {
    uri: asset.uri,
    width: positive(asset.width),
    height: positive(asset.height),
    fileName: asset.fileName ?? undefined,
    mimeType: asset.mimeType ?? undefined,
  };
}
