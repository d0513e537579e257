/** The top of the chat info screen: avatar, name, handle, about line, member id and shortcuts. */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Pressable, StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText, Avatar, type IconName } from "@/components/ui";
import { RADII, SPACING } from "@/constants/theme";
import type { ChatConversation } from "@/store/chat/types";

/**
 * What the hero shows besides the conversation itself. The texts arrive ready to draw, and an
 * empty handleLine or about leaves its line out.
 */
export type ChatInfoHeroProps = {
  conversation: ChatConversation;
  imageUri: string | null;
  /**
   * Handed to Avatar together with imageUri, for pictures that need request headers.
   */
  imageHeaders: Record<string, string> | null;
  handleLine: string;
  about: string;
  /**
   * The text in the pill and in its accessibility label. Whether the pill appears is decided by
   * conversation.ostrelId instead, so a memberId alone draws nothing.
   */
  memberId: string;
  onOpenPhoto: () => void;
  onShareMemberId: () => void;
  onVoice: () => void;
  onVideo: () => void;
  onMedia: () => void;
};

/**
 * One tile of the shortcut row. The label is both the visible text and the name a screen reader
 * speaks, so changing it changes both. The tile reads the theme itself, and its width comes from
 * the flex in its style, which gives the tiles equal shares of the row.
 */
function QuickAction(props: { label: string; icon: IconName; onPress: () => void }) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      style={[styles.action, { backgroundColor: colors.surfaceMuted }]}
    >
      <Ionicons name={props.icon} size={22} color={colors.primary} />
      <AppText variant="caption" color={colors.ink}>
        {props.label}
      </AppText>
    </Pressable>
  );
}

/**
 * Keeps no state of its own: the avatar, the pill and the tiles each pass their press to a
 * callback from the props, and the parent decides what opens. The optional parts render null when
 * their value is empty, so the card shrinks to what the conversation has.
 */
export function ChatInfoHero(props: ChatInfoHeroProps) {
  const { colors } = useTheme();
  const { conversation } = props;
  return (
    <View
      style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
      testID="chat-info-hero"
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="View profile photo full screen"
        onPress={props.onOpenPhoto}
      >
        <Avatar
          name={conversation.name}
          size={84}
          color={conversation.avatarColor}
          isOnline={!!conversation.isOnline}
          isGroup={conversation.isGroup}
          imageUri={props.imageUri}
          imageHeaders={props.imageHeaders}
        />
      </Pressable>
      <AppText variant="titleLarge" style={styles.centered}>
        {conversation.name}
      </AppText>
      {props.handleLine ? (
        <AppText variant="bodySecondary" tone="muted" testID="chat-info-handle">
          {props.handleLine}
        </AppText>
      ) : null}
      {props.about ? (
        <AppText variant="bodySecondary" tone="muted" style={styles.centered}>
          {props.about}
        </AppText>
      ) : null}
      {conversation.ostrelId ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Share Tolva ID ${props.memberId}`}
          onPress={props.onShareMemberId}
          style={[styles.pill, { backgroundColor: colors.primarySoft }]}
          testID="chat-info-member-id"
        >
          <Ionicons name="finger-print-outline" size={16} color={colors.primary} />
          <AppText variant="callout" color={colors.primary}>
            {props.memberId}
          </AppText>
          <Ionicons name="share-outline" size={16} color={colors.primary} />
        </Pressable>
      ) : null}
      <View style={styles.actions}>
        <QuickAction label="Voice" icon="call-outline" onPress={props.onVoice} />
        <QuickAction label="Video" icon="videocam-outline" onPress={props.onVideo} />
        <QuickAction label="Media" icon="images-outline" onPress={props.onMedia} />
      </View>
    </View>
  );
}

/**
 * The card's gap sets the distance between its children, so a part that is left out leaves no
 * hole. Centring the children places each text box but not the lines within it, which is why the
 * name and the about line also need textAlign. The shortcut row stretches against that centring;
 * otherwise it would shrink to its content and its tiles would have no full width to share.
 */
const styles = StyleSheet.create({
  card: {
    alignItems: "center",
    gap: SPACING.sm,
    padding: SPACING.lg,
    borderRadius: RADII.lg,
    borderWidth: StyleSheet.hairlineWidth,
  },
  centered: { textAlign: "center" },
  pill: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.xs,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.xs,
    borderRadius: RADII.pill,
  },
  actions: { flexDirection: "row", gap: SPACING.sm, alignSelf: "stretch", marginTop: SPACING.sm },
  action: {
    flex: 1,
    alignItems: "center",
    gap: SPACING.xxs,
    paddingVertical: SPACING.md,
    borderRadius: RADII.md,
  },
});
