/**
 * The studio camera's review: retaking, and the confirm that renders the
 * chosen filter and hands one result to the caller.
 */
import { ORIGINAL_FILTER_ID } from "@/constants/creativeFilters";
import {
  applyCreativeFilterToImage,
  applyCreativeFilterToVideo,
  isFilterActive,
  type CreativeFilterResult,
} from "@/services/creativeFilterEngine";

import type { StudioCaptureResult } from "../types";
import {
  deleteQuietly,
  messageOf,
  type PendingStudioCapture,
  type StudioCameraCore,
} from "./studioCameraShared";

/**
 * Decides what happens to the pending capture: it is deleted on a retake, or rendered if needed
 * and passed to `onAccept`. Ownership of files is the delicate part: once a uri is in
 * `handedUriRef` it belongs to the caller, and `deleteCapture` leaves it alone.
 */
export function useStudioConfirm(core: StudioCameraCore) {
  const {
    capabilities,
    liveRef,
    pendingRef,
    confirmRunningRef,
    handedUriRef,
    generationRef,
    busy,
    caption,
    setCameraReady,
    setPending,
    setError,
    setBusy,
    setProgress,
    setCaption,
  } = core;

  const deleteCapture = (capture: PendingStudioCapture | null) => {
    if (capture && capture.uri !== handedUriRef.current) deleteQuietly(capture.uri);
  };

  const retake = () => {
    // A running confirm may still be reading the file, so it cannot be thrown away now.
    if (confirmRunningRef.current) return;
    deleteCapture(pendingRef.current);
    setCameraReady(false);
    setPending(null);
    setCaption("");
    setError(null);
    setProgress(0);
  };

  const confirm = async () => {
    const capture = pendingRef.current;
    // The ref blocks a second tap at once, while `busy` changes only with the next render.
    if (!capture || confirmRunningRef.current || busy) return;
    confirmRunningRef.current = true;
    setBusy(true);
    setProgress(0);
    setError(null);
    const opening = generationRef.current;
    // Taken once, so changes to the filter or options during the render cannot mix into the
    // result.
    const { options: opts, filter: chosen, hdQuality: hd } = liveRef.current;
    try {
      const supported =
        capture.kind === "image"
          ? capabilities.supportsPhotoFilters
          : capabilities.supportsVideoFilters;
      const applies = supported && isFilterActive(chosen.filterId, chosen.intensity);
      let rendered: CreativeFilterResult | null = null;
      if (applies && capture.kind === "image") {
        rendered = await applyCreativeFilterToImage({
          uri: capture.uri,
          filterId: chosen.filterId,
          intensity: chosen.intensity,
          fileName: capture.fileName,
          mimeType: capture.mimeType,
          hdQuality: hd,
          ...(opts.maxImageDimension !== undefined ? { maxDimension: opts.maxImageDimension } : {}),
          preferPng: opts.preferPng,
        });
      } else if (applies && !opts.deferVideoExport) {
        // Skipped for a deferred export: the video goes out unrendered, but the result still names
        // the chosen filter and intensity.
        rendered = await applyCreativeFilterToVideo({
          uri: capture.uri,
          filterId: chosen.filterId,
          intensity: chosen.intensity,
          fileName: capture.fileName,
          mimeType: capture.mimeType,
          maxShortEdge: hd ? 1080 : 720,
          onProgress: (percent) => {
            // Progress from an earlier opening must not move the bar of a newer one.
            if (opening === generationRef.current) setProgress(percent);
          },
        });
      }
      // The engine may hand back the capture's own uri. That does not count as a new file, as
      // deleting the capture would then delete the result.
      const renderedNew = rendered !== null && rendered.filtered && rendered.uri !== capture.uri;
      if (opening !== generationRef.current) {
        // Just the rendered file is removed here; the capture itself was dealt with when the
        // camera was hidden.
        if (renderedNew) deleteQuietly(rendered?.uri);
        return;
      }
      // When no filter applies, the result carries the original filter with intensity 0, whatever
      // was selected on screen.
      const result = captureResult(capture, rendered, {
        caption: opts.showCaptionInput ? caption.trim() : "",
        hdQuality: hd,
        filterId: applies ? chosen.filterId : ORIGINAL_FILTER_ID,
        filterIntensity: applies ? chosen.intensity : 0,
      });
      // Set before `onAccept`, because the caller may hide the camera during that call, and the
      // hide would otherwise delete the file being handed over.
      handedUriRef.current = result.uri;
      // If this rejects, the capture stays pending with its file, the message is shown and the
      // camera is not closed.
      await opts.onAccept(result);
      // Handed over: only now is the unfiltered capture let go.
      if (renderedNew) deleteQuietly(capture.uri);
      if (opening === generationRef.current) {
        setPending(null);
        setCaption("");
      }
      opts.onClose();
    } catch (failure) {
      if (opening === generationRef.current) setError(messageOf(failure));
    } finally {
      confirmRunningRef.current = false;
      // After a hide the busy state was already reset and may now belong to another opening.
      if (opening === generationRef.current) setBusy(false);
    }
  };

  return { deleteCapture, retake, confirm };
}

/**
 * Prefers the rendered file's values and falls back to the capture's. Names and types fall back
 * when empty too, whereas numbers do so just when null or undefined, so a 0 is kept.
 */
function captureResult(
  capture: PendingStudioCapture,
  rendered: CreativeFilterResult | null,
  chosen: { caption: string; hdQuality: boolean; filterId: string; filterIntensity: number },
): StudioCaptureResult {
  const result: StudioCaptureResult = {
    kind: capture.kind,
    uri: rendered?.uri ?? capture.uri,
    fileName: (rendered && rendered.fileName) || capture.fileName,
    mimeType: (rendered && rendered.mimeType) || capture.mimeType,
    caption: chosen.caption,
    hdQuality: chosen.hdQuality,
    filterId: chosen.filterId,
    filterIntensity: chosen.filterIntensity,
    studioConfigJson: null,
  };
  const size = rendered?.fileSizeBytes ?? capture.fileSizeBytes;
  const width = rendered?.width ?? capture.width;
  const height = rendered?.height ?? capture.height;
  // Unknown values are left off the result instead of being set to undefined.
  if (size !== undefined) result.fileSizeBytes = size;
  if (width !== undefined) result.width = width;
  if (height !== undefined) result.height = height;
  if (capture.kind === "video") {
    const durationSec = rendered?.durationSec ?? capture.durationSec;
    if (durationSec !== undefined) result.durationSec = durationSec;
    // The label is the capture's own even when the rendered file gives a duration.
    if (capture.durationLabel) result.durationLabel = capture.durationLabel;
  }
  return result;
}
