/** The preview of one shared message, a card over a dimmed backdrop. */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Image } from "expo-image";
import { StyleSheet, View } from "react-native";

import { FadeOverlay } from "@/components/chat/sheets/FadeOverlay";
import { StatusVideoPreview } from "@/components/status/StatusVideoPreview";
import { useTheme } from "@/components/theme/useTheme";
import { AppText, Button } from "@/components/ui";
import { RADII, SPACING } from "@/constants/theme";
import { imageSource } from "@/platform/imageSource";
import type { ChatMessage } from "@/store/chat/types";

import {
  kindLookOf,
  sharedMediaKindLine,
  sharedMediaPreviewLine,
  sharedMediaTitle,
} from "./sharedMedia";
import { useSharedMediaSource, type SharedMediaSource } from "./useSharedMediaSource";

/**
 * Shared by the video player and the picture style, so both kinds of preview take up the same
 * height in the card.
 */
export const PREVIEW_MEDIA_HEIGHT = 220;

/**
 * The message doubles as the open state: null means closed, and there is no separate visible flag
 * to keep in step.
 */
type Props = { message: ChatMessage | null; onClose: () => void };

/**
 * Mounts the body only while there is a message. The body's source hook needs one, and hooks can't
 * be skipped inside a component, so the null check has to sit out here.
 */
export function SharedMediaPreview({ message, onClose }: Props) {
  const { colors } = useTheme();
  return (
    <FadeOverlay
      visible={!!message}
      onClose={onClose}
      placement="center"
      testID="shared-media-preview"
      style={[styles.card, { backgroundColor: colors.surfaceElevated }]}
    >
      {message ? <PreviewBody message={message} onClose={onClose} /> : null}
    </FadeOverlay>
  );
}

function PreviewBody({ message, onClose }: { message: ChatMessage; onClose: () => void }) {
  // Resolved once here and passed down, because the size text is needed for the details line
  // whatever the kind.
  const source = useSharedMediaSource(message);
  return (
    <View style={styles.body}>
      {message.type === "video" && source.address ? (
        <StatusVideoPreview
          testID="shared-media-preview-video"
          uri={source.address.uri}
          headers={source.address.headers}
          nativeControls
          height={PREVIEW_MEDIA_HEIGHT}
        />
      ) : message.type === "image" ? (
        <PreviewPicture message={message} source={source} />
      ) : (
        <KindStandIn message={message} />
      )}
      <AppText variant="title" numberOfLines={2}>
        {sharedMediaTitle(message)}
      </AppText>
      <AppText variant="bodySecondary" tone="muted">
        {sharedMediaPreviewLine(message, source.sizeText)}
      </AppText>
      <AppText variant="caption" tone="muted">
        {`Sent by ${message.senderName} at ${message.createdAt}`}
      </AppText>
      <Button title="Close Preview" onPress={onClose} variant="secondary" />
    </View>
  );
}

/**
 * A separate component so that the authorized image hook runs for images only, without a
 * conditional hook call in the body.
 */
function PreviewPicture({ message, source }: { message: ChatMessage; source: SharedMediaSource }) {
  // The address may still be undefined, so the hook is called with undefined values first and
  // again once the address is known.
  const loaded = imageSource.useAuthorizedImageSource(source.address?.uri, source.address?.headers);
  // Covers both loading and failure: without a source the card shows the kind's icon and text
  // instead of an empty area.
  if (!loaded.source) return <KindStandIn message={message} />;
  return (
    <Image
      testID="shared-media-preview-picture"
      source={loaded.source}
      style={styles.media}
      contentFit="contain"
      transition={null}
    />
  );
}

/**
 * Depends on the message alone and needs no file, so it can be drawn at once for any kind.
 */
function KindStandIn({ message }: { message: ChatMessage }) {
  const { colors } = useTheme();
  return (
    <View style={[styles.standIn, { backgroundColor: colors.surfaceMuted }]}>
      <Ionicons name={kindLookOf(message.type).icon} size={40} color={colors.inkMuted} />
      <AppText variant="bodySecondary" tone="muted">
        {sharedMediaKindLine(message)}
      </AppText>
    </View>
  );
}

/**
 * The picture has a fixed height and is fitted with "contain" above, so a tall photo is shown
 * whole with space beside it rather than cropped.
 */
const styles = StyleSheet.create({
  card: { borderRadius: RADII.lg, padding: SPACING.lg },
  body: { gap: SPACING.sm },
  media: { width: "100%", height: PREVIEW_MEDIA_HEIGHT, borderRadius: RADII.md },
  standIn: {
    alignItems: "center",
    justifyContent: "center",
    gap: SPACING.sm,
    paddingVertical: SPACING.xxl,
    borderRadius: RADII.md,
  },
});
