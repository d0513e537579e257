/*
 * Draws one channel post as a card: a head line with time, views and buttons, then optional media,
 * text and poll, and a row of reaction chips. The card keeps no state, so a vote or reaction isn't
 * reflected here until the parent passes in an updated post. Presses go out through a single
 * actions object, mostly with ids, while editing passes the whole post. Admin rights affect the
 * edit and delete buttons; sharing, voting and reacting are open to each viewer of the card.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { memo } from "react";
import { Image, Pressable, StyleSheet, View } from "react-native";

import { StatusVideoPreview } from "@/components/status/StatusVideoPreview";
import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui";
import { RADII, SPACING } from "@/constants/theme";
import { imageSource } from "@/platform/imageSource";
import { CHANNEL_REACTIONS, type ChannelPost } from "@/services/channels";
import { buildMediaStreamUrl } from "@/services/media/mediaService";

import { formatPollFooter, formatPollOptionLabel, formatPostTime } from "./channelFeed";

/**
 * Grouped into one object so the card takes a single prop for its callbacks. Since the card is
 * memoised, the parent should keep this object's identity stable between renders.
 */
export type ChannelPostActions = {
  onShare(postId: string): void;
  /**
   * Takes the post itself, unlike its neighbours, so an editor can start from the current text
   * without looking it up.
   */
  onEdit(post: ChannelPost): void;
  onDelete(postId: string): void;
  onReact(postId: string, emoji: string): void;
  onVote(postId: string, optionId: string): void;
};

type Props = {
  post: ChannelPost;
  /**
   * Shown as the author of the post; the card names the channel, not a person.
   */
  channelName: string;
  /**
   * Controls visibility of buttons alone. A poll shows delete but not edit, even to an admin.
   */
  isAdmin: boolean;
  /**
   * Handed to both the picture loader and the video preview, which fetch from the media stream
   * URL.
   */
  headers: Record<string, string>;
  actions: ChannelPostActions;
};

/**
 * A separate component so that its hook runs just for image posts: the card mounts it
 * conditionally, which a bare hook call inside the card could not be.
 */
function PostPicture({ mediaId, headers }: { mediaId: string; headers: Record<string, string> }) {
  // The fixed-height box below is drawn before the source is ready, so the list doesn't jump when
  // the picture arrives.
  const loaded = imageSource.useAuthorizedImageSource(buildMediaStreamUrl(mediaId), headers);
  return (
    <View style={styles.picture} testID="channel-post-picture">
      {loaded.source ? (
        <Image source={loaded.source} style={styles.fill} resizeMode="cover" />
      ) : null}
    </View>
  );
}

/**
 * `hitSlop` widens the touch area beyond the small glyph without changing the layout of the head
 * line.
 */
function IconButton(props: {
  icon: keyof typeof Ionicons.glyphMap;
  label: string;
  color: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      hitSlop={8}
      style={styles.iconButton}
    >
      <Ionicons name={props.icon} size={18} color={props.color} />
    </Pressable>
  );
}

/**
 * Media needs both an id and a matching type, so an image post without `mediaId` falls through to
 * its text. Text is drawn independently of the type and appears under a picture or video as its
 * caption. The video starts paused with native controls, leaving playback to the viewer.
 */
function ChannelPostCardView({ post, channelName, isAdmin, headers, actions }: Props) {
  const { colors } = useTheme();
  // Poll data counts only when the type says so; a post of another type that carries a `poll`
  // field shows none.
  const poll = post.type === "poll" ? post.poll : undefined;
  // A missing vote list means no votes by this viewer, which keeps the `includes` test below
  // valid.
  const myVotes = post.myPollVotes ?? [];
  // An empty result leaves the time out altogether instead of drawing a blank label.
  const postedAt = formatPostTime(post.createdAtIso);
  return (
    <View
      testID={`channel-post-${post.id}`}
      style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
    >
      <View style={styles.head}>
        <AppText variant="rowTitle" numberOfLines={1} style={styles.author}>
          {channelName}
          {post.isEdited ? <AppText tone="muted"> (edited)</AppText> : null}
        </AppText>
        {postedAt ? (
          <AppText variant="meta" tone="muted" testID="channel-post-time">
            {postedAt}
          </AppText>
        ) : null}
        <Ionicons name="eye-outline" size={14} color={colors.inkMuted} />
        <AppText variant="meta" tone="muted">
          {post.viewCount ?? 0}
        </AppText>
        <IconButton
          icon="share-social-outline"
          label="Share post"
          color={colors.inkMuted}
          onPress={() => actions.onShare(post.id)}
        />
        {isAdmin && post.type !== "poll" ? (
          <IconButton
            icon="create-outline"
            label="Edit post"
            color={colors.inkMuted}
            onPress={() => actions.onEdit(post)}
          />
        ) : null}
        {isAdmin ? (
          <IconButton
            icon="trash-outline"
            label="Delete post"
            color={colors.danger}
            onPress={() => actions.onDelete(post.id)}
          />
        ) : null}
      </View>
      {post.mediaId && post.type === "image" ? (
        <PostPicture mediaId={post.mediaId} headers={headers} />
      ) : null}
      {post.mediaId && post.type === "video" ? (
        <View style={styles.video}>
          <StatusVideoPreview
            uri={buildMediaStreamUrl(post.mediaId)}
            headers={headers}
            paused
            nativeControls
            fill
          />
        </View>
      ) : null}
      {post.text ? <AppText variant="body">{post.text}</AppText> : null}
      {poll ? (
        <View style={styles.poll}>
          <AppText variant="rowTitle">{poll.question}</AppText>
          {poll.options.map((option) => {
            // `myPollVotes` is a list, so several options can be highlighted at once. The options
            // stay pressable after voting, and what a repeated press means is left to `onVote`.
            const mine = myVotes.includes(option.id);
            return (
              <Pressable
                key={option.id}
                accessibilityRole="button"
                accessibilityLabel={`Vote for ${option.text}`}
                onPress={() => actions.onVote(post.id, option.id)}
                style={[
                  styles.option,
                  {
                    borderColor: mine ? colors.primary : colors.border,
                    backgroundColor: mine ? colors.primarySoft : colors.surfaceMuted,
                  },
                ]}
              >
                <AppText style={styles.optionText} color={mine ? colors.primary : colors.ink}>
                  {option.text}
                </AppText>
                <AppText variant="meta" color={mine ? colors.primary : colors.inkMuted}>
                  {formatPollOptionLabel(option.voteCount, poll.totalVotes)}
                </AppText>
              </Pressable>
            );
          })}
          <AppText variant="meta" tone="muted">
            {formatPollFooter(poll.totalVotes)}
          </AppText>
        </View>
      ) : null}
      <View style={styles.reactions}>
        {CHANNEL_REACTIONS.map((emoji) => {
          // Either the whole count map or the entry for one emoji may be absent; both give 0. The
          // chip then shows the bare emoji, while a count of 3 adds " 3" after it.
          const count = post.reactionCounts?.[emoji] ?? 0;
          // A viewer has at most one highlighted chip, because `myReaction` holds a single value.
          // Pressing the highlighted chip sends the same call as any other, so toggling is up to
          // the handler.
          const mine = post.myReaction === emoji;
          return (
            <Pressable
              key={emoji}
              accessibilityRole="button"
              accessibilityLabel={`React with ${emoji}`}
              onPress={() => actions.onReact(post.id, emoji)}
              style={[
                styles.chip,
                {
                  borderColor: mine ? colors.primary : colors.border,
                  backgroundColor: mine ? colors.primarySoft : colors.surfaceMuted,
                },
              ]}
            >
              <AppText variant="meta">
                {emoji}
                {count > 0 ? ` ${count}` : ""}
              </AppText>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Shallow comparison means that a post changed in place would not redraw. Updates have to arrive
 * as a new post object.
 */
export const ChannelPostCard = memo(ChannelPostCardView);

/**
 * `picture` and `video` have fixed heights, so a card's size doesn't depend on the media's own
 * proportions; `fill` then stretches the image over its box, cropped by the "cover" mode.
 */
const styles = StyleSheet.create({
  card: {
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: RADII.lg,
    padding: SPACING.md,
    gap: SPACING.sm,
  },
  head: { flexDirection: "row", alignItems: "center", gap: 6 },
  author: { flex: 1 },
  iconButton: { padding: 4 },
  picture: { width: "100%", height: 210, borderRadius: RADII.md, overflow: "hidden" },
  fill: { width: "100%", height: "100%" },
  video: { width: "100%", height: 220, borderRadius: RADII.md, overflow: "hidden" },
  poll: { gap: SPACING.sm },
  option: {
    flexDirection: "row",
    alignItems: "center",
    borderWidth: 1,
    borderRadius: RADII.md,
    paddingHorizontal: SPACING.md,
    paddingVertical: 10,
  },
  optionText: { flex: 1 },
  reactions: { flexDirection: "row", flexWrap: "wrap", gap: 6 },
  chip: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
});
