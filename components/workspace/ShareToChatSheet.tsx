/** The list of conversations a workspace file can be sent into, each with why it cannot be chosen. */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useMemo } from "react";
import { Pressable, ScrollView, StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText, Avatar, BottomSheet } from "@/components/ui";
import { SPACING } from "@/constants/theme";
import { useAuth } from "@/store/authStore";
import { useChatStore } from "@/store/chat/chatStore";
import { getConversationSendRestriction } from "@/store/chat/sendRules";
import type { ChatConversation } from "@/store/chat/types";

/** The name a send carries when nobody is signed in. */
export const FALLBACK_SENDER_NAME = "TOLVA User";

/**
 * Works out for each conversation in the chat store whether it may receive the file, and hands the
 * tapped one to the parent. It neither sends nor closes itself: the parent owns visible and busy,
 * and has to change them once a pick is handled.
 */
export function ShareToChatSheet({
  visible,
  title,
  onClose,
  onPick,
  busy,
  testID,
}: {
  visible: boolean;
  title: string;
  onClose: () => void;
  /**
   * Receives the whole conversation, not just its id. It fires only for a row whose restriction is
   * null while busy is false.
   */
  onPick: (conversation: ChatConversation) => void;
  /** While a send runs no row takes a tap. */
  busy: boolean;
  testID?: string;
}) {
  const { colors } = useTheme();
  const { user } = useAuth();
  const conversations = useChatStore((s) => s.conversations);
  const contacts = useChatStore((s) => s.contacts);
  // Restricted conversations stay in the list, in store order, so the user can read the reason. A
  // null restriction means the row can be picked; otherwise its text replaces the "Group chat" or
  // "Direct chat" caption. When nobody is signed in, the rule receives undefined as the user id.
  const rows = useMemo(
    () =>
      conversations.map((conversation) => ({
        conversation,
        restriction: getConversationSendRestriction(conversation, contacts, user?.id),
      })),
    [conversations, contacts, user?.id],
  );
  // Both busy and a restriction disable a row, but only a restriction dims it, so the list does
  // not fade while a send runs. The close button ignores busy and keeps working.
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      testID={testID}
      contentStyle={styles.sheet}
      header={
        <View style={styles.row}>
          <AppText variant="title" numberOfLines={1} style={styles.flex}>
            {title}
          </AppText>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close share list"
            onPress={onClose}
          >
            <Ionicons name="close" size={22} color={colors.inkSecondary} />
          </Pressable>
        </View>
      }
    >
      <ScrollView>
        {rows.map(({ conversation, restriction }) => (
          <Pressable
            key={conversation.id}
            accessibilityRole="button"
            accessibilityLabel={`Share to ${conversation.name}`}
            accessibilityState={{ disabled: restriction !== null || busy }}
            disabled={restriction !== null || busy}
            onPress={() => onPick(conversation)}
            style={[styles.shareRow, restriction !== null && styles.restricted]}
          >
            <Avatar
              name={conversation.name}
              color={conversation.avatarColor}
              size={38}
              isGroup={conversation.isGroup}
            />
            <View style={styles.flex}>
              <AppText variant="rowTitle" numberOfLines={1}>
                {conversation.name}
              </AppText>
              <AppText variant="caption" tone="muted">
                {restriction ?? (conversation.isGroup ? "Group chat" : "Direct chat")}
              </AppText>
            </View>
            <Ionicons name="send" size={18} color={colors.primary} />
          </Pressable>
        ))}
      </ScrollView>
    </BottomSheet>
  );
}

/**
 * The flex style gives the title and the name column the leftover width, which pushes the close
 * and send icons to the far edge.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  row: { flexDirection: "row", alignItems: "center", gap: SPACING.sm },
  sheet: { maxHeight: "72%" },
  shareRow: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.md,
    paddingVertical: SPACING.sm,
  },
  restricted: { opacity: 0.45 },
});
