/*
 * Drives the whole create flow by joining three hooks: the setup gate decides whether the setup
 * body or the video body is shown, the form holds the step and the details, and the pipeline holds
 * the selected video and runs the publishing. A video arrives from the gallery, the studio camera
 * or the filter editor, and each path hands it to the pipeline's applySelectedVideoAsset. A
 * selection moves the form to its details step, the main button then leads to review and on to
 * publishing, and a finished publish replaces this screen with the watch page. The hooks live
 * here, above both bodies, so the video and the text survive a switch to the setup form and back.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useRouter } from "expo-router";
import { useState } from "react";
import { Pressable, StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { GalleryFilterEditorModal, OstrelStudioCameraModal } from "@/components/studioLoader";
import type { FilteredMediaResult, StudioCaptureResult } from "@/components/creative/types";
import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui";
import { SPACING } from "@/constants/theme";
import { ZARUR_MAX_DURATION_SEC } from "@/modules/ostrel-video-optimizer";
import { dialogs } from "@/platform/dialogs";
import { imagePicker } from "@/platform/imagePicker";
import { getCameraFilterCapabilities } from "@/services/creativeFilterEngine/capabilities";

import { CreateVideoBody } from "./CreateVideoBody";
import { CreatorSetupBody } from "./CreatorSetupBody";
import { PUBLISH_TEXTS } from "./publishRules";
import { useCreateForm } from "./useCreateForm";
import { useCreatorSetupGate } from "./useCreatorSetupGate";
import { usePublishPipeline } from "./usePublishPipeline";

/**
 * Width and height of the back button and of the empty view at the other end of the header. Both
 * must stay equal, or the space-between layout no longer centres the title.
 */
const HEADER_SLOT = 40;

/** "/discover/create": record or pick a short video, describe it, review it and publish it. */
export function DiscoverCreateVideoScreen() {
  const router = useRouter();
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const gate = useCreatorSetupGate();
  const form = useCreateForm();
  const [cameraOpen, setCameraOpen] = useState(false);
  const [filterEditorOpen, setFilterEditorOpen] = useState(false);
  const [coverEditorOpen, setCoverEditorOpen] = useState(false);
  // The function form of useState reads the capabilities once on mount, not on each render.
  const [canFilterVideos] = useState(() => getCameraFilterCapabilities().supportsVideoFilters);
  // The pipeline receives both the gate's status and its setter, so a setup demand met while
  // publishing can bring the setup form back.
  const pipeline = usePublishPipeline({
    setupStatus: gate.setupStatus,
    setSetupStatus: gate.setSetupStatus,
    // A new selection returns the form to details even from review, so the user passes review
    // again for the new video.
    onSelected: () => form.setStep("details"),
    // replace, not push: going back from the watch page does not reopen the finished create
    // screen. The id is encoded because it goes into a query string.
    onPublished: (videoId) =>
      router.replace(`/discover/watch?videoId=${encodeURIComponent(videoId)}`),
  });
  const video = pipeline.selectedVideo;

  // With record set it just opens the camera, and the result comes later through onAccept.
  // Otherwise it asks for the gallery permission, lets the user pick and awaits the intake under
  // the preparing state.
  async function pickVideo(record: boolean): Promise<void> {
    pipeline.setErrorText(null);
    if (record) {
      setCameraOpen(true);
      return;
    }
    // This runs before the preparing state is set, so a refusal can return with nothing to undo.
    if (!(await imagePicker.requestLibraryPermission())) {
      dialogs.alert("Permission Required", "Gallery permission is needed to select a video.");
      return;
    }
    pipeline.setPreparingText(PUBLISH_TEXTS.loadingGallery);
    pipeline.setIsPreparingVideo(true);
    try {
      const picked = await imagePicker.pickMediaFromLibrary({
        mediaType: "videos",
        videoMaxDurationSec: ZARUR_MAX_DURATION_SEC,
      });
      // A pick without an asset is no error: the return leaves the current selection alone, and
      // the finally block still clears the preparing state.
      const item = picked?.assets[0];
      if (!item) return;
      await pipeline.applySelectedVideoAsset({
        uri: item.uri,
        fileName: item.fileName,
        mimeType: item.mimeType,
        durationMsOrSec: item.durationMs,
        durationUnit: "ms",
        fileSizeBytes: item.fileSizeBytes,
        width: item.width,
        height: item.height,
      });
    } catch (error) {
      // An error with no message, or a thrown value that is not an Error, sets null and so shows
      // no text.
      pipeline.setErrorText(error instanceof Error && error.message ? error.message : null);
    } finally {
      pipeline.setIsPreparingVideo(false);
    }
  }

  // Closes the camera before the intake starts, so progress and errors appear on the screen
  // itself. The length here is in seconds where the gallery gives milliseconds, which is why the
  // unit travels with the number: 12 with "sec" and 12000 with "ms" are the same clip.
  async function onAccept(result: StudioCaptureResult): Promise<void> {
    setCameraOpen(false);
    if (result.kind !== "video") {
      pipeline.setErrorText("Zarur requires a video clip.");
      return;
    }
    await pipeline.applySelectedVideoAsset({
      uri: result.uri,
      fileName: result.fileName,
      mimeType: result.mimeType,
      durationMsOrSec: result.durationSec,
      durationUnit: "sec",
      fileSizeBytes: result.fileSizeBytes,
      width: result.width,
      height: result.height,
      filterId: result.filterId,
      filterIntensity: result.filterIntensity,
    });
  }

  // Treats the filtered result as a fresh selection. Length and file size fall back to those of
  // the current video when the editor gives null or undefined, while a 0 would be kept; the frame
  // size is taken from the current video in any case.
  async function onApply(result: FilteredMediaResult): Promise<void> {
    setFilterEditorOpen(false);
    // The fallbacks below read the current video, so without one there is nothing to apply to.
    if (result.kind !== "video" || !video) return;
    await pipeline.applySelectedVideoAsset({
      uri: result.uri,
      fileName: result.fileName,
      mimeType: result.mimeType,
      durationMsOrSec: result.durationSec ?? video.durationSec,
      durationUnit: "sec",
      fileSizeBytes: result.fileSizeBytes ?? video.fileSizeBytes,
      width: video.width,
      height: video.height,
      filterId: result.filterId,
      filterIntensity: result.filterIntensity,
    });
  }

  // One button serves both steps: the first press moves from details to review, the next one
  // publishes the details as they stand then.
  const onPublishPress = () => {
    if (form.step === "details") form.setStep("review");
    else void pipeline.handlePublish(form.details);
  };

  // The top padding is at least 16: an inset of 0 gives max(16, 8) = 16, an inset of 47 gives 55.
  // Both modals sit outside the setup switch, so they stay mounted whichever body is shown.
  return (
    <View style={[styles.page, { backgroundColor: colors.canvas }]} testID="discover-create">
      <View style={[styles.header, { paddingTop: Math.max(16, insets.top + 8) }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={() => router.back()}
          style={styles.slot}
        >
          <Ionicons name="arrow-back" size={24} color={colors.ink} />
        </Pressable>
        <AppText variant="titleLarge">Create Vibe</AppText>
        <View style={styles.slot} />
      </View>
      {gate.setupStatus === "configured" ? (
        <CreateVideoBody
          form={form}
          pipeline={pipeline}
          canFilterVideos={canFilterVideos}
          pickVideo={(record) => void pickVideo(record)}
          openFilterEditor={() => setFilterEditorOpen(true)}
          coverEditorOpen={coverEditorOpen}
          setCoverEditorOpen={setCoverEditorOpen}
          onPublishPress={onPublishPress}
        />
      ) : (
        <CreatorSetupBody gate={gate} />
      )}
      <OstrelStudioCameraModal
        visible={cameraOpen}
        allowedModes={["video"]}
        initialMode="video"
        maxDurationSec={ZARUR_MAX_DURATION_SEC}
        showGalleryButton
        deferVideoExport
        confirmLabel="Use Video"
        onClose={() => setCameraOpen(false)}
        onAccept={onAccept}
      />
      <GalleryFilterEditorModal
        visible={filterEditorOpen}
        kind="video"
        uri={video?.uri ?? ""}
        fileName={video?.fileName}
        mimeType={video?.mimeType}
        maxDurationSec={ZARUR_MAX_DURATION_SEC}
        deferVideoExport
        title="Zarur Filters"
        confirmLabel="Apply"
        onClose={() => setFilterEditorOpen(false)}
        onApply={(result) => void onApply(result)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  header: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    paddingHorizontal: SPACING.lg,
    paddingBottom: SPACING.sm,
  },
  slot: { width: HEADER_SLOT, height: HEADER_SLOT, justifyContent: "center" },
});
