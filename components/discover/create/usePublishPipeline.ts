/*
 * Takes a picked video through its checks, holds it as the selection and publishes it with its
 * cover. Intake replaces the selection and the `held` work together; publishing passes both to
 * runPublishAttempt and turns its progress, result or error into screen state. Refs carry what
 * must be read at once, outside of renders: the current attempt's controller, the publishing lock
 * and the selection's generation. Cancelling frees the lock immediately, so an old attempt may
 * still be winding down when a new one starts.
 */
import { useEffect, useRef, useState } from "react";

import { cancelDiscoverResumableUpload, UPLOAD_ABORTED } from "@/services/discover/discoverUploads";
import { clock } from "@/platform/clock";
import {
  cancelLocalVideoOptimization,
  cleanupLocalVideoOptimizerCache,
} from "@/modules/ostrel-video-optimizer";
import type { CreatorSetupStatus } from "@/services/discover/creatorSetup";

import { failedReply } from "./failedReply";
import { readPickedVideoFacts } from "./pickedVideoFacts";
import { runPublishAttempt, type HeldUpload } from "./publishAttempt";
import {
  buildSelectedVideo,
  decisionFor,
  makeClientRequestId,
  PUBLISH_TEXTS,
  type PickedVideoAsset,
  type PublishDetails,
  type PublishPhase,
  type SelectedVibeVideo,
} from "./publishRules";
import { useAutoCover } from "./useAutoCover";

export const SETUP_REQUIRED_CODE = "ZARUR_SETUP_REQUIRED";

export type PublishPipelineHost = {
  setupStatus: CreatorSetupStatus;
  setSetupStatus: (status: CreatorSetupStatus) => void;
  /** A video passed the intake: the screen moves to its details. */
  onSelected: () => void;
  onPublished: (videoId: string) => void;
};

/**
 * A fresh object for each intake, so a write to the former one can't reach the new selection's
 * work.
 */
const emptyHeld = (clientRequestId: string | null): HeldUpload => ({
  clientRequestId,
  pendingUploadId: null,
  optimizedVideo: null,
  uploadedVideoMediaId: null,
});

/**
 * The selected video from intake to published: what a retry may reuse lives
 * in `held`, and each intake raises the selection's generation, so an attempt
 * begun on an earlier video never stores what it made for the new one.
 */
export function usePublishPipeline(host: PublishPipelineHost) {
  const [selectedVideo, setSelectedVideo] = useState<SelectedVibeVideo | null>(null);
  const [isPreparingVideo, setIsPreparingVideo] = useState(false);
  const [preparingText, setPreparingText] = useState<string>(PUBLISH_TEXTS.loadingGallery);
  const [isPublishing, setIsPublishing] = useState(false);
  const [publishPhase, setPublishPhase] = useState<PublishPhase>("idle");
  const [publishProgress, setPublishProgress] = useState(0);
  const [publishStepText, setPublishStepText] = useState("");
  const [errorText, setErrorText] = useState<string | null>(null);
  const cover = useAutoCover(selectedVideo);

  const held = useRef<HeldUpload>(emptyHeld(null));
  const generation = useRef(0);
  const attempt = useRef<AbortController | null>(null);
  // The lock against a second publish; the isPublishing state would still read false for a second
  // press before the next render.
  const publishing = useRef(false);

  useEffect(
    () => () => {
      // Leaving stops the uploads; a publish request already sent is not withdrawn.
      attempt.current?.abort();
    },
    [],
  );

  async function applySelectedVideoAsset(asset: PickedVideoAsset): Promise<void> {
    setPreparingText(PUBLISH_TEXTS.checking);
    setIsPreparingVideo(true);
    try {
      const info = await readPickedVideoFacts(asset.uri);
      if (info === "unreadable") {
        setErrorText(PUBLISH_TEXTS.unreadable);
        return;
      }
      // One clock reading serves both a generated file name and the request id.
      const now = clock.now();
      const video = buildSelectedVideo(asset, info, now);
      // An unknown length would pass the 90-second limit as 0.
      if (video.durationSec === undefined) {
        setErrorText(PUBLISH_TEXTS.unknownDuration);
        return;
      }
      const decision = decisionFor(video, info);
      if (!decision.allowed) {
        setErrorText(decision.rejectReason ?? PUBLISH_TEXTS.failed);
        return;
      }
      // Reached only after all checks have passed, so a rejected pick leaves the former video, its
      // cover and its reusable work as they were.
      generation.current += 1;
      held.current = emptyHeld(makeClientRequestId(now));
      cover.resetCover();
      setSelectedVideo(video);
      host.onSelected();
    } finally {
      setIsPreparingVideo(false);
    }
  }

  async function handlePublish(details: PublishDetails): Promise<void> {
    const video = selectedVideo;
    const coverImage = cover.cover;
    if (details.tagError || host.setupStatus !== "configured") return;
    if (!video || !coverImage || !cover.coverLoaded || publishing.current) return;
    publishing.current = true;
    // Taken before the first await, so replacing the cover during the attempt can't delete the
    // file under it; the finally block lets go on each way out.
    const letCoverGo = cover.holdCover(coverImage);
    const controller = new AbortController();
    attempt.current = controller;
    const { signal } = controller;
    setIsPublishing(true);
    setPublishPhase("preparing");
    // Lies below 5, where the optimize stage's range begins, so the bar doesn't jump back when
    // that stage starts.
    setPublishProgress(2);
    setPublishStepText(PUBLISH_TEXTS.preparing);
    setErrorText(null);
    if (!held.current.clientRequestId)
      held.current.clientRequestId = makeClientRequestId(clock.now());
    const gen = generation.current;
    try {
      const published = await runPublishAttempt({
        video,
        cover: coverImage,
        details,
        signal,
        // Read at each call and not once: after a new intake the generations differ, say 3 against
        // 4, and the attempt gets null in place of the new video's work.
        held: () => (generation.current === gen ? held.current : null),
        show: (phase, progress, stepText) => {
          // After a cancel the screen is already reset, and a late progress report would bring the
          // old bar and text back.
          if (signal.aborted) return;
          if (phase) setPublishPhase(phase);
          setPublishProgress(progress);
          if (stepText !== undefined) setPublishStepText(stepText);
        },
      });
      if (!published || signal.aborted) return;
      setIsPublishing(false);
      setPublishPhase("idle");
      // The finished upload and the re-encoded file are forgotten before the cache is cleaned, but
      // only if they still belong to this video.
      if (generation.current === gen) {
        held.current.pendingUploadId = null;
        held.current.optimizedVideo = null;
      }
      void cleanupLocalVideoOptimizerCache();
      host.onPublished(published.id);
    } catch (error) {
      // handleCancelUpload has set its own text by now; the error that the abort causes must not
      // replace it.
      if (signal.aborted) return;
      setIsPublishing(false);
      setPublishPhase("idle");
      const reply = failedReply(error);
      // The server's refusal for want of a profile goes to the setup gate and shows no error text;
      // the status "setup" also blocks further publishes until it is "configured".
      if (reply.code === SETUP_REQUIRED_CODE) {
        host.setSetupStatus("setup");
        return;
      }
      // The server's message comes first, then the error's own, then the general text.
      // UPLOAD_ABORTED is an internal marker and is never shown.
      const own = error instanceof Error && error.message !== UPLOAD_ABORTED ? error.message : "";
      setErrorText(reply.message ?? (own || PUBLISH_TEXTS.failed));
    } finally {
      letCoverGo();
      // After a cancel and a quick retry, `attempt` already holds the newer controller; without
      // this comparison the older attempt would free the lock of the running one.
      if (attempt.current === controller) {
        attempt.current = null;
        publishing.current = false;
      }
    }
  }

  function handleCancelUpload(): void {
    cancelLocalVideoOptimization();
    attempt.current?.abort();
    attempt.current = null;
    publishing.current = false;
    // The id leaves `held` before the upload is cancelled, so a retry doesn't try to resume it.
    // The re-encoded file and the request id stay for that retry.
    const pending = held.current.pendingUploadId;
    if (pending) {
      held.current.pendingUploadId = null;
      void cancelDiscoverResumableUpload(pending);
    }
    setIsPublishing(false);
    setPublishPhase("idle");
    setPublishStepText("");
    setErrorText(PUBLISH_TEXTS.cancelled);
  }

  // The spread puts the cover hook's members beside these in one flat object; as it comes last,
  // its value would win if both used the same name.
  return {
    selectedVideo,
    isPreparingVideo,
    setIsPreparingVideo,
    preparingText,
    setPreparingText,
    isPublishing,
    publishPhase,
    publishProgress,
    publishStepText,
    errorText,
    setErrorText,
    applySelectedVideoAsset,
    handlePublish,
    handleCancelUpload,
    ...cover,
  };
}

export type PublishPipeline = ReturnType<typeof usePublishPipeline>;
