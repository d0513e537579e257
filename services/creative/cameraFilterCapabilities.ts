import { isNativeVideoOptimizerAvailable } from "@/modules/ostrel-video-optimizer";

export type CameraFilterCapabilities = {
  supportsPhotoFilters: boolean;
  supportsVideoFilters: boolean;
};

/** Filters are rendered by the native video module: without it there are none. */
export function getCameraFilterCapabilities(): CameraFilterCapabilities {
  const present = isNativeVideoOptimizerAvailable();
  return { supportsPhotoFilters: present, supportsVideoFilters: present };
}
