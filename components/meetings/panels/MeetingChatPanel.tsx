/*
 * Draws a meeting's chat: a header with the message count, an optional error strip, the
 * conversation, and either a composer or a read-only notice. Messages, progress flags and errors
 * all come in through props; the panel itself holds just the unsent text and a handle on the list.
 * Submitting, by button or return key, empties the field, hands the trimmed text to the parent and
 * puts it back when the parent reports failure. New messages reach the screen through the props,
 * and the resulting growth of the list scrolls it to its end.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { memo, useRef, useState } from "react";
import { ActivityIndicator, FlatList, Pressable, StyleSheet, TextInput, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui";
import { RADII, SPACING } from "@/constants/theme";
import type { MeetingChatMessage } from "@/services/calls/callsApi";

import { clockTime } from "./notesFormat";

/**
 * Enforced through the input's maxLength, so it bounds what can be typed, leading and trailing
 * spaces included.
 */
export const MEETING_CHAT_MAX_LENGTH = 2000;

export type MeetingChatPanelProps = {
  /**
   * Shown in array order, with the last entry at the bottom. The parent may add to this same
   * array: FlatList compares its props shallowly and would miss that, so revision, or the length
   * when revision is absent, goes in as extraData to make it redraw. Ids serve as row keys and
   * must be unique.
   */
  messages: readonly MeetingChatMessage[];
  /** Changes whenever the list grows in place. */
  revision?: number;
  /**
   * Compared with each message's senderId; a match puts the row on the right and labels it "You".
   */
  currentUserId: string;
  /**
   * Takes precedence over the messages: while true, the spinner replaces the list even if messages
   * are present.
   */
  loading?: boolean;
  /**
   * Blocks a second submit and turns the send icon into a spinner, while the text field stays
   * editable.
   */
  sending?: boolean;
  /**
   * Swaps the composer for a notice, adds the "Saved" badge and changes the text of the empty
   * state.
   */
  readOnly?: boolean;
  errorMessage?: string | null;
  /**
   * Resolves to true once the message is sent. A failed send must be reported by resolving to
   * false, since that result is what brings the text back into the field.
   */
  onSend: (text: string) => Promise<boolean>;
  /**
   * The Retry button needs both this callback and an errorMessage.
   */
  onRetryLoad?: () => void;
  onClose: () => void;
};

/**
 * Memoised on the message object and the own flag, so adding one message does not redraw the
 * earlier rows. A changed message must therefore arrive as a new object to be redrawn.
 */
const ChatRow = memo(function ChatRow({
  message,
  own,
}: {
  message: MeetingChatMessage;
  own: boolean;
}) {
  const { colors } = useTheme();
  // Empty for a missing or unreadable date, in which case the time is left out of the sender line.
  const time = clockTime(message.createdAt);
  return (
    <View style={[styles.rowWrap, own ? styles.own : styles.other]}>
      <View
        style={[styles.bubble, { backgroundColor: own ? colors.primarySoft : colors.surfaceMuted }]}
      >
        <View style={styles.senderLine}>
          <AppText variant="caption" numberOfLines={1} style={styles.sender}>
            {own ? "You" : message.senderName}
          </AppText>
          {time ? (
            <AppText variant="meta" tone="muted">
              {time}
            </AppText>
          ) : null}
        </View>
        <AppText selectable>{message.content}</AppText>
      </View>
    </View>
  );
});

export function MeetingChatPanel(props: MeetingChatPanelProps) {
  const { colors } = useTheme();
  const { messages, currentUserId, sending = false, readOnly = false } = props;
  const [input, setInput] = useState("");
  // Null until the FlatList mounts, which happens only when loading is over and there is at least
  // one message; hence the optional call when scrolling.
  const list = useRef<FlatList<MeetingChatMessage>>(null);
  // Governs the button alone. Text made of spaces counts as empty, so the button stays dimmed and
  // disabled.
  const canSend = input.trim().length > 0 && !sending;

  const handleSubmit = async () => {
    const text = input.trim();
    // The return key gets here without passing the button's disabled state, so the conditions are
    // tested again.
    if (!text || sending || readOnly) return;
    // Cleared before the wait, so the field is already empty while the message is on its way; text
    // keeps the copy needed for a failure.
    setInput("");
    const sent = await props.onSend(text);
    // What returns is the trimmed copy: " hello " comes back as "hello".
    if (!sent) setInput(text);
  };

  return (
    <View testID="meeting-chat-panel" style={[styles.panel, { backgroundColor: colors.surface }]}>
      <View style={styles.header}>
        <Ionicons name="chatbubbles-outline" size={20} color={colors.primary} />
        <AppText variant="rowTitle" style={styles.grow}>
          In-Meeting Chat
        </AppText>
        <View style={[styles.badge, { backgroundColor: colors.primarySoft }]}>
          <AppText variant="caption" tone="accent" testID="chat-count">
            {String(messages.length)}
          </AppText>
        </View>
        {readOnly ? (
          <View style={[styles.badge, { backgroundColor: colors.successBg }]}>
            <AppText variant="caption">Saved</AppText>
          </View>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close in-meeting chat"
          onPress={props.onClose}
        >
          <Ionicons name="close" size={20} color={colors.inkMuted} />
        </Pressable>
      </View>
      {props.errorMessage ? (
        <View
          style={[
            styles.error,
            { backgroundColor: colors.dangerBg, borderColor: colors.dangerBorder },
          ]}
        >
          <AppText tone="danger" numberOfLines={2} style={styles.grow}>
            {props.errorMessage}
          </AppText>
          {props.onRetryLoad ? (
            <Pressable accessibilityRole="button" onPress={props.onRetryLoad}>
              <AppText tone="accent">Retry</AppText>
            </Pressable>
          ) : null}
        </View>
      ) : null}
      <View style={styles.grow}>
        {props.loading ? (
          <View style={styles.center}>
            <ActivityIndicator size="small" />
            <AppText tone="muted">Loading meeting chat...</AppText>
          </View>
        ) : messages.length === 0 ? (
          <View style={styles.center}>
            <Ionicons name="chatbubble-ellipses-outline" size={28} color={colors.inkSubtle} />
            <AppText tone="muted" style={styles.centerText}>
              {readOnly
                ? "No chat messages were sent in this meeting."
                : "No messages yet. Messages here stay visible only to this meeting."}
            </AppText>
          </View>
        ) : (
          <FlatList
            ref={list}
            data={messages as MeetingChatMessage[]}
            extraData={props.revision ?? messages.length}
            keyExtractor={(m) => m.id}
            renderItem={({ item }) => (
              <ChatRow message={item} own={item.senderId === currentUserId} />
            )}
            onContentSizeChange={() => {
              // Runs after layout, when the new height is known, so the scroll reaches the real
              // end. It fires on the first fill as well as on later growth.
              if (messages.length > 0) list.current?.scrollToEnd({ animated: true });
            }}
          />
        )}
      </View>
      {readOnly ? (
        <View style={styles.footer}>
          <Ionicons name="lock-closed-outline" size={16} color={colors.inkMuted} />
          <AppText tone="muted">Meeting ended · Chat history preserved in read-only mode</AppText>
        </View>
      ) : (
        <View style={styles.footer}>
          <TextInput
            testID="meeting-chat-input"
            accessibilityLabel="Meeting chat message"
            value={input}
            onChangeText={setInput}
            placeholder="Message everyone in this meeting..."
            placeholderTextColor={colors.inkSubtle}
            maxLength={MEETING_CHAT_MAX_LENGTH}
            returnKeyType="send"
            onSubmitEditing={() => void handleSubmit()}
            style={[styles.input, { color: colors.ink, borderColor: colors.border }]}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Send meeting message"
            accessibilityState={{ disabled: !canSend }}
            disabled={!canSend}
            onPress={() => void handleSubmit()}
            style={[styles.send, { backgroundColor: colors.primary, opacity: canSend ? 1 : 0.4 }]}
          >
            {sending ? (
              <ActivityIndicator size="small" color={colors.onPrimary} />
            ) : (
              <Ionicons name="send" size={18} color={colors.onPrimary} />
            )}
          </Pressable>
        </View>
      )}
    </View>
  );
}

/**
 * The row wrapper pushes a bubble to one side, and the 88% width limit keeps that side visible for
 * long messages. The sender name may shrink, so a long one is cut off before it pushes the time
 * out of the bubble.
 */
const styles = StyleSheet.create({
  panel: { flex: 1, padding: SPACING.md, gap: SPACING.sm, borderRadius: RADII.lg },
  header: { flexDirection: "row", alignItems: "center", gap: SPACING.sm },
  grow: { flex: 1 },
  badge: { paddingHorizontal: SPACING.sm, paddingVertical: 2, borderRadius: RADII.pill },
  error: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.sm,
    padding: SPACING.sm,
    borderRadius: RADII.sm,
    borderWidth: 1,
  },
  center: { flex: 1, alignItems: "center", justifyContent: "center", gap: SPACING.sm },
  centerText: { textAlign: "center" },
  rowWrap: { paddingVertical: SPACING.xs, flexDirection: "row" },
  own: { justifyContent: "flex-end" },
  other: { justifyContent: "flex-start" },
  bubble: { maxWidth: "88%", padding: SPACING.sm, borderRadius: RADII.md },
  senderLine: { flexDirection: "row", gap: SPACING.sm, alignItems: "center" },
  sender: { flexShrink: 1, fontWeight: "700" },
  footer: { flexDirection: "row", alignItems: "center", gap: SPACING.sm },
  input: {
    flex: 1,
    borderWidth: 1,
    borderRadius: RADII.pill,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
  },
  send: { width: 40, height: 40, borderRadius: 20, alignItems: "center", justifyContent: "center" },
});
