/** The navigation header of the conversation screen: title block and the buttons on its right. */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Stack } from "expo-router";
import type { ReactNode } from "react";
import { Pressable, StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText, Avatar } from "@/components/ui";
import { MAX_GROUP_MEMBERS } from "@/constants/limits";
import { SPACING } from "@/constants/theme";
import { buildMediaStreamUrl, getMediaAuthHeaders } from "@/services/media/mediaService";
import { getGroupMemberCount } from "@/store/chat/chatStore";
import type { ChatConversation } from "@/store/chat/types";

import type { ChatRoomContext } from "./roomContext";

/** The line under the name, first match wins. */
export function headerSubtitle(
  conversation: Pick<
    ChatConversation,
    "isGroup" | "participantIds" | "maxMembers" | "isOnline" | "lastSeenText"
  >,
  lookMode: boolean,
): string {
  // Look mode is tested before the conversation is read, so a group opened in look mode shows this
  // line and not its member count.
  if (lookMode) return "Look Preview · Read-only";
  if (conversation.isGroup) {
    // Zero or a negative maxMembers means the group carries no limit of its own, and the shared
    // constant takes its place: 0 gives MAX_GROUP_MEMBERS, 50 gives 50.
    const max = conversation.maxMembers > 0 ? conversation.maxMembers : MAX_GROUP_MEMBERS;
    return `${getGroupMemberCount(conversation)} / ${max} members · Tap for info`;
  }
  // Being online wins over lastSeenText, so an old last-seen line is not shown for someone who is
  // connected.
  if (conversation.isOnline) return "Online · Tap for info";
  // The operator is || and not ??, because a missing text and one that trims to "" must both end
  // as "Offline".
  return `${conversation.lastSeenText?.trim() || "Offline"} · Tap for info`;
}

export type RoomHeaderProps = {
  ctx: ChatRoomContext;
  conversation: ChatConversation;
  onTitlePress: () => void;
  onVoiceCall: () => void;
  onVideoCall: () => void;
  /**
   * Drawn in place of the radio glyph on the group voice button; left undefined or null, the glyph
   * stays.
   */
  liveVoiceIcon?: ReactNode;
  onOpenGroupVoice: () => void;
  onOpenGroupMenu: () => void;
};

/**
 * Children replace the icon through ??, so null and undefined fall back to it, while false would
 * count as content and leave the button empty. The label is what a screen reader announces, since
 * the button shows no text.
 */
function HeaderButton(props: {
  label: string;
  icon: keyof typeof Ionicons.glyphMap;
  onPress: () => void;
  children?: ReactNode;
}) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      hitSlop={6}
      onPress={props.onPress}
      style={styles.button}
    >
      {props.children ?? <Ionicons name={props.icon} size={22} color={colors.ink} />}
    </Pressable>
  );
}

/** Sets the route's header for a drawn conversation. */
export function RoomHeader(props: RoomHeaderProps) {
  const { ctx, conversation } = props;
  const { colors } = useTheme();
  const group = conversation.isGroup;
  // Null when the conversation has no avatar id. The same value decides whether the title passes
  // auth headers, so the access token goes along with a media URL and never without one.
  const avatarUri = conversation.avatarMediaId
    ? buildMediaStreamUrl(conversation.avatarMediaId)
    : null;
  // A render function and not an element, as the headerTitle option expects. It closes over this
  // render's conversation and ctx, so the name, online state and subtitle are those of the latest
  // render.
  const title = () => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${conversation.name} info`}
      onPress={props.onTitlePress}
      style={styles.title}
      testID="chat-header-title"
    >
      <Avatar
        name={conversation.name}
        color={conversation.avatarColor}
        size={36}
        isOnline={!!conversation.isOnline}
        isGroup={group}
        imageUri={avatarUri}
        imageHeaders={avatarUri ? getMediaAuthHeaders(ctx.accessToken) : null}
      />
      <View style={styles.titleText}>
        <AppText numberOfLines={1} style={[styles.name, { color: colors.ink }]}>
          {conversation.name}
        </AppText>
        <AppText numberOfLines={1} style={styles.subtitle} tone="muted">
          {headerSubtitle(conversation, ctx.isLookMode)}
        </AppText>
      </View>
    </Pressable>
  );
  // Look mode takes away the two call buttons but keeps search, and in a group also the voice chat
  // and the options menu. The search button keeps one label while its icon switches between open
  // and close, as both states run the same toggle.
  const right = () => (
    <View style={styles.right}>
      <HeaderButton
        label="Search messages in this chat"
        icon={ctx.isSearchOpen ? "close-circle-outline" : "search-outline"}
        onPress={ctx.toggleSearch}
      />
      {!ctx.isLookMode ? (
        <>
          <HeaderButton
            label={group ? "Start group voice call" : "Voice call"}
            icon="call-outline"
            onPress={props.onVoiceCall}
          />
          <HeaderButton
            label={group ? "Create group video meeting" : "Video call"}
            icon="videocam-outline"
            onPress={props.onVideoCall}
          />
        </>
      ) : null}
      {group ? (
        <>
          <HeaderButton
            label="Group Voice Chat"
            icon="radio-outline"
            onPress={props.onOpenGroupVoice}
          >
            {props.liveVoiceIcon}
          </HeaderButton>
          <HeaderButton
            label="Group options menu"
            icon="ellipsis-vertical"
            onPress={props.onOpenGroupMenu}
          />
        </>
      ) : null}
    </View>
  );
  // Draws nothing in place; it hands both functions to the navigator's header. They are new on
  // each render, which is how a changed name or search state reaches the header.
  return <Stack.Screen options={{ headerTitle: title, headerRight: right }} />;
}

/** The plain header of the screens drawn instead of a conversation. */
export function PlainRoomHeader({ title }: { title: string }) {
  // The right side is set to a function that draws nothing, so that buttons a conversation put on
  // this route earlier are replaced and do not linger.
  return <Stack.Screen options={{ headerTitle: title, headerRight: () => null }} />;
}

/**
 * The title block's width is capped to leave room for up to five buttons, and titleText may shrink
 * so that a long name is cut to one line beside the avatar.
 */
const styles = StyleSheet.create({
  title: { flexDirection: "row", alignItems: "center", gap: SPACING.sm, maxWidth: 190 },
  titleText: { flexShrink: 1 },
  name: { fontSize: 16, fontWeight: "700" },
  subtitle: { fontSize: 12 },
  // The last button keeps clear of the screen edge, as the tab headers' buttons do.
  right: { flexDirection: "row", alignItems: "center", paddingRight: SPACING.sm },
  button: { paddingHorizontal: SPACING.xs, paddingVertical: SPACING.xs },
});
