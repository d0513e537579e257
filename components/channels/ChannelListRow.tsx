/*
 * Draws one channel as a list row: picture, name with lock and role badge, then two lines of text
 * built by the exported helper functions. The row holds two separate press targets, one that opens
 * the channel and one that follows it, and both hand the whole channel back to the parent. Where
 * following isn't offered, a plain chevron takes the button's place. The parent owns the busy flag
 * and the request headers, and the row is memoised against them.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { memo } from "react";
import { Image, Pressable, StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui";
import { OstrelDiscoverIcon } from "@/components/ui/OstrelDiscoverIcon";
import { RADII, SPACING } from "@/constants/theme";
import { imageSource } from "@/platform/imageSource";
import type { Channel } from "@/services/channels";
import { buildMediaStreamUrl } from "@/services/media/mediaService";

/**
 * Shared by the fallback icon and the picture box, so rows with and without a picture line up.
 */
const PICTURE = 42;

/** The first non-empty of the last post, the description and the handle. */
export function channelSecondLine(channel: Channel): string {
  // Order matters here: the latest post wins over the description.
  for (const value of [channel.lastPostPreview, channel.description]) {
    // Trimming is used just for the test, and the value is returned untrimmed. A preview of "   "
    // is skipped, so a description of "Daily news" would be shown instead.
    if (typeof value === "string" && value.trim()) return value;
  }
  // Reached when both texts are missing or blank, so the second line is never empty.
  return `@${channel.handle}`;
}

export function channelThirdLine(channel: Channel): string {
  // A missing or non-numeric count becomes 0 rather than printing "NaN" or "undefined".
  const count = Number(channel.followerCount) || 0;
  return `@${channel.handle} · ${count} ${count === 1 ? "follower" : "followers"} · ${channel.language}`;
}

type Props = {
  channel: Channel;
  headers: Record<string, string>;
  /**
   * Applies to this row alone: the follow button is disabled and its text becomes "…" while true.
   */
  followBusy: boolean;
  onOpen(channel: Channel): void;
  onFollow(channel: Channel): void;
};

/**
 * The outer box keeps its size while the image source is still pending, so the text beside it
 * doesn't jump.
 */
function ChannelPicture({
  mediaId,
  headers,
}: {
  mediaId?: string;
  headers: Record<string, string>;
}) {
  // Called even without a picture id, with a null URL, because a hook may not sit behind the
  // return below.
  const loaded = imageSource.useAuthorizedImageSource(
    mediaId ? buildMediaStreamUrl(mediaId) : null,
    headers,
  );
  if (!mediaId) return <OstrelDiscoverIcon name="channels" size={PICTURE} />;
  return (
    <View style={styles.picture}>
      {loaded.source ? <Image source={loaded.source} style={styles.picture} /> : null}
    </View>
  );
}

/**
 * Follow is offered for a public channel that the viewer neither owns nor follows yet. The follow
 * button sits beside the open area rather than inside it, so pressing one doesn't trigger the
 * other.
 */
function ChannelListRowBase({ channel, headers, followBusy, onOpen, onFollow }: Props) {
  const { colors } = useTheme();
  // Owner is tested first, so an owner who also has the admin flag gets a single "Owner" badge.
  const role = channel.isOwner ? "Owner" : channel.isAdmin ? "Admin" : null;
  // The server refuses an owner's follow, so an own channel never offers one.
  const offersFollow = !channel.isFollowing && !channel.isOwner && channel.visibility === "public";
  return (
    <View style={[styles.row, { borderColor: colors.border, backgroundColor: colors.surface }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Open channel ${channel.name}`}
        onPress={() => onOpen(channel)}
        style={styles.open}
      >
        <ChannelPicture mediaId={channel.avatarMediaId} headers={headers} />
        <View style={styles.text}>
          <View style={styles.firstLine}>
            <AppText variant="rowTitle" numberOfLines={1} style={styles.name}>
              {channel.name}
            </AppText>
            {channel.visibility === "private" ? (
              <Ionicons
                name="lock-closed"
                size={13}
                color={colors.inkMuted}
                accessibilityLabel="Private channel"
              />
            ) : null}
            {role ? (
              <View style={[styles.role, { backgroundColor: colors.primarySoft }]}>
                <AppText variant="meta" color={colors.primary}>
                  {role}
                </AppText>
              </View>
            ) : null}
          </View>
          <AppText variant="bodySecondary" tone="secondary" numberOfLines={1}>
            {channelSecondLine(channel)}
          </AppText>
          <AppText variant="caption" tone="muted" numberOfLines={1}>
            {channelThirdLine(channel)}
          </AppText>
        </View>
      </Pressable>
      {offersFollow ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Follow ${channel.name}`}
          accessibilityState={{ disabled: followBusy }}
          disabled={followBusy}
          onPress={() => onFollow(channel)}
          style={[styles.follow, { backgroundColor: colors.brandYellow }]}
        >
          <AppText variant="callout" color={colors.brandBlack}>
            {followBusy ? "…" : "Follow"}
          </AppText>
        </Pressable>
      ) : (
        <Ionicons name="chevron-forward" size={18} color={colors.inkSubtle} />
      )}
    </View>
  );
}

/**
 * The default shallow comparison skips a row whose props are unchanged. This pays off when the
 * parent keeps `headers`, `onOpen` and `onFollow` identical between renders; a fresh inline
 * function would make each row draw again. The channel must be replaced, not mutated, for a change
 * to show.
 */
export const ChannelListRow = memo(ChannelListRowBase);

const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.sm,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: RADII.md,
  },
  open: { flex: 1, flexDirection: "row", alignItems: "center", gap: SPACING.md },
  picture: { width: PICTURE, height: PICTURE, borderRadius: RADII.sm, overflow: "hidden" },
  text: { flex: 1, gap: 2 },
  firstLine: { flexDirection: "row", alignItems: "center", gap: SPACING.xs },
  name: { flexShrink: 1 },
  role: { paddingHorizontal: SPACING.xs, borderRadius: RADII.pill },
  follow: { paddingHorizontal: SPACING.md, paddingVertical: SPACING.xs, borderRadius: RADII.pill },
});
