/** The upload overlay and the download status row of a media card. */
import Ionicons from "@expo/vector-icons/Ionicons";
import { ActivityIndicator, Pressable, StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui";
import { RADII, SPACING } from "@/constants/theme";
import type { ChatMessage } from "@/store/chat/types";

import { bubbleErrorColor } from "../bubbleRules";
import type { BubbleMedia } from "./useBubbleMedia";

/**
 * The cards pass these props on whole to UploadOverlay and MediaStatusRow, so a handler given to a
 * card reaches its buttons without further wiring. An absent handler either hides its button or
 * disables the press.
 */
export type MediaCardProps = {
  message: ChatMessage;
  /**
   * In these rows it affects just the colour of the upload error, which has to stay readable on
   * either kind of bubble.
   */
  isMe: boolean;
  /**
   * Disables opening and downloading, so that a press is free to select the message.
   */
  selectionMode: boolean;
  textColor: string;
  metaColor: string;
  onPressImage?: (message: ChatMessage) => void;
  onPressVideo?: (message: ChatMessage) => void;
  /**
   * Also serves as the retry after a failed download; without it the rows show their text and no
   * button.
   */
  onDownloadMedia?: (message: ChatMessage) => void;
  /**
   * Called from the overlay's Retry button, and by the document card when a failed upload is
   * tapped.
   */
  onRetryUpload?: (message: ChatMessage) => void;
  /** Takes back a message whose upload failed. */
  onDeleteFailedUpload?: (message: ChatMessage) => void;
  /** The bubble's long press (or the selection toggle in selection mode). */
  onLongPress?: () => void;
};

/** The bar's width: the progress held within 4 and 100 %. */
export function barPercent(progress: number | undefined): number {
  // Missing, NaN and infinite values count as 0, since NaN would otherwise pass through min and
  // max and end up in the style as "NaN%".
  const value = typeof progress === "number" && Number.isFinite(progress) ? progress : 0;
  // The floor keeps a sliver visible at the start: 0 becomes 4, 55 stays 55 and 130 becomes 100.
  return Math.min(100, Math.max(4, value));
}

/**
 * Uses `percent` as it is, so callers run their progress through barPercent first.
 */
export function ProgressBar({ percent, color }: { percent: number; color: string }) {
  const { colors } = useTheme();
  return (
    <View style={[styles.track, { backgroundColor: colors.border }]}>
      <View
        testID="transfer-bar"
        style={[styles.fill, { width: `${percent}%`, backgroundColor: color }]}
      />
    </View>
  );
}

/**
 * Uploading with its progress, or the failed upload with its Retry and
 * Delete (live even in selection mode).
 */
export function UploadOverlay(props: MediaCardProps) {
  // Draws nothing unless the attachment's upload state is "uploading" or "failed", so the cards
  // can mount it unconditionally. It reads that state from the message itself, not from the
  // download entry.
  const { message, isMe, metaColor, onRetryUpload, onDeleteFailedUpload } = props;
  const { colors, isDark } = useTheme();
  const meta = message.attachmentMeta;
  if (meta?.uploadState === "uploading") {
    // The text shows this number unclamped while the bar takes barPercent of it: at 0 the row
    // reads "Uploading 0%..." beside a bar 4% wide.
    const progress =
      typeof meta.uploadProgress === "number" && Number.isFinite(meta.uploadProgress)
        ? meta.uploadProgress
        : 0;
    return (
      <View style={styles.block} testID={`upload-overlay-${message.id}`}>
        <View style={styles.line}>
          <ActivityIndicator size="small" color={metaColor} />
          <AppText style={[styles.small, { color: metaColor }]}>
            {`Uploading ${progress}%...`}
          </AppText>
        </View>
        <ProgressBar percent={barPercent(progress)} color={colors.primary} />
      </View>
    );
  }
  // Covers finished uploads, messages without an attachment, and any other state.
  if (meta?.uploadState !== "failed") return null;
  return (
    <View style={[styles.line, styles.block]}>
      <AppText
        numberOfLines={2}
        style={[styles.small, styles.grow, { color: bubbleErrorColor(colors, isDark, isMe) }]}
      >
        {meta.uploadError || "Upload failed"}
      </AppText>
      {onRetryUpload ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Retry upload"
          onPress={() => onRetryUpload(message)}
          style={[styles.pill, { backgroundColor: colors.primary }]}
        >
          <Ionicons name="refresh" size={12} color={colors.onPrimary} />
          <AppText style={[styles.small, { color: colors.onPrimary }]}>Retry</AppText>
        </Pressable>
      ) : null}
      {onDeleteFailedUpload ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Delete failed upload"
          onPress={() => onDeleteFailedUpload(message)}
          style={[styles.pill, { backgroundColor: colors.danger }]}
        >
          <Ionicons name="trash-outline" size={12} color={colors.onPrimary} />
          <AppText style={[styles.small, { color: colors.onPrimary }]}>Delete</AppText>
        </Pressable>
      ) : null}
    </View>
  );
}

/** The image or video card's row under the picture: transfer state, or title and subtitle. */
export function MediaStatusRow(
  props: MediaCardProps & { kind: "image" | "video"; media: BubbleMedia },
) {
  // Tests the states in a fixed order: no transfer, running, failed, and then idle or saved. Each
  // of the first three returns early, so the last part can assume that a transfer is possible and
  // none is running or failed.
  const { message, kind, media, selectionMode, textColor, metaColor, onDownloadMedia } = props;
  const { colors } = useTheme();
  const meta = message.attachmentMeta;
  const title = meta?.title || (kind === "image" ? "Photo" : "Video");
  // True while an upload is running or has failed, and when there is neither a media id nor a
  // local copy. The title then stands without a download button, and in the upload cases
  // UploadOverlay tells the rest.
  if (!media.transferApplies) {
    const subtitle =
      meta?.subtitle || media.sizeText || (kind === "image" ? "Tap to view" : "Video attachment");
    return (
      <TitleLines title={title} subtitle={subtitle} textColor={textColor} metaColor={metaColor} />
    );
  }
  // Undefined until a download has been recorded for this attachment, hence the optional reads
  // below.
  const entry = media.entry;
  if (media.downloading) {
    // Saving follows as a status of its own and still counts as `downloading`, so the row keeps
    // its spinner and bar and changes just the words.
    const saving = entry?.status === "saving";
    return (
      <View style={styles.block}>
        <View style={styles.line}>
          <ActivityIndicator size="small" color={metaColor} />
          <AppText style={[styles.small, { color: metaColor }]}>
            {saving ? "Saving to Gallery..." : `Downloading ${entry?.progress ?? 0}%...`}
          </AppText>
        </View>
        <ProgressBar percent={barPercent(entry?.progress)} color={colors.primary} />
      </View>
    );
  }
  // Unlike the upload overlay's buttons, this Retry is disabled in selection mode.
  if (media.downloadFailed) {
    return (
      <View style={[styles.line, styles.block]}>
        <AppText numberOfLines={2} style={[styles.small, styles.grow, { color: colors.danger }]}>
          {entry?.error || "Download failed"}
        </AppText>
        {onDownloadMedia ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Retry download ${kind}`}
            disabled={selectionMode}
            onPress={() => onDownloadMedia(message)}
            style={[
              styles.pill,
              { backgroundColor: colors.dangerBg, borderColor: colors.dangerBorder },
            ]}
          >
            <Ionicons name="refresh" size={12} color={colors.danger} />
            <AppText style={[styles.small, { color: colors.danger }]}>Retry</AppText>
          </Pressable>
        ) : null}
      </View>
    );
  }
  // A saved file outranks a cached one, and both outrank the attachment's own subtitle. A video
  // with a local copy and a size text of "3 MB" reads "3 MB · Cached · Tap to play"; without a
  // size it starts at "Cached".
  let subtitle: string;
  if (media.saved) subtitle = entry?.savedLocationLabel || "Saved to Gallery";
  else if (kind === "video" && media.localCopy)
    subtitle = `${media.sizeText ? `${media.sizeText} · ` : ""}Cached · Tap to play`;
  else
    subtitle =
      meta?.subtitle || media.sizeText || (kind === "image" ? "Tap to view" : "Tap to play");
  // The button remains pressable after saving: its icon and label change, but a press still calls
  // onDownloadMedia, and the owner decides what a repeat does.
  return (
    <View style={[styles.line, styles.block]}>
      <View style={styles.grow}>
        <TitleLines title={title} subtitle={subtitle} textColor={textColor} metaColor={metaColor} />
      </View>
      {onDownloadMedia ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={media.saved ? "Saved to Gallery" : `Download ${kind}`}
          disabled={selectionMode}
          onPress={() => onDownloadMedia(message)}
          style={[
            styles.pill,
            { backgroundColor: colors.surfaceMuted, borderColor: colors.border },
          ]}
        >
          <Ionicons
            name={media.saved ? "checkmark" : "download-outline"}
            size={12}
            color={colors.primary}
          />
          <AppText style={[styles.small, { color: colors.primary }]}>
            {media.saved ? "Saved" : "Download"}
          </AppText>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Each text is held to one line, so a long file name is cut off instead of making the card taller.
 */
function TitleLines(props: {
  title: string;
  subtitle: string;
  textColor: string;
  metaColor: string;
}) {
  return (
    <View style={styles.block}>
      <AppText numberOfLines={1} style={[styles.title, { color: props.textColor }]}>
        {props.title}
      </AppText>
      <AppText numberOfLines={1} style={[styles.small, { color: props.metaColor }]}>
        {props.subtitle}
      </AppText>
    </View>
  );
}

/**
 * `pill` has a transparent border by default, so the filled upload buttons keep the same size as
 * the download buttons, which set a border colour. `track` clips its overflow, so the fill follows
 * the rounded ends.
 */
const styles = StyleSheet.create({
  block: { gap: SPACING.xxs, paddingTop: SPACING.xs },
  line: { flexDirection: "row", alignItems: "center", gap: SPACING.sm },
  grow: { flex: 1 },
  small: { fontSize: 11.5 },
  title: { fontSize: 13, fontWeight: "600" },
  track: { height: 4, borderRadius: 2, overflow: "hidden", alignSelf: "stretch" },
  fill: { height: 4 },
  pill: {
    flexDirection: "row",
    alignItems: "center",
    gap: 4,
    borderRadius: RADII.pill,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: "transparent",
    paddingHorizontal: SPACING.sm,
    paddingVertical: 4,
  },
});
