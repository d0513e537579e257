/**
 * Which filter features this device can offer, and the build switches of the
 * larger studio features.
 */
import { Platform } from "react-native";

import {
  isNativeFaceStudioViewAvailable,
  isNativeMediaOperationAvailable,
  isNativeVideoOptimizerAvailable,
} from "@/modules/ostrel-video-optimizer";

export type CameraFilterCapabilities = {
  /** Filters, face effects and edits can be rendered into photos. */
  supportsPhotoFilters: boolean;
  /** Filters and face effects can be rendered into videos. */
  supportsVideoFilters: boolean;
  /** The live viewfinder can show the chosen filter. */
  supportsLiveCameraFilter: boolean;
  /** A video player can show a filter live; never in this build. */
  supportsLiveVideoPlayerFilter: boolean;
};

/** Fixed when the app is built; with all four off no face effect is set or sent. */
export const CAMERA_STUDIO_FLAGS = Object.freeze({
  enableBeautyAndMakeup: false,
  enableArLenses: false,
  enableProPhotoEditor: false,
  enableCreativeStudioComposer: false,
});

const NONE: CameraFilterCapabilities = Object.freeze({
  supportsPhotoFilters: false,
  supportsVideoFilters: false,
  supportsLiveCameraFilter: false,
  supportsLiveVideoPlayerFilter: false,
});

// The camera view's live filter runs from Android 7.0 on.
const LIVE_FILTER_MIN_API_LEVEL = 24;

function apiLevelOf(version: unknown): number {
  if (typeof version === "number" && Number.isFinite(version)) return version;
  const parsed = Number.parseInt(String(version), 10);
  return Number.isFinite(parsed) ? parsed : 0;
}

/**
 * What the binding reports: the module, its camera view, and (asked only in
 * the browser, whose engine is the page's own) whether the module renders
 * photos and re-encodes videos.
 */
export type MediaEnginePresence = {
  module: boolean;
  view: boolean;
  photoRender?: boolean;
  videoRender?: boolean;
};

function readOrNothing(readPresence: () => MediaEnginePresence): MediaEnginePresence {
  try {
    return readPresence();
  } catch {
    // A binding that cannot answer offers nothing.
    return { module: false, view: false };
  }
}

/**
 * The browser offers what its engine does: photo filters and edits when it
 * renders photos, the camera's live filter then too (the page's own camera
 * draws the filter over its picture), video filters only with a re-encode.
 */
function browserCapabilities(presence: MediaEnginePresence): CameraFilterCapabilities {
  const photos = presence.module === true && presence.photoRender === true;
  return {
    supportsPhotoFilters: photos,
    supportsVideoFilters: presence.module === true && presence.videoRender === true,
    supportsLiveCameraFilter: photos,
    supportsLiveVideoPlayerFilter: false,
  };
}

/** The rule over the platform's name and version and the binding's presence flags. */
export function cameraFilterCapabilitiesFor(
  os: string,
  version: unknown,
  readPresence: () => MediaEnginePresence,
): CameraFilterCapabilities {
  if (os === "web") return browserCapabilities(readOrNothing(readPresence));
  if (os !== "android") return { ...NONE };
  const presence = readOrNothing(readPresence);
  return {
    supportsPhotoFilters: presence.module === true,
    supportsVideoFilters: presence.module === true,
    supportsLiveCameraFilter:
      presence.view === true && apiLevelOf(version) >= LIVE_FILTER_MIN_API_LEVEL,
    supportsLiveVideoPlayerFilter: false,
  };
}

export function getCameraFilterCapabilities(): CameraFilterCapabilities {
  return cameraFilterCapabilitiesFor(Platform.OS, Platform.Version, () => ({
    module: isNativeVideoOptimizerAvailable(),
    view: isNativeFaceStudioViewAvailable(),
    photoRender: isNativeMediaOperationAvailable("applyStudioPhotoEffects"),
    videoRender: isNativeMediaOperationAvailable("optimizeVideo"),
  }));
}
