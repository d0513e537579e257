/*
 * Lays out the video creation screen from top to bottom: the limits, the progress or error of the
 * pipeline, the two sources, and then what belongs to the picked video. `pipeline.selectedVideo`
 * is the switch: until it is set, the preview, details and publish bar are not mounted. Taps leave
 * through the callbacks in the props, and the results come back as new `form` and `pipeline`
 * values. The same two objects are passed on to the details card and the publish bar, so all of
 * them draw from one state.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from "react-native";

import { StatusVideoPreview } from "@/components/status/StatusVideoPreview";
import { useTheme } from "@/components/theme/useTheme";
import { AppText, type IconName } from "@/components/ui";
import { OstrelDiscoverIcon } from "@/components/ui/OstrelDiscoverIcon";
import { getCreativeFilterById } from "@/constants/creativeFilters";
import { RADII, SPACING } from "@/constants/theme";
import { ZARUR_MAX_DURATION_SEC, ZARUR_MAX_SOURCE_BYTES } from "@/modules/ostrel-video-optimizer";
import { isFilterActive } from "@/services/creativeFilterEngine";

import { CreateCard, CreateErrorCard } from "./createCards";
import { CreateDetailsCard } from "./CreateDetailsCard";
import { PublishBar } from "./PublishBar";
import { videoPreviewLine } from "./publishRules";
import type { CreateForm } from "./useCreateForm";
import type { PublishPipeline } from "./usePublishPipeline";

/**
 * Everything that changes is owned by the caller; this component only draws it and reports taps.
 */
export type CreateVideoBodyProps = {
  form: CreateForm;
  pipeline: PublishPipeline;
  /**
   * Decides only whether the filter chip is drawn; the label is worked out either way.
   */
  canFilterVideos: boolean;
  /**
   * True asks for a new recording, false for a video from the gallery.
   */
  pickVideo: (record: boolean) => void;
  openFilterEditor: () => void;
  /**
   * Passed through to the details card, which mounts the cover editor while it is true.
   */
  coverEditorOpen: boolean;
  setCoverEditorOpen: (open: boolean) => void;
  onPublishPress: () => void;
};

/**
 * A small label for one of the limits in the top card; it takes no taps.
 */
function Pill({ icon, label }: { icon: IconName; label: string }) {
  const { colors } = useTheme();
  return (
    <View style={[styles.pill, { backgroundColor: colors.primarySoft }]}>
      <Ionicons name={icon} size={14} color={colors.primary} />
      <AppText variant="caption" color={colors.primary}>
        {label}
      </AppText>
    </View>
  );
}

/**
 * One of the two ways to get a video. `disabled` is passed on three times for different reasons:
 * to stop the press, to tell screen readers, and to dim the card for the eye.
 */
function SourceCard(props: {
  title: string;
  hint: string;
  icon: IconName;
  disabled: boolean;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.title}
      accessibilityState={{ disabled: props.disabled }}
      disabled={props.disabled}
      onPress={props.onPress}
      style={[
        styles.source,
        { backgroundColor: colors.surface, borderColor: colors.border },
        props.disabled && styles.dim,
      ]}
    >
      <View style={[styles.badge, { backgroundColor: colors.primary }]}>
        <Ionicons name={props.icon} size={22} color={colors.onPrimary} />
      </View>
      <AppText variant="rowTitle">{props.title}</AppText>
      <AppText variant="caption" tone="muted">
        {props.hint}
      </AppText>
    </Pressable>
  );
}

/** The creation body: sources, the picked video, its details and the publish action. */
export function CreateVideoBody(props: CreateVideoBodyProps) {
  const { colors } = useTheme();
  const { pipeline } = props;
  // Kept in a constant so that one check narrows it for the preview below; it is empty until a
  // video has been picked.
  const video = pipeline.selectedVideo;
  // The intensity counts as well as the id, so whether a chosen filter is active is left to
  // `isFilterActive`. The `!!` makes the result a plain boolean when there is no video.
  const filtered = !!video && isFilterActive(video.filterId, video.filterIntensity);
  // An active filter shows its name and its strength rounded to a whole percent, so an intensity
  // of 79.6 reads "(80%)". In other cases the chip shows its general label. The text also serves
  // as the accessibility label, so screen readers hear the current filter too.
  const filterLabel =
    video && filtered
      ? `${getCreativeFilterById(video.filterId).name} (${Math.round(video.filterIntensity)}%)`
      : "Filters (30)";
  // "handled" lets a chip, button or suggestion react to the first tap while the keyboard is open;
  // by default that tap would only close the keyboard. The limits are built from the optimizer's
  // constants so that the text follows them, with megabytes counted in millions: 50000000 bytes
  // would read "50 MB". The source cards stay in place after a pick, so another video can be
  // chosen, but they and the filter chip are disabled during publishing to keep the video from
  // changing under the upload. Progress and error are tested separately and can both be visible.
  return (
    <ScrollView
      testID="create-video-body"
      contentContainerStyle={styles.column}
      keyboardShouldPersistTaps="handled"
    >
      <CreateCard style={styles.hero}>
        <OstrelDiscoverIcon name="zarur" size={44} />
        <AppText variant="title">Share your vibe</AppText>
        <View style={styles.pills}>
          <Pill icon="time-outline" label={`${ZARUR_MAX_DURATION_SEC} seconds`} />
          <Pill
            icon="cloud-upload-outline"
            label={`${Math.round(ZARUR_MAX_SOURCE_BYTES / 1000000)} MB`}
          />
          <Pill icon="sparkles-outline" label="Up to 1080p" />
        </View>
      </CreateCard>
      {pipeline.isPreparingVideo ? (
        <CreateCard style={styles.inline}>
          <ActivityIndicator size="small" color={colors.primary} />
          <AppText tone="secondary">{pipeline.preparingText}</AppText>
        </CreateCard>
      ) : null}
      {pipeline.errorText ? (
        <CreateErrorCard text={pipeline.errorText} testID="create-error" />
      ) : null}
      <View style={styles.sources}>
        <SourceCard
          title="Record Video"
          hint={`Capture up to ${ZARUR_MAX_DURATION_SEC}s`}
          icon="videocam-outline"
          disabled={pipeline.isPublishing}
          onPress={() => props.pickVideo(true)}
        />
        <SourceCard
          title="Gallery"
          hint="Pick from device"
          icon="images-outline"
          disabled={pipeline.isPublishing}
          onPress={() => props.pickVideo(false)}
        />
      </View>
      {video ? (
        <>
          <CreateCard testID="create-preview">
            <View style={styles.titleRow}>
              <AppText variant="title">Video Preview</AppText>
              {props.canFilterVideos ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={filterLabel}
                  disabled={pipeline.isPublishing}
                  onPress={props.openFilterEditor}
                  style={[styles.filterChip, { borderColor: colors.primaryBorder }]}
                >
                  <Ionicons name="color-wand-outline" size={14} color={colors.primary} />
                  <AppText variant="caption" color={colors.primary}>
                    {filterLabel}
                  </AppText>
                </Pressable>
              ) : null}
            </View>
            <StatusVideoPreview uri={video.uri} height={240} nativeControls />
            <AppText variant="caption" tone="muted" testID="create-file-line">
              {videoPreviewLine(video)}
            </AppText>
          </CreateCard>
          <CreateDetailsCard
            form={props.form}
            pipeline={pipeline}
            coverEditorOpen={props.coverEditorOpen}
            setCoverEditorOpen={props.setCoverEditorOpen}
          />
          <PublishBar form={props.form} pipeline={pipeline} onPress={props.onPublishPress} />
        </>
      ) : null}
    </ScrollView>
  );
}

/**
 * In `column` the specific `paddingBottom` wins over `padding`, leaving extra room below the last
 * card when scrolled to the end. `flex: 1` in `source` gives the two source cards equal widths in
 * their row, whatever the length of their texts. `pills` wraps, so the limits move to a second
 * line on a narrow screen instead of being cut off.
 */
const styles = StyleSheet.create({
  column: { padding: SPACING.lg, gap: SPACING.md, paddingBottom: SPACING.xxxl },
  hero: { alignItems: "center" },
  pills: { flexDirection: "row", flexWrap: "wrap", gap: SPACING.xs, justifyContent: "center" },
  pill: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.xxs,
    borderRadius: RADII.pill,
    paddingHorizontal: SPACING.sm,
    paddingVertical: SPACING.xxs,
  },
  inline: { flexDirection: "row", alignItems: "center" },
  sources: { flexDirection: "row", gap: SPACING.md },
  source: {
    flex: 1,
    borderWidth: 1,
    borderRadius: RADII.lg,
    padding: SPACING.md,
    gap: SPACING.xs,
    alignItems: "flex-start",
  },
  dim: { opacity: 0.5 },
  badge: {
    width: 40,
    height: 40,
    borderRadius: RADII.pill,
    alignItems: "center",
    justifyContent: "center",
  },
  titleRow: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  filterChip: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.xxs,
    borderWidth: 1,
    borderRadius: RADII.pill,
    paddingHorizontal: SPACING.sm,
    paddingVertical: SPACING.xxs,
  },
});
