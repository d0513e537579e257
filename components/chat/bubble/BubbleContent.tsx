/** What a message row shows inside its bubble, by the message's kind. */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Image, Pressable, StyleSheet, View } from "react-native";

import { VoiceMessagePlayer } from "@/components/chat/VoiceMessagePlayer";
import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui";
import { RADII, SPACING } from "@/constants/theme";
import { imageSource } from "@/platform/imageSource";
import {
  buildMediaStreamUrl,
  getMediaAuthHeaders,
  mediaHeadersForImage,
} from "@/services/media/mediaService";
import { useAuthStore } from "@/store/authStore";
import type { ChatMessage } from "@/store/chat/types";

/**
 * One wording for both sides: this renderer does not know whether the message is the member's own.
 */
export const DELETED_TEXT = "This message was deleted";
/**
 * Side of the square photo and width of the encrypted and video tiles, so all of them take the
 * same width in the row.
 */
const THUMB = 220;

type ContentProps = {
  message: ChatMessage;
  ink: string;
  /**
   * A colour for secondary text, not the attachment data. The components below rename it to
   * metaColor because they use meta for message.attachmentMeta.
   */
  meta: string;
  fontSize: number;
  /**
   * When false, photo and video presses are disabled and the Retry and Download controls are not
   * drawn. Upload progress and error texts still show.
   */
  interactive: boolean;
  onPressImage?: (message: ChatMessage) => void;
  onPressVideo?: (message: ChatMessage) => void;
  onDownloadMedia?: (message: ChatMessage) => void;
  onRetryUpload?: (message: ChatMessage) => void;
};

function PhotoThumb({ message }: { message: ChatMessage }) {
  const token = useAuthStore((s) => s.token);
  const meta = message.attachmentMeta;
  // Order of preference: the copy on the device, then the stream address built from the media id,
  // then the stored address. An empty localUri falls through like a missing one, so a photo being
  // sent can be drawn from its local file.
  const uri = meta?.localUri || (meta?.mediaId ? buildMediaStreamUrl(meta.mediaId) : meta?.uri);
  const headers = uri ? mediaHeadersForImage(uri, getMediaAuthHeaders(token)) : undefined;
  // The hook has to run on every render, so a missing address is passed as null instead of
  // skipping the call.
  const loaded = imageSource.useAuthorizedImageSource(uri ?? null, headers);
  const { colors } = useTheme();
  // The muted box keeps its full size while there is no source, so the row does not change height
  // when the photo replaces the icon.
  return (
    <View style={[styles.thumb, { backgroundColor: colors.surfaceMuted }]}>
      {loaded.source ? (
        <Image
          testID={`bubble-photo-${message.id}`}
          accessibilityLabel={meta?.title || "Photo"}
          source={loaded.source}
          style={styles.thumb}
          resizeMode="cover"
        />
      ) : (
        <Ionicons name="image-outline" size={36} color={colors.inkMuted} />
      )}
    </View>
  );
}

/**
 * Takes the place of PhotoThumb, which is then not mounted, so no image load is started for an
 * encrypted photo.
 */
function EncryptedTile({ label, color }: { label: string; color: string }) {
  return (
    <View style={styles.tile}>
      <Ionicons name="lock-closed" size={22} color={color} />
      <AppText style={{ color }}>{label}</AppText>
    </View>
  );
}

/** Upload progress, failure with retry, and the download control of a media message. */
function MediaStatus(props: ContentProps) {
  const { message, meta: metaColor, interactive, onDownloadMedia, onRetryUpload } = props;
  const { colors } = useTheme();
  const meta = message.attachmentMeta;
  // The upload state is dealt with first: each of the three states below returns early, so
  // Download is offered only when none of them applies.
  const state = meta?.uploadState;
  if (state === "uploading") {
    // The value is taken as a percentage from 0 to 100, and a missing one counts as 0. For 42.6
    // the label reads 43% and the bar fills 43% of its 120 wide track, about 52.
    const progress = Math.round(meta?.uploadProgress ?? 0);
    return (
      <View style={styles.progressRow} testID={`upload-progress-${message.id}`}>
        <View style={[styles.progressTrack, { backgroundColor: colors.border }]}>
          <View
            style={[
              styles.progressFill,
              { width: `${progress}%`, backgroundColor: colors.primary },
            ]}
          />
        </View>
        <AppText style={[styles.small, { color: metaColor }]}>{`Uploading ${progress}%`}</AppText>
      </View>
    );
  }
  if (state === "pending")
    return <AppText style={[styles.small, { color: metaColor }]}>Waiting to upload</AppText>;
  // The error text of the upload is preferred over the general one. Retry needs both an
  // interactive row and a handler; without them only the text remains.
  if (state === "failed") {
    return (
      <View style={styles.progressRow}>
        <AppText style={[styles.small, { color: colors.danger }]}>
          {meta?.uploadError || "Upload failed"}
        </AppText>
        {interactive && onRetryUpload ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Retry upload"
            onPress={() => onRetryUpload(message)}
          >
            <AppText style={[styles.small, { color: colors.primary }]}>Retry</AppText>
          </Pressable>
        ) : null}
      </View>
    );
  }
  // Voice messages are left out: they share the upload states above but get no download control.
  const downloadable = ["image", "video", "document"].includes(message.type);
  if (!interactive || !onDownloadMedia || !downloadable) return null;
  // There must be something to fetch: a media id or an attachment marked as encrypted. A message
  // with neither shows no control.
  if (!meta?.mediaId && !meta?.isEncryptedAttachment) return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Download to device"
      onPress={() => onDownloadMedia(message)}
      style={styles.progressRow}
    >
      <Ionicons name="download-outline" size={14} color={metaColor} />
      <AppText style={[styles.small, { color: metaColor }]}>Download</AppText>
    </Pressable>
  );
}

export function BubbleContent(props: ContentProps) {
  const { message, ink, meta: metaColor, fontSize, interactive } = props;
  // Both hooks stand above the return for deleted messages, because hooks must run in the same
  // order on each render. A signed-out state gives an empty string, so the voice player receives a
  // string either way.
  const accessToken = useAuthStore((s) => s.token ?? "");
  const { colors } = useTheme();
  // Line height is 1.35 times the size, rounded to a whole number: size 16 gives 21.6 and so 22.
  const text = { color: ink, fontSize, lineHeight: Math.round(fontSize * 1.35) };
  // Decided before the type is looked at, so the attachment of a deleted message is not drawn.
  if (message.deletedForEveryone) {
    return <AppText style={[text, styles.deleted, { color: metaColor }]}>{DELETED_TEXT}</AppText>;
  }
  const meta = message.attachmentMeta;
  // Null for empty content, so the stack adds neither an empty line nor an extra gap. The same
  // element serves each type that can carry a caption.
  const caption = message.content ? <AppText style={text}>{message.content}</AppText> : null;
  // Either marker is enough. Only the photo branch uses this, to choose the lock tile over the
  // thumbnail.
  const encrypted = !!meta?.isEncryptedAttachment || !!meta?.encryptedAttachment;
  // Photo, video, document and audio share one layout: the content, then the caption, then
  // MediaStatus. Stickers and locations have no status line, so an upload state on them would not
  // be visible.
  switch (message.type) {
    case "image":
      return (
        <View style={styles.stack}>
          <Pressable
            accessibilityRole="imagebutton"
            accessibilityLabel="Open photo"
            disabled={!interactive || !props.onPressImage}
            onPress={() => props.onPressImage?.(message)}
          >
            {encrypted ? (
              <EncryptedTile label="Encrypted photo" color={ink} />
            ) : (
              <PhotoThumb message={message} />
            )}
          </Pressable>
          {caption}
          <MediaStatus {...props} />
        </View>
      );
    case "video":
      // The tile is drawn without a preview frame and loads nothing; the message is handed to
      // onPressVideo on a tap. A missing duration is replaced by the word Video.
      return (
        <View style={styles.stack}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Play video"
            disabled={!interactive || !props.onPressVideo}
            onPress={() => props.onPressVideo?.(message)}
            style={[styles.tile, styles.video]}
          >
            <Ionicons name="play-circle" size={40} color="#FFFFFF" />
            <AppText style={{ color: "#FFFFFF" }}>{meta?.duration || "Video"}</AppText>
          </Pressable>
          {caption}
          <MediaStatus {...props} />
        </View>
      );
    case "document":
      // The row itself is not pressable. The way to the file is the Download control of
      // MediaStatus.
      return (
        <View style={styles.stack}>
          <View style={styles.docRow}>
            <Ionicons name="document-text-outline" size={26} color={ink} />
            <View style={styles.flex}>
              <AppText numberOfLines={2} style={[text, styles.bold]}>
                {meta?.title || "Document"}
              </AppText>
              {meta?.subtitle ? (
                <AppText style={[styles.small, { color: metaColor }]}>{meta.subtitle}</AppText>
              ) : null}
            </View>
          </View>
          {caption}
          <MediaStatus {...props} />
        </View>
      );
    case "audio":
      // MediaStatus can show only upload progress, waiting or failure here, as audio is not among
      // its downloadable types.
      return (
        <View style={styles.stack}>
          <VoiceMessagePlayer message={message} accessToken={accessToken} tint={colors.primary} />
          {caption}
          <MediaStatus {...props} />
        </View>
      );
    case "sticker":
      // The sticker appears as a large emoji and not as its artwork, with a smiling face when the
      // metadata names none.
      return (
        <AppText style={{ fontSize: 44 }} accessibilityLabel={meta?.title || "Sticker"}>
          {meta?.stickerEmoji || "🙂"}
        </AppText>
      );
    case "location":
      return (
        <View style={styles.docRow}>
          <Ionicons name="location" size={24} color={ink} />
          <View style={styles.flex}>
            <AppText style={[text, styles.bold]}>{meta?.title || "Location"}</AppText>
            {meta?.subtitle ? (
              <AppText style={[styles.small, { color: metaColor }]}>{meta.subtitle}</AppText>
            ) : null}
            {caption}
          </View>
        </View>
      );
    // Text messages and types without a branch of their own show their raw content, with links
    // left as plain text.
    default:
      return <AppText style={text}>{message.content}</AppText>;
  }
}

/**
 * The progress track hides its overflow, which rounds the ends of the bar and cuts off any value
 * above 100%.
 */
const styles = StyleSheet.create({
  stack: { gap: SPACING.xs },
  thumb: {
    width: THUMB,
    height: THUMB,
    borderRadius: RADII.md,
    alignItems: "center",
    justifyContent: "center",
    overflow: "hidden",
  },
  tile: {
    width: THUMB,
    height: 120,
    borderRadius: RADII.md,
    alignItems: "center",
    justifyContent: "center",
    gap: SPACING.xs,
  },
  video: { backgroundColor: "#111418" },
  docRow: { flexDirection: "row", alignItems: "center", gap: SPACING.sm, maxWidth: 260 },
  flex: { flexShrink: 1 },
  bold: { fontWeight: "600" },
  deleted: { fontStyle: "italic" },
  small: { fontSize: 11 },
  progressRow: { flexDirection: "row", alignItems: "center", gap: SPACING.sm },
  progressTrack: { width: 120, height: 4, borderRadius: 2, overflow: "hidden" },
  progressFill: { height: 4 },
});
