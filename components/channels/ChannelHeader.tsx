/*
 * Draws the bar at the top of a channel: back button, picture, name with a details line, and the
 * actions that suit the viewer. It keeps no state of its own; presses go out through the callback
 * props, and what is drawn follows from the channel object passed in. While that object is null,
 * the back and report buttons stay in place, placeholder text fills the title, and the follow,
 * manage and mute buttons are left out.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Image, Pressable, StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui";
import { OstrelDiscoverIcon } from "@/components/ui/OstrelDiscoverIcon";
import { RADII, SPACING } from "@/constants/theme";
import { imageSource } from "@/platform/imageSource";
import type { Channel } from "@/services/channels";
import { buildMediaStreamUrl } from "@/services/media/mediaService";

import { formatFollowerCount } from "./channelFeed";

type Props = {
  /**
   * Null is shown as still loading: the title reads "Channel" with "Loading…" beneath it.
   */
  channel: Channel | null;
  headers: Record<string, string>;
  /**
   * True disables the follow button so that a second press can't send another toggle; its label
   * and colours stay as they are.
   */
  followBusy: boolean;
  onBack(): void;
  onToggleFollow(): void;
  onManage(): void;
  onToggleMute(): void;
  onReport(): void;
};

/**
 * Falls back to an icon when there is no picture id. With an id, a box of the same 34-point size
 * is drawn at once and stays empty until the source is ready, so the title beside it doesn't
 * shift.
 */
function ChannelPicture({
  mediaId,
  headers,
}: {
  mediaId?: string;
  headers: Record<string, string>;
}) {
  // This hook has to run before the early return below, since React needs the same hooks in the
  // same order on each render. A null URL covers the case without a picture.
  const loaded = imageSource.useAuthorizedImageSource(
    mediaId ? buildMediaStreamUrl(mediaId) : null,
    headers,
  );
  if (!mediaId) return <OstrelDiscoverIcon name="channels" size={34} />;
  return (
    <View style={styles.picture}>
      {loaded.source ? <Image source={loaded.source} style={styles.picture} /> : null}
    </View>
  );
}

/**
 * The glyph carries no text, so `label` is what a screen reader announces.
 */
function HeaderButton(props: {
  icon: keyof typeof Ionicons.glyphMap;
  label: string;
  onPress(): void;
  color: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      hitSlop={6}
      style={styles.button}
    >
      <Ionicons name={props.icon} size={20} color={props.color} />
    </Pressable>
  );
}

/**
 * The action buttons are decided independently of each other: not being the owner brings the
 * follow button, `isAdmin` brings settings, `isFollowing` brings the bell. An admin who follows
 * but doesn't own the channel therefore sees all three, while a visitor with none of these flags
 * sees just Follow and the flag.
 */
export function ChannelHeader(props: Props) {
  const { colors } = useTheme();
  const { channel } = props;
  return (
    <View style={[styles.bar, { backgroundColor: colors.surface, borderColor: colors.border }]}>
      <HeaderButton icon="arrow-back" label="Go back" onPress={props.onBack} color={colors.ink} />
      <ChannelPicture mediaId={channel?.avatarMediaId} headers={props.headers} />
      <View style={styles.titles}>
        <View style={styles.nameRow}>
          <AppText variant="rowTitle" numberOfLines={1} style={styles.shrink}>
            {channel?.name ?? "Channel"}
          </AppText>
          {channel?.visibility === "private" ? (
            <Ionicons name="lock-closed" size={13} color={colors.inkMuted} />
          ) : null}
        </View>
        <AppText variant="meta" tone="muted" numberOfLines={1}>
          {channel
            ? `@${channel.handle} · ${formatFollowerCount(channel.followerCount)}`
            : "Loading…"}
        </AppText>
      </View>
      {channel && !channel.isOwner ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={channel.isFollowing ? "Unfollow channel" : "Follow channel"}
          disabled={props.followBusy}
          onPress={props.onToggleFollow}
          style={[
            styles.follow,
            channel.isFollowing
              ? { borderColor: colors.border, backgroundColor: colors.surfaceMuted }
              : { borderColor: colors.primary, backgroundColor: colors.primary },
          ]}
        >
          <AppText variant="meta" color={channel.isFollowing ? colors.ink : colors.onPrimary}>
            {channel.isFollowing ? "Following" : "Follow"}
          </AppText>
        </Pressable>
      ) : null}
      {channel?.isAdmin ? (
        <HeaderButton
          icon="settings-outline"
          label="Manage channel"
          onPress={props.onManage}
          color={colors.ink}
        />
      ) : null}
      {channel?.isFollowing ? (
        <HeaderButton
          icon={channel.isMuted ? "notifications-off-outline" : "notifications-outline"}
          label={channel.isMuted ? "Unmute notifications" : "Mute notifications"}
          onPress={props.onToggleMute}
          color={colors.ink}
        />
      ) : null}
      <HeaderButton
        icon="flag-outline"
        label="Report channel"
        onPress={props.onReport}
        color={colors.ink}
      />
    </View>
  );
}

/**
 * `titles` takes the leftover width and `shrink` lets the name give way, so a long name is cut to
 * one line while the lock beside it stays visible.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.sm,
    paddingHorizontal: SPACING.sm,
    paddingVertical: SPACING.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  button: { padding: 6 },
  picture: { width: 34, height: 34, borderRadius: RADII.sm, overflow: "hidden" },
  titles: { flex: 1, minWidth: 0 },
  nameRow: { flexDirection: "row", alignItems: "center", gap: 4 },
  shrink: { flexShrink: 1 },
  follow: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
});
