/*
 * Draws one video as a full-height page: the player at the back, a darkening band over its lower
 * part, then the action rail and the creator with the caption. It keeps no state. Values come in
 * as props, taps go out through the shared handlers, and a like or follow changes its look when a
 * new video object arrives. The export is memoised, so a page redraws only when one of its props
 * changes identity. Several video fields are checked for their type before use, so a missing name,
 * tag list or duration falls back to a default.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Image } from "expo-image";
import { memo } from "react";
import { Platform, Pressable, StyleSheet, Text, View, type ViewStyle } from "react-native";

import { DiscoverVideoPlayer } from "@/components/discover/player/DiscoverVideoPlayer";
import { TaggedCaption } from "@/components/discover/hashtags/TaggedCaption";
import { resolveDiscoverMediaUrl, type DiscoverVideo } from "@/services/discover/discoverVideosApi";

import { formatCompactCount } from "./watchRules";

/**
 * Most callbacks receive the video or an id as an argument, so one object can serve every page and
 * need not be rebuilt for each.
 */
export type WatchPageHandlers = {
  like: (video: DiscoverVideo) => void;
  save: (video: DiscoverVideo) => void;
  follow: (video: DiscoverVideo) => void;
  comments: (video: DiscoverVideo) => void;
  share: (video: DiscoverVideo) => void;
  options: (video: DiscoverVideo) => void;
  toggleMuted: () => void;
  openCreator: (creatorId: string) => void;
  openTag: (key: string) => void;
  /**
   * The player reports the seconds and whether the video was completed; the page adds the video's
   * id.
   */
  watched: (videoId: string, watchedSec: number, completed: boolean) => void;
};

export type WatchPageProps = {
  video: DiscoverVideo;
  /**
   * Has to match the list's snap interval, or the pages drift away from the positions where
   * scrolling stops.
   */
  height: number;
  /**
   * Already takes focus and open overlays into account; the page just hands it to the player.
   */
  isActive: boolean;
  muted: boolean;
  dataSaver: boolean;
  /**
   * Session headers for the player's media, undefined when there is no token. They go to the
   * player and to nothing else on the page.
   */
  headers: Record<string, string> | undefined;
  bottomInset: number;
  handlers: WatchPageHandlers;
};

const LIKED = "#F43F5E";
// In the browser each page is where a fling comes to rest (the list turns paging off there).
const WEB_SNAP_PAGE =
  Platform.OS === "web" ? ({ scrollSnapAlign: "start" } as unknown as ViewStyle) : null;
const SAVED = "#14B8A6";
/**
 * Turns anything that is not a string into "", so callers can chain fallbacks with ||; a null
 * avatarUrl, for example, ends up at the initial.
 */
const text = (value: unknown) => (typeof value === "string" ? value : "");

/**
 * The icon says nothing to a screen reader, so the label is required and names what a press will
 * do, such as "Unlike video" for a liked one.
 */
function RailButton({
  icon,
  color = "#FFFFFF",
  count,
  label,
  onPress,
}: {
  icon: keyof typeof Ionicons.glyphMap;
  color?: string;
  /**
   * Left out by the mute and options buttons, which then show no number. The test is for
   * undefined, so a count of "0" would still be drawn.
   */
  count?: string;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.railButton}
    >
      <Ionicons name={icon} size={30} color={color} />
      {count !== undefined ? <Text style={styles.railCount}>{count}</Text> : null}
    </Pressable>
  );
}

/**
 * Shows the picture when there is a URL, otherwise a coloured circle with an initial. A missing
 * creator becomes an empty object and takes the second path.
 */
function CreatorAvatar({ video }: { video: DiscoverVideo }) {
  const creator = video.creator ?? {};
  const avatarUrl = text(creator.avatarUrl);
  if (avatarUrl) {
    // A member's avatar may live anywhere: it never gets the session's headers.
    const uri = resolveDiscoverMediaUrl(avatarUrl) ?? avatarUrl;
    return <Image source={{ uri }} style={styles.avatar} />;
  }
  // "ravi" gives "R"; without a name the letter is "M". An absent colour falls back to the teal in
  // the style below.
  const name = text(creator.name);
  return (
    <View style={[styles.avatar, { backgroundColor: text(creator.avatarColor) || "#0F766E" }]}>
      <Text style={styles.initial}>{name ? name.charAt(0).toUpperCase() : "M"}</Text>
    </View>
  );
}

/** One full-height page: the player, the action rail and the creator with the caption. */
function WatchPageView({
  video,
  height,
  isActive,
  muted,
  dataSaver,
  headers,
  bottomInset,
  handlers,
}: WatchPageProps) {
  const username = text(video.creator?.username);
  // The video's own creatorId comes first, then the id inside creator. If both are missing this is
  // "", and pressing the creator does nothing.
  const creatorId = text(video.creatorId) || text(video.creator?.id);
  // Drops entries that are not strings: ["yoga", 5] becomes ["yoga"], and a value that is not an
  // array becomes an empty list.
  const tags = Array.isArray(video.hashtags)
    ? video.hashtags.filter((t) => typeof t === "string")
    : [];
  // An unknown length is passed to the player as 0.
  const duration = typeof video.durationSec === "number" ? video.durationSec : 0;
  // Later children lie above earlier ones, so the player must come first. The band ignores
  // touches, letting taps through to the player. Rail and creator block rise with the bottom inset
  // but keep a minimum: an inset of 0 gives 42 and 34, one of 34 gives 64 and 58. An owner gets no
  // Follow button on their own video.
  return (
    <View style={[{ height }, WEB_SNAP_PAGE]} testID="watch-page">
      <DiscoverVideoPlayer
        uri={resolveDiscoverMediaUrl(video.videoUrl) ?? ""}
        thumbnailUri={resolveDiscoverMediaUrl(video.thumbnailUrl)}
        headers={headers}
        isActive={isActive}
        muted={muted}
        dataSaver={dataSaver}
        durationSec={duration}
        onWatchProgress={(sec, completed) => handlers.watched(video.id, sec, completed)}
      />
      <View pointerEvents="none" style={styles.band}>
        <View style={[styles.bandStep, { opacity: 0.15 }]} />
        <View style={[styles.bandStep, { opacity: 0.3 }]} />
        <View style={[styles.bandStep, { opacity: 0.5 }]} />
      </View>
      <View style={[styles.rail, { bottom: Math.max(42, bottomInset + 30) }]}>
        <RailButton
          icon={video.isLiked ? "heart" : "heart-outline"}
          color={video.isLiked ? LIKED : "#FFFFFF"}
          count={formatCompactCount(video.likesCount)}
          label={video.isLiked ? "Unlike video" : "Like video"}
          onPress={() => handlers.like(video)}
        />
        <RailButton
          icon="chatbubble-ellipses-outline"
          count={formatCompactCount(video.commentsCount)}
          label="Open comments"
          onPress={() => handlers.comments(video)}
        />
        <RailButton
          icon={video.isSaved ? "bookmark" : "bookmark-outline"}
          color={video.isSaved ? SAVED : "#FFFFFF"}
          count={formatCompactCount(video.savesCount)}
          label={video.isSaved ? "Unsave video" : "Save video"}
          onPress={() => handlers.save(video)}
        />
        <RailButton
          icon="paper-plane-outline"
          count={formatCompactCount(video.sharesCount)}
          label="Share video"
          onPress={() => handlers.share(video)}
        />
        <RailButton
          icon={muted ? "volume-mute" : "volume-high"}
          label={muted ? "Unmute video" : "Mute video"}
          onPress={handlers.toggleMuted}
        />
        <RailButton
          icon="ellipsis-horizontal"
          label="More video options"
          onPress={() => handlers.options(video)}
        />
      </View>
      <View style={[styles.creatorBlock, { bottom: Math.max(34, bottomInset + 24) }]}>
        <View style={styles.creatorRow}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Open creator profile @${username}`}
            onPress={() => creatorId && handlers.openCreator(creatorId)}
            style={styles.creator}
          >
            <CreatorAvatar video={video} />
            <Text style={styles.username} numberOfLines={1}>{`@${username}`}</Text>
          </Pressable>
          {video.isOwner ? null : (
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ selected: video.isFollowingCreator === true }}
              hitSlop={{ top: 10, bottom: 10 }}
              onPress={() => handlers.follow(video)}
              style={[styles.follow, video.isFollowingCreator ? styles.following : null]}
            >
              <Text style={styles.followText}>
                {video.isFollowingCreator ? "Following" : "Follow"}
              </Text>
            </Pressable>
          )}
        </View>
        <TaggedCaption
          caption={text(video.caption)}
          tags={tags}
          open={handlers.openTag}
          captionStyle={styles.caption}
          tagStyle={styles.tag}
        />
      </View>
    </View>
  );
}

/**
 * The list calls renderItem again for its rows when the active index moves; the shallow prop check
 * means that just the pages whose isActive flipped are redrawn.
 */
export const WatchPage = memo(WatchPageView);

/**
 * The three band steps share 220, about 73 each, and darken downwards to imitate a gradient. The
 * creator block stops 84 from the right edge because the rail takes at least 58 there (10 of
 * offset and 48 of width). The shrinking username lets a long name be cut off, so the Follow
 * button keeps its room.
 */
const styles = StyleSheet.create({
  band: { position: "absolute", left: 0, right: 0, bottom: 0, height: 220 },
  bandStep: { flex: 1, backgroundColor: "#000000" },
  rail: { position: "absolute", right: 10, alignItems: "center", gap: 14 },
  railButton: { alignItems: "center", minWidth: 48, minHeight: 44 },
  railCount: { color: "#FFFFFF", fontSize: 12, fontWeight: "600", marginTop: 2 },
  creatorBlock: { position: "absolute", left: 14, right: 84, gap: 8 },
  creatorRow: { flexDirection: "row", alignItems: "center", gap: 10 },
  creator: { flexDirection: "row", alignItems: "center", gap: 8, flexShrink: 1 },
  avatar: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: "center",
    justifyContent: "center",
    overflow: "hidden",
  },
  initial: { color: "#FFFFFF", fontWeight: "700" },
  username: { color: "#FFFFFF", fontWeight: "700", fontSize: 15, flexShrink: 1 },
  follow: {
    paddingHorizontal: 12,
    paddingVertical: 5,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: "#FFFFFF",
  },
  following: { backgroundColor: "rgba(255,255,255,0.25)", borderColor: "rgba(255,255,255,0.5)" },
  followText: { color: "#FFFFFF", fontWeight: "700", fontSize: 13 },
  caption: { color: "#FFFFFF", fontSize: 14 },
  tag: { color: "#FFFFFF", fontWeight: "700" },
});
