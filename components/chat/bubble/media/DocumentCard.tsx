/** The document card: one button that downloads and opens the file. */
import Ionicons from "@expo/vector-icons/Ionicons";
import { ActivityIndicator, Pressable, StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui";
import { RADII, SPACING } from "@/constants/theme";
import { dialogs } from "@/platform/dialogs";
import {
  encryptedDescriptorOf,
  openEncryptedAttachmentInViewer,
} from "@/services/e2ee/encryptedAttachmentFiles";
import { downloadAndOpenMediaFile } from "@/services/media/mediaOpen";
import type { ChatMessage } from "@/store/chat/types";

import { barPercent, ProgressBar, UploadOverlay, type MediaCardProps } from "./TransferRows";
import { useBubbleMedia, type BubbleMedia } from "./useBubbleMedia";

/**
 * Title shared by both failure alerts of openDocument, for encrypted and plain files; the alert's
 * body carries the specific error, or OPEN_FAILED when the service gave none.
 */
export const DOCUMENT_UNAVAILABLE = "Document Unavailable";
const OPEN_FAILED = "Could not download or open this document.";
/**
 * Widens the touch area of the small download icon: a 20-point glyph with 2 points of padding on
 * each side is 24 points across, and 8 more per side make 40.
 */
const DOWNLOAD_HIT_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

/**
 * Strips the dots in front but keeps the case, so ".PDF" becomes "PDF" and a missing extension
 * becomes "". Callers change the case themselves: upper for display, lower for a file name.
 */
function extensionOf(message: ChatMessage): string {
  return (message.attachmentMeta?.extension ?? "").trim().replace(/^\.+/, "");
}

/**
 * The order of the tests sets which state wins: a running transfer, then a failed one, then a
 * saved file, and last the plain description.
 */
function subtitleOf(message: ChatMessage, media: BubbleMedia): string {
  const meta = message.attachmentMeta;
  const entry = media.entry;
  // This flag covers both the "downloading" and the "saving" status, so the entry's status is read
  // again here to choose the wording.
  if (media.downloading)
    return entry?.status === "saving"
      ? "Saving to Downloads..."
      : `Downloading ${entry?.progress ?? 0}%...`;
  if (media.downloadFailed) return `${entry?.error || "Download failed"} · Tap to retry`;
  if (media.saved) return `${entry?.savedLocationLabel || "Saved to Downloads"} · Tap to open`;
  // With extension ".pdf", no subtitle and a size text of "2 MB" this gives "PDF · 2 MB · Tap to
  // open". With none of the three it gives "FILE · Tap to open".
  const head = meta?.subtitle || extensionOf(message).toUpperCase() || "FILE";
  return `${head}${media.sizeText ? ` · ${media.sizeText}` : ""} · Tap to open`;
}

/** Opens the document through the media cache; every failure is told in one alert. */
async function openDocument(message: ChatMessage, media: BubbleMedia): Promise<void> {
  const meta = message.attachmentMeta;
  if (encryptedDescriptorOf(meta)) {
    // An encrypted file opens only from its decrypted copy, never from the stream or cache.
    const opened = await openEncryptedAttachmentInViewer(meta);
    if (!opened.ok) dialogs.alert(DOCUMENT_UNAVAILABLE, opened.error || OPEN_FAILED);
    // Leaves before the plain path below, even after a failure, so an encrypted file is not handed
    // to the ordinary download.
    return;
  }
  const ext = extensionOf(message).toLowerCase();
  // The media id and local copy are "" when absent, and `|| undefined` turns that into a missing
  // field. Without a title the name is built from the extension: "XLSX" gives "document.xlsx", and
  // no extension gives "document.pdf".
  const result = await downloadAndOpenMediaFile({
    mediaId: media.mediaId || undefined,
    localUri: media.localCopy || undefined,
    messageId: message.id,
    fileName: meta?.title || (ext ? `document.${ext}` : "document.pdf"),
    mimeType: meta?.mimeType,
    expectedSizeBytes: meta?.fileSizeBytes,
  });
  if (!result.ok) dialogs.alert(DOCUMENT_UNAVAILABLE, result.error || OPEN_FAILED);
}

export function DocumentCard(props: MediaCardProps) {
  const { message, selectionMode, textColor, metaColor, onDownloadMedia, onRetryUpload } = props;
  const { colors } = useTheme();
  const media = useBubbleMedia(message);
  const meta = message.attachmentMeta;
  const ext = extensionOf(message);
  const uploading = media.uploadState === "uploading";

  const onPress = () => {
    // The button stays enabled during a transfer, so this check is what keeps a second tap from
    // starting another open while one download or upload is running.
    if (selectionMode || media.downloading || uploading) return;
    // A document whose upload failed is sent again instead of opened; without a retry handler the
    // tap does nothing.
    if (media.uploadState === "failed") {
      onRetryUpload?.(message);
      return;
    }
    void openDocument(message, media);
  };

  // Failure is tested before saved, the same order as in subtitleOf, so icon and text agree when
  // an entry has both an error and an earlier saved file.
  const downloadIcon = media.downloadFailed
    ? "refresh"
    : media.saved
      ? "checkmark"
      : "download-outline";
  // Without a transfer to offer, or without a download handler, the icon on the right is drawn in
  // the meta colour and takes no presses. The upload overlay is always mounted and decides for
  // itself whether to draw anything.
  return (
    <View style={styles.card}>
      {/* The download control sits beside the open control, not inside it: a
          control inside another is invalid on the web. */}
      <View
        style={[styles.row, { backgroundColor: colors.surfaceMuted, borderColor: colors.border }]}
      >
        <Pressable
          testID={`bubble-document-${message.id}`}
          accessibilityRole="button"
          accessibilityLabel={`Open document ${meta?.title || "Document"}`}
          disabled={selectionMode}
          onPress={onPress}
          onLongPress={props.onLongPress}
          style={styles.open}
        >
          <View style={[styles.badge, { backgroundColor: colors.primarySoft }]}>
            {media.downloading ? (
              <ActivityIndicator size="small" color={colors.primary} />
            ) : (
              <>
                <Ionicons name="document-text" size={20} color={colors.primary} />
                {ext ? (
                  <AppText style={[styles.ext, { color: colors.primary }]}>
                    {ext.toUpperCase()}
                  </AppText>
                ) : null}
              </>
            )}
          </View>
          <View style={styles.grow}>
            <AppText numberOfLines={2} style={[styles.title, { color: textColor }]}>
              {meta?.title || "Document"}
            </AppText>
            <AppText numberOfLines={1} style={[styles.small, { color: metaColor }]}>
              {subtitleOf(message, media)}
            </AppText>
          </View>
        </Pressable>
        {media.transferApplies && onDownloadMedia ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Download document"
            disabled={selectionMode || media.downloading}
            hitSlop={DOWNLOAD_HIT_SLOP}
            onPress={() => onDownloadMedia(message)}
            style={styles.download}
          >
            <Ionicons name={downloadIcon} size={20} color={colors.primary} />
          </Pressable>
        ) : (
          <Ionicons name="download-outline" size={20} color={metaColor} />
        )}
      </View>
      {media.downloading ? (
        <ProgressBar percent={barPercent(media.entry?.progress)} color={colors.primary} />
      ) : null}
      <UploadOverlay {...props} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { width: 250, maxWidth: "100%", gap: SPACING.xxs },
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.sm,
    borderRadius: RADII.md,
    borderWidth: StyleSheet.hairlineWidth,
    padding: SPACING.sm,
  },
  badge: {
    width: 40,
    height: 44,
    borderRadius: RADII.sm,
    alignItems: "center",
    justifyContent: "center",
  },
  ext: { fontSize: 8.5, fontWeight: "800" },
  open: { flex: 1, flexDirection: "row", alignItems: "center", gap: SPACING.sm },
  grow: { flex: 1 },
  title: { fontSize: 13.5, fontWeight: "600" },
  small: { fontSize: 11.5 },
  download: { padding: 2 },
});
