/*
 * Translates the app's picker options into those of expo-image-picker and its results back into
 * the app's own types. One pair of functions serves a single image with optional cropping, the
 * other serves photos and videos, one or several. Details the picker leaves null come out as
 * undefined, so callers have one form of absence to check.
 */
import type { ImagePickerAsset, ImagePickerOptions, ImagePickerResult } from "expo-image-picker";

import type { PickImageOptions, PickMediaOptions, PickMediaResult, PickResult } from "./types";

/**
 * Giving a cropAspect, such as [1, 1], is what turns the picker's editor on; there is no separate
 * switch.
 */
export function pickerOptions(options: PickImageOptions): ImagePickerOptions {
  return {
    mediaTypes: ["images"],
    allowsEditing: options.cropAspect !== undefined,
    aspect: options.cropAspect,
    quality: options.quality ?? 1,
  };
}

/**
 * Meant for sizes, where 0 tells nothing: 0, negatives, NaN and Infinity become undefined.
 */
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

export function mediaPickerOptions(options: PickMediaOptions): ImagePickerOptions {
  // The limit is sent for a multiple pick only, and there a missing or negative one becomes 0,
  // which means no limit.
  const multiple = options.multiple === true;
  return {
    mediaTypes: options.mediaType === "all" ? ["images", "videos"] : [options.mediaType],
    allowsMultipleSelection: multiple,
    ...(multiple ? { selectionLimit: Math.max(0, options.selectionLimit ?? 0) } : {}),
    quality: options.quality ?? 1,
    ...(options.videoMaxDurationSec ? { videoMaxDuration: options.videoMaxDurationSec } : {}),
  };
}

/**
 * Unlike positive, this lets 0 through, so a duration reported as 0 stays distinct from a missing
 * one.
 */
const finite = (n: number | null | undefined) =>
  typeof n === "number" && Number.isFinite(n) ? n : undefined;

/**
 * Multiplying undefined would give NaN, so a missing value is passed on as it is.
 */
const scaled = (n: number | undefined, by: number) => (n === undefined ? undefined : n * by);

/**
 * `msPerDurationUnit`: the picker's duration unit in milliseconds. Phones
 * report milliseconds; the browser's picker passes on the video element's
 * seconds.
 */
export function pickedMedia(result: ImagePickerResult, msPerDurationUnit = 1): PickMediaResult {
  if (result.canceled) return null;
  // Assets without a URI are dropped and the others keep their order. If none remain the result is
  // an empty list, because null is kept for a cancelled pick.
  const assets = (result.assets ?? [])
    .filter((asset) => !!asset?.uri)
    .map((asset) => ({
      assetId: asset.assetId ?? undefined,
      uri: asset.uri,
      type: asset.type ?? undefined,
      fileName: asset.fileName ?? undefined,
      mimeType: asset.mimeType ?? undefined,
      durationMs: scaled(finite(asset.duration), msPerDurationUnit),
      fileSizeBytes: finite(asset.fileSize),
      width: positive(asset.width),
      height: positive(asset.height),
    }));
  return { assets };
}
