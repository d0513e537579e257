import Ionicons from "@expo/vector-icons/Ionicons";
import { StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";

import { resolveDiscoverMediaUrl, type DiscoverVideo } from "@/services/discover/discoverVideosApi";

import { DiscoverImage } from "./DiscoverImage";

/** The key a failed thumbnail is remembered by: its media id, else the video's id. */
export function discoverThumbnailKey(
  video: Pick<DiscoverVideo, "id" | "thumbnailMediaId">,
): string {
  const mediaId = video.thumbnailMediaId;
  return typeof mediaId === "string" && mediaId ? mediaId : video.id;
}

/**
 * A video's portrait thumbnail with the session's header (only toward the
 * API's own origin); a play icon when there is none or it failed to load.
 */
export function DiscoverThumbnail({
  video,
  token,
  failed,
  onFailed,
  style,
  iconColor,
}: {
  video: DiscoverVideo;
  token: string | null;
  failed: boolean;
  onFailed: (key: string) => void;
  style: StyleProp<ViewStyle>;
  iconColor: string;
}) {
  const uri = resolveDiscoverMediaUrl(video.thumbnailUrl);
  return (
    <View style={[styles.tile, style]}>
      {uri && !failed ? (
        <DiscoverImage
          testID="discover-thumbnail"
          uri={uri}
          token={token}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          onError={() => onFailed(discoverThumbnailKey(video))}
        />
      ) : (
        <Ionicons name="play-circle" size={28} color={iconColor} testID="discover-thumbnail-play" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { overflow: "hidden", alignItems: "center", justifyContent: "center" },
});
