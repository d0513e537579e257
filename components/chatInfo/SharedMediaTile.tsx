/** One row of the shared media list: the picture or the kind's icon, the texts and a chevron. */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Image } from "expo-image";
import { memo } from "react";
import { Pressable, StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui";
import { RADII, SPACING } from "@/constants/theme";
import { imageSource } from "@/platform/imageSource";
import type { ChatMessage } from "@/store/chat/types";

import { kindLookOf, sharedMediaSubtitle, sharedMediaTitle } from "./sharedMedia";
import { useSharedMediaSource } from "./useSharedMediaSource";

/**
 * Width and height of both the picture and the icon box, so a row keeps its layout when the icon
 * gives way to the loaded picture.
 */
const THUMB = 56;

/**
 * Takes the type and not the message, so the picture below can use it as its own fallback with a
 * fixed "image".
 */
function KindIcon({ type }: { type: string }) {
  const { colors } = useTheme();
  return (
    <View style={[styles.thumb, styles.center, { backgroundColor: colors.surfaceMuted }]}>
      <Ionicons name={kindLookOf(type).icon} size={24} color={colors.inkMuted} />
    </View>
  );
}

/**
 * Resolves the file's address first, then an image source that carries the headers. As a separate
 * component it keeps both hooks away from rows of other kinds, which need no file to be drawn.
 */
function Picture({ message }: { message: ChatMessage }) {
  const { address } = useSharedMediaSource(message);
  const loaded = imageSource.useAuthorizedImageSource(address?.uri, address?.headers);
  // Must follow both hooks. It covers the time before the address is known as well as a source
  // that doesn't become available.
  if (!loaded.source) return <KindIcon type="image" />;
  return (
    <Image
      testID={`shared-media-picture-${message.id}`}
      source={loaded.source}
      style={styles.thumb}
      contentFit="cover"
      allowDownscaling
      transition={null}
    />
  );
}

/**
 * `onOpen` receives the message, so the list can give one shared callback to all tiles instead of
 * making one per row.
 */
type Props = { message: ChatMessage; onOpen: (message: ChatMessage) => void };

/**
 * Images try their picture, other kinds go straight to their icon. Each text is limited to one
 * line, so long file or sender names are cut off and don't change the row's height.
 */
function SharedMediaTileView({ message, onOpen }: Props) {
  const { colors } = useTheme();
  return (
    <Pressable
      testID={`shared-media-tile-${message.id}`}
      accessibilityRole="button"
      onPress={() => onOpen(message)}
      style={[styles.row, { backgroundColor: colors.surface, borderColor: colors.border }]}
    >
      {message.type === "image" ? <Picture message={message} /> : <KindIcon type={message.type} />}
      <View style={styles.texts}>
        <AppText variant="rowTitle" numberOfLines={1}>
          {sharedMediaTitle(message)}
        </AppText>
        <AppText variant="bodySecondary" tone="muted" numberOfLines={1}>
          {sharedMediaSubtitle(message)}
        </AppText>
        <AppText variant="caption" tone="muted" numberOfLines={1}>
          {`Shared by ${message.senderName} · ${message.createdAt}`}
        </AppText>
      </View>
      <Ionicons name="chevron-forward" size={18} color={colors.inkSubtle} />
    </Pressable>
  );
}

/**
 * Skips rendering while the message and `onOpen` are the same references. That works only as long
 * as the parent passes a stable callback and the store keeps unchanged messages as the same
 * objects.
 */
export const SharedMediaTile = memo(SharedMediaTileView);

/**
 * The text column has `flex: 1`, so it takes the width left between the thumbnail and the chevron
 * and shortens its lines instead of pushing the chevron out.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.md,
    padding: SPACING.md,
    borderRadius: RADII.md,
    borderWidth: StyleSheet.hairlineWidth,
  },
  thumb: { width: THUMB, height: THUMB, borderRadius: RADII.sm },
  center: { alignItems: "center", justifyContent: "center" },
  texts: { flex: 1, gap: SPACING.xxs },
});
