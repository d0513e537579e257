/*
 * Shows a finished capture before it is handed on, and lets the user change filter, quality and
 * caption, then confirm, retake or discard it. The capture gives the file and its kind; filter,
 * caption, progress and the busy flag come from the same studio object that drives the viewfinder,
 * and edits go back through its actions. Nothing here writes the filter into the file: the preview
 * is given the capture's address and the filter side by side, and confirming is left to the hook's
 * action.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from "react-native";

import { getCreativeFilterById, ORIGINAL_FILTER_ID } from "@/constants/creativeFilters";
import { isFilterActive } from "@/services/creativeFilterEngine";

import { FilteredPreviewMedia } from "../FilteredPreviewMedia";
import { FilterStudioStrip } from "../FilterStudioStrip";
import { shownFilterOf, StudioErrorBanner, studioStyles } from "./StudioCameraScreen";
import {
  STUDIO_CAPTION_MAX_LENGTH,
  studioCaptionPlaceholder,
  studioConfirmAccessibilityLabel,
  studioReviewInfoLine,
} from "./studioCameraRules";
import type { PendingStudioCapture, useStudioCamera } from "./useStudioCamera";

/**
 * The same hook type as in the viewfinder, so the helpers imported from there accept this object's
 * fields as they are.
 */
type Studio = ReturnType<typeof useStudioCamera>;

/** The pending capture with its filter, caption and confirm. */
export function StudioReviewScreen({
  studio,
  capture,
  showCaptionInput,
  recipientLabel,
  confirmLabel,
}: {
  studio: Studio;
  /**
   * Required and never null, so the caller must have a capture before it mounts this screen. Its
   * kind is "image" or "video", whereas the camera's mode says "photo".
   */
  capture: PendingStudioCapture;
  /**
   * Switches several things together: caption field or info line, send icon or text on the confirm
   * button, and the wording announced for that button.
   */
  showCaptionInput: boolean;
  /**
   * Reaches only the caption's placeholder, so it has no effect without the caption field.
   */
  recipientLabel?: string;
  /**
   * Drawn only when there is no caption field, with "Use" as the fallback; the announced label
   * receives it in both cases.
   */
  confirmLabel?: string;
}) {
  // While busy is set, retake, the caption field and confirm are disabled, so a second confirm
  // cannot start from here and the caption cannot change under the running one. A percentage joins
  // the spinner only for a video, and only once progress is above 0.
  const { actions, capabilities, filter, busy } = studio;
  // Goes by the kind of the capture and, unlike the viewfinder, does not ask for live camera
  // filters: a device without those can still filter a photo here. When not offered, the strip and
  // name pill disappear and the preview is given Original at 0.
  const offered =
    capture.kind === "video"
      ? capabilities.supportsVideoFilters
      : capabilities.supportsPhotoFilters;
  // Looked up from the chosen filter, not the shown one, so the name does not change to Original
  // while comparing.
  const preset = getCreativeFilterById(filter.filterId);
  const shown = shownFilterOf(filter);
  // Drives the pill's highlight, the info line and the notice for videos. That notice appears when
  // the player cannot show the filter live, since the preview would otherwise look as if no filter
  // were set.
  const filterVisible = offered && isFilterActive(shown.filterId, shown.intensity);
  // True for a chosen filter even when it is not visible at the moment. With a filter at 40 and
  // compare switched on, the pill still reads its name and "40%", while its highlight follows
  // filterVisible.
  const named = offered && preset.id !== ORIGINAL_FILTER_ID;

  return (
    <KeyboardAvoidingView
      behavior={Platform.OS === "ios" ? "padding" : "height"}
      style={styles.screen}
      testID="studio-camera-review"
    >
      <View style={styles.topBar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Discard captured media"
          onPress={actions.close}
          style={styles.round}
        >
          <Ionicons name="close" size={24} color="#FFFFFF" />
        </Pressable>
        <View style={styles.middle}>
          <Pressable
            accessibilityRole="button"
            onPress={actions.toggleHd}
            style={[studioStyles.pill, studio.hdQuality && studioStyles.pillOn]}
          >
            <Text style={[studioStyles.pillText, studio.hdQuality && studioStyles.pillTextOn]}>
              {studio.hdQuality ? "HD" : "Std"}
            </Text>
          </Pressable>
          {named ? (
            <View style={[studioStyles.pill, filterVisible && studioStyles.pillOn]}>
              <Text style={[studioStyles.pillText, filterVisible && studioStyles.pillTextOn]}>
                {`${preset.name} · ${filter.intensity}%`}
              </Text>
            </View>
          ) : null}
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Retake photo or video"
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={actions.retake}
          style={[styles.retake, busy && studioStyles.dimmed]}
        >
          <Text style={styles.retakeText}>Retake</Text>
        </Pressable>
      </View>
      {capture.kind === "video" && filterVisible && !capabilities.supportsLiveVideoPlayerFilter ? (
        <Text style={styles.notice}>
          {`${preset.name} (${filter.intensity}%) applies to exported video`}
        </Text>
      ) : null}
      <View style={styles.stage}>
        <FilteredPreviewMedia
          kind={capture.kind}
          uri={capture.uri}
          filterId={offered ? shown.filterId : ORIGINAL_FILTER_ID}
          intensity={offered ? shown.intensity : 0}
        />
      </View>
      <StudioErrorBanner text={studio.error} />
      {offered ? (
        <FilterStudioStrip
          compact
          {...(capture.kind === "image" ? { previewUri: capture.uri } : {})}
          selectedFilterId={filter.filterId}
          intensity={filter.intensity}
          compareOriginal={filter.compare}
          onSelectFilter={actions.selectFilter}
          onChangeIntensity={actions.changeIntensity}
          onToggleCompareOriginal={actions.toggleCompare}
        />
      ) : null}
      <View style={styles.actionRow}>
        {showCaptionInput ? (
          <TextInput
            value={studio.caption}
            onChangeText={actions.setCaption}
            placeholder={studioCaptionPlaceholder(recipientLabel)}
            placeholderTextColor="#A1A1AA"
            multiline
            maxLength={STUDIO_CAPTION_MAX_LENGTH}
            editable={!busy}
            style={styles.caption}
            testID="studio-camera-caption"
          />
        ) : (
          <Text style={styles.info} testID="studio-camera-info">
            {studioReviewInfoLine({
              kind: capture.kind,
              ...(capture.durationLabel ? { durationLabel: capture.durationLabel } : {}),
              filterVisible,
              filterName: preset.name,
              intensity: filter.intensity,
            })}
          </Text>
        )}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={studioConfirmAccessibilityLabel(confirmLabel, showCaptionInput)}
          accessibilityState={{ disabled: busy, busy }}
          disabled={busy}
          onPress={actions.confirm}
          style={[styles.confirm, busy && studioStyles.dimmed]}
        >
          {busy ? (
            <View style={styles.progress}>
              <ActivityIndicator size="small" color="#FFFFFF" />
              {capture.kind === "video" && studio.progress > 0 ? (
                <Text style={styles.confirmText}>{`${studio.progress}%`}</Text>
              ) : null}
            </View>
          ) : showCaptionInput ? (
            <Ionicons name="send" size={20} color="#FFFFFF" />
          ) : (
            <Text style={styles.confirmText}>{confirmLabel ?? "Use"}</Text>
          )}
        </Pressable>
      </View>
    </KeyboardAvoidingView>
  );
}

/**
 * The stage takes whatever height the bars leave. The caption grows from 44 to at most 120 as
 * lines are added, and the row aligns to its end so that the confirm button stays at the bottom
 * beside the last line.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: "#09090B" },
  topBar: {
    flexDirection: "row",
    alignItems: "center",
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  round: { width: 40, height: 40, alignItems: "center", justifyContent: "center" },
  middle: { flex: 1, flexDirection: "row", justifyContent: "center", gap: 8 },
  retake: { paddingHorizontal: 12, height: 36, justifyContent: "center" },
  retakeText: { color: "#FFFFFF", fontSize: 15, fontWeight: "700" },
  notice: {
    color: "#FDE68A",
    fontSize: 12,
    textAlign: "center",
    paddingHorizontal: 12,
    paddingBottom: 6,
  },
  stage: { flex: 1, backgroundColor: "#000000" },
  actionRow: {
    flexDirection: "row",
    alignItems: "flex-end",
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  caption: {
    flex: 1,
    minHeight: 44,
    maxHeight: 120,
    borderRadius: 22,
    paddingHorizontal: 16,
    paddingVertical: 10,
    color: "#FFFFFF",
    backgroundColor: "#27272A",
    fontSize: 15,
  },
  info: { flex: 1, color: "#D4D4D8", fontSize: 14, paddingVertical: 12 },
  confirm: {
    minWidth: 56,
    height: 48,
    borderRadius: 24,
    paddingHorizontal: 16,
    backgroundColor: "#16A34A",
    alignItems: "center",
    justifyContent: "center",
  },
  progress: { flexDirection: "row", alignItems: "center", gap: 6 },
  confirmText: { color: "#FFFFFF", fontSize: 15, fontWeight: "700" },
});
