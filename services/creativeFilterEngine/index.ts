/**
 * The creative filter engine: the one entry point through which a photo or a
 * video gets its filter, face effects and photo edits burnt in. It decides
 * whether anything needs rendering, builds the matrix and the payload texts
 * the native media module reads, picks size and quality, and hands back the
 * rendered file (or the untouched source), and saves edited photos to the
 * gallery. It keeps no state, so renders may overlap freely.
 */
import { getCreativeFilterById, ORIGINAL_FILTER_PRESET } from "@/constants/creativeFilters";
import type { FilterGradeSpec } from "@/constants/creativeFilters";
import {
  DEFAULT_MEDIA_SAVER_ALBUM,
  isNativeAndroidMediaSaverAvailable,
  saveToAndroidPublicStorage,
} from "@/modules/ostrel-media-saver";
import {
  applyNativePhotoFilter,
  isNativeVideoOptimizerAvailable,
  optimizeLocalVideo,
  type NativeMediaOutput,
} from "@/modules/ostrel-video-optimizer";
import { browserDownload } from "@/platform/browserDownload";
import { clock } from "@/platform/clock";

import { clampIntensity, interpolateFilterMatrix, isFilterActive } from "./colorMatrix";
import { getDeviceQualityTier, type DeviceQualityTier } from "./deviceQualityTier";
import { resolveStickerAssetUrl } from "./editedPhotoRules";
import {
  DEFAULT_BEAUTY_SETTINGS,
  isBeautyOrMakeupActive,
  lipShadeHexFor,
  validLens,
  type BeautySettings,
  type LensSelection,
  type MakeupCollectionId,
  type MakeupIntensities,
  type MakeupState,
} from "./faceEffects";
import { isPhotoEditActive } from "./photoEditActivity";
import type { PhotoEditDocument, PhotoSticker } from "./photoEditDocument";
import { readPhotoEditDocument } from "./photoEditReader";

export { clampIntensity, interpolateFilterMatrix, isFilterActive };

/** The object behind a grade text: members in this order. */
export type FilterGradePayload = { id: string; intensity: number; spec: FilterGradeSpec };

/** The object behind a studio configuration text: members in this order, absent ones left out. */
export type StudioConfigPayload = {
  beauty: BeautySettings;
  lens?: LensSelection;
  makeup?: {
    collectionId: MakeupCollectionId;
    lipShadeHex: string;
    intensities: MakeupIntensities;
  };
  photoEdit?: PhotoEditDocument;
};

export type CreativeFilterResult = {
  uri: string;
  /** The renderer may leave either out; callers then use their own fallback. */
  fileName?: string;
  mimeType?: string;
  fileSizeBytes?: number;
  width?: number;
  height?: number;
  /** Videos only. */
  durationSec?: number;
  /** True when the renderer made a new file; false for the untouched source. */
  filtered: boolean;
};

export const CREATIVE_FILTER_TEXTS = {
  imageProcessorMissing: "On-device image filter processor is unavailable in this runtime.",
  imageNoResult: "Native photo filter processor did not return a result.",
  videoProcessorMissing:
    "Native hardware video filter processing requires an updated Android build.",
  videoNoOutput: "Video filter export returned no output.",
  galleryMissing: "Gallery save is unavailable in this build.",
  gallerySaved: "Saved to Pictures / Ostrel gallery.",
  galleryDownloaded: "Saved to your browser's downloads.",
} as const;

/** The grade text of an active catalogue filter; nothing for "original", intensity 0 or an unknown id. */
export function serializeFilterGradeJson(
  filterId?: string | null,
  intensity: unknown = 100,
): string | undefined {
  if (!isFilterActive(filterId, intensity)) return undefined;
  const preset = getCreativeFilterById(filterId);
  if (preset === ORIGINAL_FILTER_PRESET) return undefined;
  const payload: FilterGradePayload = {
    id: preset.id,
    intensity: clampIntensity(intensity),
    spec: preset.grade,
  };
  return JSON.stringify(payload);
}

/** The sticker as the module draws it: with the address of its image when one is known. */
function withResolvedUri(sticker: PhotoSticker): PhotoSticker {
  const uri = resolveStickerAssetUrl(sticker);
  if (uri) return { ...sticker, resolvedUri: uri };
  if (!("resolvedUri" in sticker)) return sticker;
  const { resolvedUri: _none, ...rest } = sticker;
  return rest;
}

/**
 * The studio configuration text when a face effect or a photo edit is
 * active, else nothing. The document goes in whole, read from what was
 * given so that a stored one lacking a record still renders; its lists are
 * copied only at their top level (stickers get their addresses), since the
 * workbench serialises it on every change.
 */
export function serializeStudioConfigJson(
  beauty?: BeautySettings | null,
  makeup?: MakeupState | null,
  givenDoc?: PhotoEditDocument | null,
): string | undefined {
  const photoEditDoc = readPhotoEditDocument(givenDoc);
  if (!isBeautyOrMakeupActive(beauty, makeup) && !isPhotoEditActive(photoEditDoc)) {
    return undefined;
  }
  const payload: StudioConfigPayload = { beauty: beauty ?? DEFAULT_BEAUTY_SETTINGS };
  if (makeup && validLens(makeup.lens)) payload.lens = makeup.lens;
  if (makeup) {
    payload.makeup = {
      collectionId: makeup.collectionId,
      lipShadeHex: lipShadeHexFor(makeup.lipShadeId),
      intensities: makeup.intensities,
    };
  }
  if (photoEditDoc) {
    payload.photoEdit = { ...photoEditDoc, stickers: photoEditDoc.stickers.map(withResolvedUri) };
  }
  return JSON.stringify(payload);
}

export type PhotoResolutionMode = "original" | "hd" | "standard";
export type PhotoRenderSettings = { mode: PhotoResolutionMode; maxEdge: number; quality: number };

/** Output size and JPEG quality: the mode's row, `maxDimension` replacing only the edge. */
export function resolvePhotoRenderSettings(
  options: { resolutionMode?: string; hdQuality?: boolean; maxDimension?: number },
  tier: DeviceQualityTier,
): PhotoRenderSettings {
  const asked = options.resolutionMode ?? (options.hdQuality === false ? "standard" : "hd");
  const row: PhotoRenderSettings =
    asked === "original"
      ? { mode: "original", maxEdge: tier === "budget" ? 2560 : 4096, quality: 96 }
      : asked === "hd"
        ? { mode: "hd", maxEdge: 2560, quality: 94 }
        : { mode: "standard", maxEdge: 1600, quality: 86 };
  const { maxDimension } = options;
  if (typeof maxDimension === "number" && Number.isFinite(maxDimension) && maxDimension > 0) {
    row.maxEdge = maxDimension;
  }
  return row;
}

function renderedResult(output: NativeMediaOutput): CreativeFilterResult {
  return {
    uri: output.uri,
    fileName: output.fileName,
    mimeType: output.mimeType,
    fileSizeBytes: output.sizeBytes,
    width: output.width,
    height: output.height,
    filtered: true,
  };
}

export type ApplyCreativeFilterToImageOptions = {
  uri: string;
  filterId?: string | null;
  intensity?: number;
  beautySettings?: BeautySettings | null;
  makeupState?: MakeupState | null;
  photoEditDoc?: PhotoEditDocument | null;
  resolutionMode?: string;
  /** Whether text layers, stickers and drawing strokes are rendered; true by default. */
  includeOverlays?: boolean;
  /** Used only when the source comes back unchanged. */
  fileName?: string;
  mimeType?: string;
  /** Picks the mode when `resolutionMode` is not given; true by default. */
  hdQuality?: boolean;
  maxDimension?: number;
  preferPng?: boolean;
};

/** The document without text layers, stickers and strokes, for renders that leave overlays out. */
function withoutOverlays(doc: PhotoEditDocument): PhotoEditDocument {
  return { ...doc, textLayers: [], stickers: [], drawStrokes: [] };
}

export async function applyCreativeFilterToImage(
  options: ApplyCreativeFilterToImageOptions,
): Promise<CreativeFilterResult> {
  const { uri, filterId, intensity = 100, beautySettings, makeupState } = options;
  // A slot's document may come from a stored draft: read it whole once here.
  const photoEditDoc = readPhotoEditDocument(options.photoEditDoc);
  const preferPng = options.preferPng === true;
  const filterOn = isFilterActive(filterId, intensity);
  const faceOn = isBeautyOrMakeupActive(beautySettings, makeupState);
  const editOn = isPhotoEditActive(photoEditDoc);
  if (!filterOn && !faceOn && !editOn) {
    return {
      uri,
      fileName: options.fileName || `photo_${clock.now()}${preferPng ? ".png" : ".jpg"}`,
      mimeType: options.mimeType || (preferPng ? "image/png" : "image/jpeg"),
      filtered: false,
    };
  }
  const { quality, maxEdge } = resolvePhotoRenderSettings(options, getDeviceQualityTier());
  const matrix = filterOn ? interpolateFilterMatrix(filterId, intensity) : null;
  if (!isNativeVideoOptimizerAvailable()) {
    throw new Error(CREATIVE_FILTER_TEXTS.imageProcessorMissing);
  }
  const doc =
    photoEditDoc && options.includeOverlays === false
      ? withoutOverlays(photoEditDoc)
      : photoEditDoc;
  const output = await applyNativePhotoFilter({
    uri,
    matrix20: matrix,
    studioConfigJson: serializeStudioConfigJson(beautySettings, makeupState, doc),
    quality,
    maxEdge,
    preferPng,
    filterGradeJson: serializeFilterGradeJson(filterId, intensity),
  });
  if (!output) throw new Error(CREATIVE_FILTER_TEXTS.imageNoResult);
  return renderedResult(output);
}

export type ApplyCreativeFilterToVideoOptions = {
  uri: string;
  filterId?: string | null;
  intensity?: number;
  beautySettings?: BeautySettings | null;
  makeupState?: MakeupState | null;
  /** Used only when the source comes back unchanged. */
  fileName?: string;
  mimeType?: string;
  /** 1080 by default. */
  maxShortEdge?: number;
  /** Whole percent, 0 to 100, while the render runs. */
  onProgress?: (percent: number) => void;
};

/** Photo edits never apply to videos; the filter and face effects do. */
export async function applyCreativeFilterToVideo(
  options: ApplyCreativeFilterToVideoOptions,
): Promise<CreativeFilterResult> {
  const { uri, filterId, intensity = 100, beautySettings, makeupState } = options;
  const filterOn = isFilterActive(filterId, intensity);
  const faceOn = isBeautyOrMakeupActive(beautySettings, makeupState);
  if (!filterOn && !faceOn) {
    return {
      uri,
      fileName: options.fileName || `video_${clock.now()}.mp4`,
      mimeType: options.mimeType || "video/mp4",
      filtered: false,
    };
  }
  const matrix = filterOn ? interpolateFilterMatrix(filterId, intensity) : null;
  const studioConfigJson = serializeStudioConfigJson(beautySettings, makeupState);
  if (!isNativeVideoOptimizerAvailable()) {
    throw new Error(CREATIVE_FILTER_TEXTS.videoProcessorMissing);
  }
  const output = await optimizeLocalVideo(uri, {
    maxShortEdge: options.maxShortEdge ?? 1080,
    filterMatrix: matrix,
    studioConfigJson,
    filterGradeJson: serializeFilterGradeJson(filterId, intensity),
    onProgress: options.onProgress,
  });
  if (!output) throw new Error(CREATIVE_FILTER_TEXTS.videoNoOutput);
  return { ...renderedResult(output), durationSec: output.durationSec };
}

/**
 * Copies the photo into the public gallery's album; a failure of the saver
 * passes on unchanged. A browser has no gallery: the photo becomes the
 * browser's own download, the way saved chat media leaves the web build.
 */
export async function saveEditedPhotoToDeviceGallery(photo: {
  uri: string;
  fileName: string;
  mimeType: string;
}): Promise<{ saved: true; message: string }> {
  if (!isNativeAndroidMediaSaverAvailable()) {
    if (!browserDownload.isAvailable()) throw new Error(CREATIVE_FILTER_TEXTS.galleryMissing);
    await browserDownload.download(photo.uri, photo.fileName, photo.mimeType);
    return { saved: true, message: CREATIVE_FILTER_TEXTS.galleryDownloaded };
  }
  await saveToAndroidPublicStorage({
    sourceUri: photo.uri,
    kind: "image",
    fileName: photo.fileName,
    mimeType: photo.mimeType,
    albumName: DEFAULT_MEDIA_SAVER_ALBUM,
  });
  return { saved: true, message: CREATIVE_FILTER_TEXTS.gallerySaved };
}
