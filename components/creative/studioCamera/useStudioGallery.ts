/** The studio camera's gallery pick: one photo or video from the library as the pending capture. */
import { clock } from "@/platform/clock";
import { imagePicker } from "@/platform/imagePicker";
import { pictureDecodes } from "@/services/media/pictureDecodes";
import { formatStudioDurationLabel } from "@/services/studio/studioMedia";

import type { StudioMediaKind } from "../types";
import { galleryPickDurationSec } from "./studioCameraRules";
import { STUDIO_CAMERA_TEXTS, type StudioCameraCore } from "./studioCameraShared";

/**
 * Lets a library pick take the same way as a camera capture: it becomes the pending capture and
 * goes through the same review. Each wait can outlast the opening, so the generation is compared
 * before the pick is used.
 */
export function useStudioGallery(core: StudioCameraCore) {
  const { liveRef, recordingRef, confirmRunningRef, generationRef, setPending, setError } = core;

  const pickFromGallery = async () => {
    // A pick now would replace the capture being recorded or confirmed.
    if (recordingRef.current || confirmRunningRef.current) return;
    const opening = generationRef.current;
    try {
      if (!(await imagePicker.requestLibraryPermission())) {
        setError(STUDIO_CAMERA_TEXTS.galleryPermission);
        return;
      }
      // Read after the permission prompt, so the options in force at that moment decide what is
      // offered.
      const { allowedModes, maxDurationSec } = liveRef.current.options;
      const videos = allowedModes.includes("video");
      // An empty list means photos: [] offers images, ["video"] offers videos, and both modes
      // together offer all.
      const photos = allowedModes.length === 0 || allowedModes.includes("photo");
      const mediaType = videos && photos ? "all" : videos ? "videos" : "images";
      const picked = await imagePicker.pickMediaFromLibrary({
        mediaType,
        quality: liveRef.current.hdQuality ? 1 : 0.85,
        ...(videos ? { videoMaxDurationSec: maxDurationSec } : {}),
      });
      const asset = picked?.assets[0];
      // Cancelling the picker gives no asset and ends here without an error.
      if (!asset?.uri || opening !== generationRef.current) return;
      // Only videos were offered when photos were not; else the picker says which it is.
      const kind: StudioMediaKind =
        asset.type === "video" || asset.mimeType?.startsWith("video/") || mediaType === "videos"
          ? "video"
          : "image";
      // The picker reports milliseconds and the capture holds seconds; images get no duration at
      // all.
      const durationSec = kind === "video" ? galleryPickDurationSec(asset.durationMs) : undefined;
      const now = clock.now();
      const fileName =
        asset.fileName || (kind === "video" ? `gallery_${now}.mp4` : `gallery_${now}.jpg`);
      // The review shows the picture itself: one that does not decode would be an empty box.
      if (kind === "image" && !(await pictureDecodes(asset.uri))) {
        if (opening === generationRef.current)
          setError(STUDIO_CAMERA_TEXTS.unreadablePicture(fileName));
        return;
      }
      // Checked again because decoding the picture takes time. The picked file is left alone,
      // unlike a stale camera capture, which is deleted.
      if (opening !== generationRef.current) return;
      // An empty mime type gets a default by kind, and a width or height of 0 is left out.
      setPending({
        kind,
        uri: asset.uri,
        fileName,
        mimeType: asset.mimeType || (kind === "video" ? "video/mp4" : "image/jpeg"),
        ...(typeof asset.fileSizeBytes === "number" ? { fileSizeBytes: asset.fileSizeBytes } : {}),
        ...(asset.width ? { width: asset.width } : {}),
        ...(asset.height ? { height: asset.height } : {}),
        ...(durationSec !== undefined
          ? { durationSec, durationLabel: formatStudioDurationLabel(durationSec) }
          : {}),
      });
    } catch {
      if (opening === generationRef.current) setError(STUDIO_CAMERA_TEXTS.galleryFailed);
    }
  };

  return { pickFromGallery };
}
