/** The image and video cards of a bubble. */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Image } from "expo-image";
import { Pressable, StyleSheet, View } from "react-native";

import { StatusVideoPreview } from "@/components/status/StatusVideoPreview";
import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui";
import { RADII, SPACING } from "@/constants/theme";
import { imageSource } from "@/platform/imageSource";
import { encryptedDescriptorOf } from "@/services/e2ee/encryptedAttachmentFiles";

import { MediaStatusRow, UploadOverlay, type MediaCardProps } from "./TransferRows";
import { useBubbleMedia } from "./useBubbleMedia";

/**
 * Fixed height for both the loaded picture and its placeholder, so the bubble does not change size
 * when the image arrives.
 */
export const IMAGE_CARD_HEIGHT = 165;
/**
 * Height given to the inline player, used once a local copy exists. It is taller than the tile, so
 * the card grows from 132 to 155 at that point.
 */
export const VIDEO_PREVIEW_HEIGHT = 155;
/**
 * Height of the dark tile that stands in for a video without a local copy, or for an encrypted
 * one.
 */
export const VIDEO_TILE_HEIGHT = 132;
const CARD_WIDTH = 240;

/**
 * Takes the same `picture` style as the real image, which is what keeps the two interchangeable in
 * size.
 */
function Placeholder({ icon, label }: { icon: "image-outline" | "lock-closed"; label?: string }) {
  const { colors } = useTheme();
  return (
    <View style={[styles.picture, styles.center, { backgroundColor: colors.surfaceMuted }]}>
      <Ionicons name={icon} size={32} color={colors.inkMuted} />
      {label ? <AppText style={[styles.small, { color: colors.inkMuted }]}>{label}</AppText> : null}
    </View>
  );
}

/**
 * Chooses among three pictures in order: a lock for an encrypted attachment, the image once a
 * source has been resolved, and an empty frame until then. A press hands the message to the owner
 * in all three cases, so an encrypted photo can still be opened from its placeholder.
 */
export function ImageCard(props: MediaCardProps) {
  const { message, selectionMode, onPressImage, onLongPress } = props;
  const media = useBubbleMedia(message);
  // An encrypted attachment shows only from its decrypted file, which the viewer opens.
  const encrypted = !!encryptedDescriptorOf(message.attachmentMeta);
  // Called for encrypted attachments too, because a hook must run on every render. useBubbleMedia
  // gives them a null picture, so null is what gets passed here.
  const loaded = imageSource.useAuthorizedImageSource(
    media.picture?.uri ?? null,
    media.picture?.headers,
  );
  return (
    <View style={styles.card}>
      <Pressable
        accessibilityRole="imagebutton"
        accessibilityLabel="Open photo"
        disabled={selectionMode || !onPressImage}
        onPress={() => onPressImage?.(message)}
        onLongPress={onLongPress}
      >
        {encrypted ? (
          <Placeholder icon="lock-closed" label="Encrypted photo" />
        ) : loaded.source ? (
          <Image
            testID={`bubble-image-${message.id}`}
            source={loaded.source}
            style={styles.picture}
            contentFit="cover"
            allowDownscaling
            transition={null}
          />
        ) : (
          <Placeholder icon="image-outline" />
        )}
      </Pressable>
      <UploadOverlay {...props} />
      <MediaStatusRow {...props} kind="image" media={media} />
    </View>
  );
}

/**
 * Shows an inline player when the video is already on the device, else a tile that opens it on a
 * press. The stream address is not used here: playing a video that is not local is left to the
 * onPressVideo handler. The long press is attached to the tile alone, not to the inline player.
 */
export function VideoCard(props: MediaCardProps) {
  const { message, selectionMode, onPressVideo, onLongPress } = props;
  const { colors } = useTheme();
  const media = useBubbleMedia(message);
  const meta = message.attachmentMeta;
  const encrypted = !!encryptedDescriptorOf(meta);
  // The encryption check is needed even though the picture is already null for such messages:
  // localCopy is filled in regardless of encryption, and without the check that path would go
  // straight to the player. "" selects the tile.
  const inline = !encrypted && media.localCopy ? media.localCopy : "";
  // The inline player has its own native controls, so full screen gets a separate button in the
  // corner instead of a press on the whole picture. Its duration badge is left out when the length
  // is unknown, while the tile falls back to the word "Video".
  return (
    <View style={styles.card}>
      {inline ? (
        <View>
          <StatusVideoPreview
            testID={`bubble-video-${message.id}`}
            uri={inline}
            paused
            nativeControls
            height={VIDEO_PREVIEW_HEIGHT}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Open full-screen video player"
            disabled={selectionMode || !onPressVideo}
            onPress={() => onPressVideo?.(message)}
            style={[styles.expand, styles.center]}
          >
            <Ionicons name="expand" size={16} color="#FFFFFF" />
          </Pressable>
          {meta?.duration ? (
            <View style={[styles.duration, styles.durationBottom]}>
              <AppText style={styles.durationText}>{meta.duration}</AppText>
            </View>
          ) : null}
        </View>
      ) : (
        <Pressable
          testID={`bubble-video-tile-${message.id}`}
          accessibilityRole="button"
          accessibilityLabel="Play video"
          disabled={selectionMode || !onPressVideo}
          onPress={() => onPressVideo?.(message)}
          onLongPress={onLongPress}
          style={[styles.tile, styles.center]}
        >
          <View style={[styles.play, styles.center, { backgroundColor: colors.brandYellow }]}>
            <Ionicons name="play" size={22} color={colors.brandBlack} />
          </View>
          <AppText style={styles.hint}>
            {media.sizeText ? `Tap to watch · ${media.sizeText}` : "Tap to watch video"}
          </AppText>
          <View style={[styles.duration, styles.durationBottom]}>
            <AppText style={styles.durationText}>{meta?.duration || "Video"}</AppText>
          </View>
        </Pressable>
      )}
      <UploadOverlay {...props} />
      <MediaStatusRow {...props} kind="video" media={media} />
    </View>
  );
}

/**
 * `expand` and `duration` are positioned absolutely over the video and so take no room in the
 * layout. The radii of `play` and `expand` are half their sides, 22 of 44 and 15 of 30, which
 * makes them circles.
 */
const styles = StyleSheet.create({
  card: { width: CARD_WIDTH, maxWidth: "100%", gap: SPACING.xxs },
  picture: { width: "100%", height: IMAGE_CARD_HEIGHT, borderRadius: RADII.md },
  center: { alignItems: "center", justifyContent: "center" },
  small: { fontSize: 11.5 },
  tile: {
    height: VIDEO_TILE_HEIGHT,
    borderRadius: RADII.md,
    backgroundColor: "#0B1216",
    gap: SPACING.xs,
  },
  play: { width: 44, height: 44, borderRadius: 22 },
  hint: { color: "#E2E8F0", fontSize: 12 },
  expand: {
    position: "absolute",
    top: SPACING.xs,
    right: SPACING.xs,
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: "rgba(0,0,0,0.55)",
  },
  duration: {
    position: "absolute",
    right: SPACING.xs,
    borderRadius: RADII.pill,
    paddingHorizontal: SPACING.sm,
    paddingVertical: 2,
    backgroundColor: "rgba(0,0,0,0.6)",
  },
  durationBottom: { bottom: SPACING.xs },
  durationText: { color: "#FFFFFF", fontSize: 11, fontWeight: "600" },
});
