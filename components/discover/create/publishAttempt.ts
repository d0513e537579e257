import {
  inspectLocalVideo,
  isNativeVideoOptimizerAvailable,
  optimizeLocalVideo,
} from "@/modules/ostrel-video-optimizer";
import {
  interpolateFilterMatrix,
  isFilterActive,
  serializeFilterGradeJson,
} from "@/services/creativeFilterEngine";
import { uploadCover, type CoverImage } from "@/services/discover/coverTools";
import {
  cancelDiscoverResumableUpload,
  uploadDiscoverMedia,
  uploadDiscoverVideoResumable,
} from "@/services/discover/discoverUploads";
import {
  deletePendingCreatorPhotoApi,
  publishDiscoverVideoApi,
  type DiscoverVideo,
} from "@/services/discover/discoverVideosApi";

import { isRefusal } from "./failedReply";
import {
  buildPublishRequest,
  decisionFor,
  publishProgressAt,
  PUBLISH_TEXTS,
  uploadCheckError,
  type PublishDetails,
  type PublishPhase,
  type SelectedVibeVideo,
} from "./publishRules";

/** What one selected video has already produced, for the next attempt to reuse. */
export type HeldUpload = {
  clientRequestId: string | null;
  pendingUploadId: string | null;
  optimizedVideo: SelectedVibeVideo | null;
  uploadedVideoMediaId: string | null;
};

export type PublishAttempt = {
  video: SelectedVibeVideo;
  cover: CoverImage;
  details: PublishDetails;
  signal: AbortSignal;
  /** The held values while the attempt's video is still the selected one, else null. */
  held: () => HeldUpload | null;
  show: (phase: PublishPhase | null, progress: number, stepText?: string) => void;
};

/** The re-encoded file as the upload sees it: an H.264 MP4 of the module's facts. */
function optimizedFile(
  video: SelectedVibeVideo,
  output: NonNullable<Awaited<ReturnType<typeof optimizeLocalVideo>>>,
): SelectedVibeVideo {
  return {
    uri: output.uri,
    fileName: output.fileName || video.fileName,
    mimeType: (output.mimeType || "video/mp4").toLowerCase(),
    videoCodec: "video/avc",
    durationSec: Math.round(output.durationSec || video.durationSec || 1),
    fileSizeBytes: output.sizeBytes,
    width: output.width || video.width,
    height: output.height || video.height,
    filterId: video.filterId,
    filterIntensity: video.filterIntensity,
  };
}

/** The file to upload: the held re-encode, else the selected file, re-encoded when it must be. */
async function fileToUpload(a: PublishAttempt): Promise<SelectedVibeVideo | null> {
  const reused = a.held()?.optimizedVideo;
  if (reused) return reused;
  const { video, signal } = a;
  const info = await inspectLocalVideo(video.uri);
  if (signal.aborted) return null;
  const decision = decisionFor(video, info);
  if (!decision.allowed) throw new Error(decision.rejectReason ?? PUBLISH_TEXTS.failed);
  const filtered = isFilterActive(video.filterId, video.filterIntensity);
  if (!(decision.shouldCompress || filtered) || !isNativeVideoOptimizerAvailable()) return video;
  const edge = decision.targetShortEdge;
  a.show(
    "optimizing",
    5,
    filtered ? `Applying TOLVA Studio effects (${edge}p)...` : `Optimizing video up to ${edge}p...`,
  );
  const output = await optimizeLocalVideo(video.uri, {
    maxShortEdge: edge,
    filterMatrix: filtered ? interpolateFilterMatrix(video.filterId, video.filterIntensity) : null,
    filterGradeJson: filtered
      ? (serializeFilterGradeJson(video.filterId, video.filterIntensity) ?? null)
      : null,
    onProgress: (p) =>
      a.show(null, publishProgressAt("optimize", p), `Optimizing video (${p}%)...`),
  });
  if (signal.aborted) return null;
  if (!output || !(output.sizeBytes > 0)) return video;
  const file = optimizedFile(video, output);
  const held = a.held();
  if (held) held.optimizedVideo = file;
  return file;
}

/** The uploaded video's media id, resuming a held upload; null when cancelled. */
async function uploadedVideo(a: PublishAttempt, file: SelectedVibeVideo): Promise<string | null> {
  const { signal } = a;
  const start = a.held();
  a.show(
    "uploading",
    40,
    start?.pendingUploadId ? PUBLISH_TEXTS.resuming : PUBLISH_TEXTS.uploadingVideo,
  );
  if (start?.uploadedVideoMediaId) return start.uploadedVideoMediaId;
  const onProgress = (p: number) =>
    a.show(null, publishProgressAt("upload", p), `Uploading video (${p}%)...`);
  const size = file.fileSizeBytes ?? 0;
  const result =
    size > 0
      ? await uploadDiscoverVideoResumable({
          uri: file.uri,
          fileName: file.fileName,
          mimeType: file.mimeType,
          sizeBytes: size,
          durationSec: file.durationSec,
          width: file.width,
          height: file.height,
          existingUploadId: start?.pendingUploadId ?? undefined,
          onUploadId: (id) => {
            const held = a.held();
            // Made after the user cancelled: nobody will resume it, so it goes at once.
            if (signal.aborted) void cancelDiscoverResumableUpload(id);
            else if (held) held.pendingUploadId = id;
          },
          onProgress,
          signal,
        })
      : await uploadDiscoverMedia({
          uri: file.uri,
          fileName: file.fileName,
          mimeType: file.mimeType,
          kind: "video",
          durationSec: file.durationSec,
          signal,
          onProgress,
        });
  if (signal.aborted) return null;
  const held = a.held();
  if (held) {
    held.uploadedVideoMediaId = result.mediaId;
    held.pendingUploadId = null;
  }
  return result.mediaId;
}

/**
 * One publish attempt, from the file check to the server's reply; null when
 * it was cancelled. Its cover upload is deleted again unless the published
 * video took it, but only once the answer is definite: after a time-out or a
 * lost reply the video may exist with that cover, because the shared client
 * repeats this request under the same client request id.
 */
export async function runPublishAttempt(a: PublishAttempt): Promise<DiscoverVideo | null> {
  const { signal, details } = a;
  const clientRequestId = a.held()?.clientRequestId ?? "";
  let coverId: string | null = null;
  let coverUsed = false;
  let sent = false;
  let answered = false;
  try {
    const file = await fileToUpload(a);
    if (!file) return null;
    const check = uploadCheckError(file);
    if (check) throw new Error(check);
    const videoMediaId = await uploadedVideo(a, file);
    if (!videoMediaId) return null;
    a.show(null, 91, PUBLISH_TEXTS.uploadingCover);
    const uploaded = await uploadCover(a.cover, signal, (p) =>
      a.show(null, publishProgressAt("cover", p)),
    );
    coverId = uploaded.mediaId;
    if (signal.aborted) return null;
    a.show("publishing", 96, PUBLISH_TEXTS.publishing);
    sent = true;
    const published = await publishDiscoverVideoApi(
      buildPublishRequest({
        videoMediaId,
        thumbnailMediaId: coverId,
        caption: details.caption,
        tags: details.tags,
        isLearn: details.isLearn,
        language: details.language,
        visibility: details.visibility,
        clientRequestId,
      }),
    );
    answered = true;
    coverUsed = published?.thumbnailMediaId === coverId;
    if (signal.aborted) return null;
    if (typeof published?.id !== "string" || !published.id)
      throw new Error("The server sent no video id.");
    a.show(null, 100);
    return published;
  } catch (error) {
    if (sent && isRefusal(error)) answered = true;
    throw error;
  } finally {
    if (coverId && !coverUsed && (!sent || answered)) void deletePendingCreatorPhotoApi(coverId);
  }
}
