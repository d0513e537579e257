/** The composer's state and actions; the screen only draws them. */
import { useRouter } from "expo-router";
import { useRef, useState } from "react";

import type { FilteredMediaResult, StudioCaptureResult } from "@/components/creative/types";
import { useHandedFiles } from "@/components/creative/useHandedFiles";
import { useTheme } from "@/components/theme/useTheme";
import { MAX_STATUS_VIDEO_MS, MAX_STATUS_VIDEO_SECONDS } from "@/constants/limits";
import { clock } from "@/platform/clock";
import { imagePicker } from "@/platform/imagePicker";
import { STATUS_BG_PRESETS } from "@/services/status/presets";
import type { StatusPublishInput } from "@/services/status/types";
import { useAuth } from "@/store/authStore";
import { useStatusStore } from "@/store/statusStore";

import {
  COMPOSER_TEXTS,
  MIN_TEXT_STATUS_LENGTH,
  PHOTO_STATUS_BACKGROUND,
  VIDEO_STATUS_BACKGROUND,
  addPickedPhotos,
  cameraVideo,
  filteredVideo,
  galleryVideo,
  modeFromRoute,
  photoMimeType,
  selectionAfterRemove,
  videoMimeType,
  type SelectedStatusPhoto,
  type SelectedStatusVideo,
  type StatusComposerMode,
  type StatusFilterTarget,
} from "./composerRules";

export function useStatusComposer(routeType: unknown) {
  const router = useRouter();
  const { user } = useAuth();
  const { colors } = useTheme();
  const publishLiveStatus = useStatusStore((s) => s.publishLiveStatus);
  const publishMultiple = useStatusStore((s) => s.publishMultipleLiveStatuses);

  // Read once, on the first render: a later change of the route value doesn't switch the mode.
  const [mode, setModeState] = useState<StatusComposerMode>(() => modeFromRoute(routeType));
  const [text, setTextState] = useState("");
  const [backgroundColor, setBackgroundColor] = useState<string>(STATUS_BG_PRESETS[0]);
  const [caption, setCaption] = useState("");
  const [photos, setPhotos] = useState<SelectedStatusPhoto[]>([]);
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [video, setVideo] = useState<SelectedStatusVideo | null>(null);
  const [previewMuted, setPreviewMuted] = useState(false);
  // The route "camera" opens the studio camera once, as the screen first shows.
  const [captureMode, setCaptureMode] = useState<"photo" | "video" | null>(() =>
    routeType === "camera" ? "photo" : null,
  );
  // Holds what the filter editor was opened for; null means that no edit is under way.
  const [filterTarget, setFilterTarget] = useState<StatusFilterTarget | null>(null);
  const [permissionNotice, setPermissionNotice] = useState<"gallery" | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const [pickerBusy, setPickerBusy] = useState(false);
  const [publishing, setPublishing] = useState(false);
  // Mirrors publishing, but changes at once. The state value only changes with the next render, so
  // two quick taps could both still read false and publish twice.
  const publishingRef = useRef(false);
  // The photos and video the composer shows are let go once removed, replaced or left
  // behind; a queued status that owes its upload from one keeps it.
  const heldUris = [...photos.map((p) => p.uri), video?.uri];
  // The callback reads the store when it is asked, not when this rendered, so a status queued in
  // the meantime is found. Both addresses are compared, since a status may refer to the file by
  // either.
  const handed = useHandedFiles(heldUris, (uri) =>
    useStatusStore
      .getState()
      .statuses.some((item) => item.mediaUri === uri || item.localMediaUri === uri),
  );

  // Opened by its address there is nothing to go back to: the status tab takes its place.
  const leave = () => {
    if (router.canGoBack()) router.back();
    else router.replace("/status");
  };

  // Falls back on empty strings as well as on a missing user, and is spread into each publish
  // input.
  const author = {
    authorId: user?.id || undefined,
    authorName: user?.name || "You",
    authorUsername: user?.username || "you",
    authorColor: user?.avatarColor || colors.primary,
  };

  const setMode = (next: StatusComposerMode) => {
    // The message belongs to the last action, so switching mode or typing clears it.
    setModeState(next);
    setMessage(null);
  };
  const setText = (next: string) => {
    setTextState(next);
    setMessage(null);
  };
  const openCamera = (kind: "photo" | "video") => {
    setMessage(null);
    setCaptureMode(kind);
  };

  const ensureMediaPermission = async (): Promise<boolean> => {
    try {
      // Asked before each pick rather than remembered, so access granted in Settings in the
      // meantime clears the notice.
      if (await imagePicker.requestLibraryPermission()) {
        setPermissionNotice(null);
        return true;
      }
      setPermissionNotice("gallery");
      setMessage(COMPOSER_TEXTS.permissionDenied);
    } catch {
      // A failed request isn't a refusal, so only the message is set and the notice that gallery
      // access was denied isn't raised.
      setMessage(COMPOSER_TEXTS.permissionFailed);
    }
    return false;
  };

  const handlePickPhotos = async () => {
    setMessage(null);
    if (!(await ensureMediaPermission())) return;
    // Set only after permission is granted, so a refusal returns without leaving the buttons busy.
    setPickerBusy(true);
    try {
      const picked = await imagePicker.pickMediaFromLibrary({
        mediaType: "images",
        multiple: true,
        selectionLimit: 0,
        quality: 0.82,
      });
      // A cancelled pick changes nothing; the finally block still runs on this return and frees
      // the buttons.
      if (!picked?.assets.length) return;
      const wasEmpty = photos.length === 0;
      // The time goes into the ids of photos that have no library id.
      const next = addPickedPhotos(photos, picked.assets, clock.now());
      setPhotos(next);
      // Adding to a list that already had photos keeps the current selection, as new ones go at
      // the end.
      if (wasEmpty && next.length) setSelectedIndex(0);
    } catch {
      setMessage(COMPOSER_TEXTS.photoPickerFailed);
    } finally {
      setPickerBusy(false);
    }
  };

  const handlePickVideo = async () => {
    setMessage(null);
    if (!(await ensureMediaPermission())) return;
    setPickerBusy(true);
    try {
      const picked = await imagePicker.pickMediaFromLibrary({
        mediaType: "videos",
        videoMaxDurationSec: MAX_STATUS_VIDEO_SECONDS,
      });
      const asset = picked?.assets[0];
      // Cancelling keeps the video chosen before.
      if (!asset) return;
      const checked = galleryVideo(asset);
      if (checked.ok) setVideo(checked.video);
      else {
        // A refused pick also drops the earlier video, so the message doesn't stand beside a clip
        // it isn't about.
        setVideo(null);
        setMessage(checked.message);
      }
    } catch {
      setMessage(COMPOSER_TEXTS.videoPickerFailed);
    } finally {
      setPickerBusy(false);
    }
  };

  const removePhotoAt = (index: number) => {
    const next = photos.filter((_, i) => i !== index);
    setPhotos(next);
    // Uses the length after the removal, as photos still holds the old list in this render.
    setSelectedIndex(selectionAfterRemove(selectedIndex, next.length));
  };

  const clearPhotos = () => {
    setPhotos([]);
    setSelectedIndex(0);
  };

  const onCameraAccept = (result: StudioCaptureResult & { durationMs?: number }) => {
    if (result.kind === "image") {
      const photo = {
        id: `${result.uri}_${clock.now()}`,
        uri: result.uri,
        fileName: result.fileName,
        mimeType: result.mimeType,
      };
      const next = [...photos, photo];
      setPhotos(next);
      // The new photo is last and becomes the selected one.
      setSelectedIndex(next.length - 1);
      setModeState("photo");
    } else {
      // The kind of the result decides, not the kind the camera was opened for, and the mode
      // follows it. A recording that is too long leaves both the mode and any earlier video as
      // they were.
      const checked = cameraVideo(result);
      if (checked.ok) {
        setModeState("video");
        setVideo(checked.video);
      } else setMessage(checked.message);
    }
    // The camera closes for a refused recording too, which brings the composer and its message
    // back into view.
    setCaptureMode(null);
  };

  const onFilterApply = (
    result: FilteredMediaResult & { durationMs?: number; durationLabel?: string },
  ) => {
    const target = filterTarget;
    if (!target) return;
    if (result.kind === "video" && video) {
      const checked = filteredVideo(video, result);
      // A refused filter result leaves the unfiltered video selected.
      if (checked.ok) setVideo(checked.video);
      else setMessage(checked.message);
    } else if (result.kind === "image" && typeof target.index === "number") {
      const at = target.index;
      // Replaces the photo in the current list and keeps its id, so the thumbnail stays the same
      // item while address, name and type change.
      setPhotos((list) =>
        list.map((p, i) =>
          i === at
            ? { id: p.id, uri: result.uri, fileName: result.fileName, mimeType: result.mimeType }
            : p,
        ),
      );
    }
    setFilterTarget(null);
  };

  // A caption of only spaces is sent as undefined rather than as an empty string.
  const trimmedCaption = caption.trim() || undefined;

  // Wraps each publish, with the ref and the state raised together. Both are lowered in finally,
  // so a publish that throws doesn't lock the button for good.
  const run = async (work: () => Promise<void>) => {
    publishingRef.current = true;
    setPublishing(true);
    try {
      // A publish still copying or uploading a file keeps it, even once the screen is left.
      const running = work();
      // Registered before waiting, because the work itself may leave the screen, and the files
      // must outlast that until the promise settles.
      handed.keepWhile(heldUris, running);
      await running;
    } finally {
      publishingRef.current = false;
      setPublishing(false);
    }
  };

  const publishPhotos = async () => {
    // Each photo becomes a status of its own, with the same author and caption; its text is the
    // file name.
    const inputs: StatusPublishInput[] = photos.map((p) => ({
      ...author,
      type: "photo",
      text: p.fileName,
      caption: trimmedCaption,
      mediaUri: p.uri,
      fileName: p.fileName,
      mimeType: photoMimeType(p),
      backgroundColor: PHOTO_STATUS_BACKGROUND,
    }));
    // The list the batch was built from. Results are matched to it by position, so it must be this
    // one and in the same order.
    const sent = photos;
    const batch = await publishMultiple(inputs);
    // Leaves only when no photo failed. If one of three fails, the screen stays with that one
    // photo, and trying again doesn't repeat the two that succeeded.
    if (batch.failed === 0) {
      leave();
      return;
    }
    // The others are out (or queued): only the failed photos stay for another try.
    setPhotos(sent.filter((_, i) => !batch.results[i]?.ok));
    // The remaining list is shorter, so the old index may point past its end.
    setSelectedIndex(0);
    setMessage(batch.firstError || COMPOSER_TEXTS.photoFailed);
  };

  // The video and its mime type come in as arguments, already checked by handlePublish.
  const publishVideo = async (chosen: SelectedStatusVideo, mimeType: string) => {
    const result = await publishLiveStatus({
      ...author,
      type: "video",
      text: chosen.fileName,
      caption: trimmedCaption,
      mediaUri: chosen.uri,
      fileName: chosen.fileName,
      mimeType,
      mediaDurationSec: chosen.durationSec,
      durationLabel: chosen.durationLabel,
      backgroundColor: VIDEO_STATUS_BACKGROUND,
    });
    if (result.ok) leave();
    else setMessage(result.error || COMPOSER_TEXTS.videoFailed);
  };

  const handlePublish = async () => {
    // Must read the ref, not the state, to stop a second tap that comes before the next render.
    if (publishingRef.current) return;
    setMessage(null);
    if (mode === "text") {
      const t = text.trim();
      // Counted after trimming: " a " has one character left and is refused.
      if (t.length < MIN_TEXT_STATUS_LENGTH) {
        setMessage(COMPOSER_TEXTS.textTooShort);
        return;
      }
      await run(async () => {
        // The trimmed text is sent, with the chosen background; a caption typed in another mode
        // isn't included.
        const result = await publishLiveStatus({
          ...author,
          type: "text",
          text: t,
          backgroundColor,
        });
        if (result.ok) leave();
        else setMessage(result.error || COMPOSER_TEXTS.textFailed);
      });
      return;
    }
    if (mode === "photo") {
      if (!photos.length) {
        setMessage(COMPOSER_TEXTS.noPhoto);
        return;
      }
      await run(publishPhotos);
      return;
    }
    if (!video) return setMessage(COMPOSER_TEXTS.noVideo);
    // Tested once more right before sending, although videos were already checked when chosen.
    if (video.durationMs > MAX_STATUS_VIDEO_MS) return setMessage(COMPOSER_TEXTS.overLimit);
    const mime = videoMimeType(video);
    // Refused before run, so no upload starts and the publishing state isn't raised.
    if (mime.includes("webm")) return setMessage(COMPOSER_TEXTS.webm);
    await run(() => publishVideo(video, mime));
  };

  return {
    mode,
    setMode,
    text,
    setText,
    backgroundColor,
    setBackgroundColor,
    caption,
    setCaption,
    photos,
    selectedIndex,
    setSelectedIndex,
    video,
    clearVideo: () => setVideo(null),
    previewMuted,
    // Flips the latest value, so two quick taps cancel out instead of both setting the same one.
    togglePreviewMuted: () => setPreviewMuted((m) => !m),
    captureMode,
    openCamera,
    // Closes the camera without a result; photos, video and mode stay as they are.
    closeCamera: () => setCaptureMode(null),
    onCameraAccept,
    filterTarget,
    setFilterTarget,
    onFilterApply,
    permissionNotice,
    openSettings: () => void imagePicker.openAppSettings(),
    message,
    pickerBusy,
    publishing,
    handlePickPhotos,
    handlePickVideo,
    removePhotoAt,
    clearPhotos,
    handlePublish,
  };
}

/**
 * Derived from the hook, so adding or renaming a returned member reaches the forms' props and the
 * compiler points out what no longer fits.
 */
export type StatusComposer = ReturnType<typeof useStatusComposer>;
