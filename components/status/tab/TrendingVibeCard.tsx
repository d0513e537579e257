/*
 * Renders one trending video as a pressable card: picture or colour, darkening bands, pills,
 * creator and caption. Addresses from the feed are made absolute and filtered before use, and
 * session headers are then matched to each thumbnail's address before it is requested. A thumbnail
 * on the API's own origin waits until headers are available, while one from another host loads
 * without them. Missing feed fields fall back to plain values, so a sparse item still draws.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { memo } from "react";
import { Image, Pressable, StyleSheet, Text, View } from "react-native";

import { Avatar } from "@/components/avatar/Avatar";
import { useTheme } from "@/components/theme/useTheme";
import { imageSource } from "@/platform/imageSource";
import { resolveDiscoverMediaUrl } from "@/services/discover/discoverVideosApi";
import { isApiOriginUrl, mediaHeadersForImage } from "@/services/media/mediaService";
import type { TrendingVibeCardItem } from "@/services/status/trendingZarur";

import { formatTrendingDurationLabel, formatTrendingViewsLabel } from "./statusTabRules";

export type TrendingVibeCardProps = {
  item: TrendingVibeCardItem;
  /**
   * Undefined while there is no token; thumbnails on the API's origin are held back for that time.
   */
  mediaHeaders: Record<string, string> | undefined;
  onPress: (videoId: string) => void;
};

/**
 * Exported because the strip computes its scroll offsets from it.
 */
export const TRENDING_CARD_WIDTH = 132;
const CARD_HEIGHT = 204;

/**
 * A picture address of the feed's data, made absolute. A device file named by
 * server data is never opened: it would show this phone's own files.
 */
export function trendingImageAddress(value: string | null | undefined): string | undefined {
  const address = resolveDiscoverMediaUrl(value);
  return address && !/^file:\/\//i.test(address) ? address : undefined;
}

/**
 * Separate from the card so that its hook runs just for cards that have an address.
 */
function Thumbnail({ uri, headers }: { uri: string; headers: Record<string, string> | undefined }) {
  // The token travels only to the API's own origin; the feed may name any host.
  const allowed = mediaHeadersForImage(uri, headers);
  // The API's own media is asked for with the session's token only: while the
  // session is still being restored (no headers yet) it waits, never going bare.
  const waits = !allowed && isApiOriginUrl(uri);
  // The hook has to be called on every render, so waiting is expressed as a null address and not
  // by skipping the call. Once headers arrive, `allowed` is set, `waits` turns false and the same
  // component starts the request.
  const loaded = imageSource.useAuthorizedImageSource(waits ? null : uri, allowed);
  // With no source yet, the card's dark background shows through; the creator's colour is used
  // when there is no address at all.
  if (!loaded.source) return null;
  return (
    <Image
      testID="trending-thumbnail"
      source={loaded.source}
      resizeMode="cover"
      resizeMethod="resize"
      fadeDuration={0}
      style={StyleSheet.absoluteFill}
    />
  );
}

function TrendingVibeCardBase({ item, mediaHeaders, onPress }: TrendingVibeCardProps) {
  const { colors } = useTheme();
  const { video } = item;
  // The feed may leave out the creator, so an empty object stands in and the reads below need no
  // further checks.
  const creator = video.creator ?? {};
  const creatorName = creator.name ?? "";
  const thumbnail = trendingImageAddress(video.thumbnailUrl);
  const avatarUri = trendingImageAddress(creator.avatarUrl);
  // Zero, negative and missing durations give no pill. 75 seconds reads "1:15".
  const duration =
    typeof video.durationSec === "number" && video.durationSec > 0
      ? formatTrendingDurationLabel(video.durationSec)
      : undefined;
  const caption = (video.caption ?? "").trim();
  // Order in the tree is the stacking order: picture or colour first, then the two bands, then the
  // text rows. Moving the bands below the rows would darken the white text instead of what lies
  // behind it. A newly uploaded video shows NEW in place of its view count.
  return (
    <Pressable
      testID={`trending-card-${video.id}`}
      accessibilityRole="button"
      accessibilityLabel={`Watch Trending Vibe by ${creatorName}`}
      onPress={() => onPress(video.id)}
      style={styles.card}
    >
      {thumbnail ? (
        <Thumbnail uri={thumbnail} headers={mediaHeaders} />
      ) : (
        <View
          style={[
            StyleSheet.absoluteFill,
            { backgroundColor: creator.avatarColor || "#0F766E", opacity: 0.88 },
          ]}
        />
      )}
      <View style={[styles.band, styles.topBand]} />
      <View style={[styles.band, styles.bottomBand]} />
      <View style={styles.topRow}>
        {item.isNewlyUploaded ? (
          <View style={[styles.pill, { backgroundColor: colors.primary }]}>
            <Text style={styles.pillText}>NEW</Text>
          </View>
        ) : (
          <View style={styles.pill}>
            <Ionicons name="play" size={10} color="#FFFFFF" />
            <Text style={styles.pillText}>{formatTrendingViewsLabel(video.viewsCount)}</Text>
          </View>
        )}
        {duration ? (
          <View style={styles.pill}>
            <Text style={styles.pillText}>{duration}</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.bottom}>
        <View style={styles.creatorLine}>
          <Avatar
            name={creatorName}
            color={creator.avatarColor ?? undefined}
            size={22}
            imageUri={avatarUri}
            imageHeaders={mediaHeaders}
          />
          <Text numberOfLines={1} style={styles.creatorName}>
            {creatorName}
          </Text>
        </View>
        <Text numberOfLines={2} style={styles.caption}>
          {caption || `@${creator.username || "creator"} on Zarur`}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The memo holds because `onPress` receives the video id, so one stable handler serves the whole
 * strip.
 */
export const TrendingVibeCard = memo(TrendingVibeCardBase);

/**
 * "space-between" pins the pill row to the top and the creator block to the bottom. The picture
 * and the bands are positioned absolutely and take no part in that layout.
 */
const styles = StyleSheet.create({
  card: {
    width: TRENDING_CARD_WIDTH,
    height: CARD_HEIGHT,
    borderRadius: 16,
    overflow: "hidden",
    backgroundColor: "#0F172A",
    justifyContent: "space-between",
  },
  band: { position: "absolute", left: 0, right: 0, backgroundColor: "rgba(2, 6, 23, 0.45)" },
  topBand: { top: 0, height: 54 },
  bottomBand: { bottom: 0, height: 86 },
  topRow: { flexDirection: "row", justifyContent: "space-between", padding: 8 },
  pill: {
    flexDirection: "row",
    alignItems: "center",
    gap: 3,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 999,
    backgroundColor: "rgba(2, 6, 23, 0.6)",
  },
  pillText: { color: "#FFFFFF", fontSize: 11, fontWeight: "700" },
  bottom: { padding: 8, gap: 4 },
  creatorLine: { flexDirection: "row", alignItems: "center", gap: 6 },
  creatorName: { color: "#FFFFFF", fontSize: 12, fontWeight: "700", flexShrink: 1 },
  caption: { color: "#E2E8F0", fontSize: 11 },
});
