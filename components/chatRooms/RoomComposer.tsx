/*
 * Draws the input area of a room: an optional strip for the message being edited or answered, an
 * optional emoji tray, and the row with the text field and send button. The draft, both targets
 * and the tray's open state belong to the parent; typing and emoji taps send the new full text up
 * through onDraft, and it returns as the draft prop. The only state kept here is the field's
 * height.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useState } from "react";
import { Pressable, StyleSheet, TextInput, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui";
import { RADII, SPACING } from "@/constants/theme";
import type { ChatRoomMessage } from "@/services/chatRooms";

import { ROOM_COMPOSER_EMOJIS, ROOM_MESSAGE_MAX_LENGTH } from "./roomText";

/**
 * Past this height the field stops growing and its text scrolls inside it.
 */
const MAX_INPUT_HEIGHT = 112;

export type RoomComposerProps = {
  draft: string;
  replyTarget: ChatRoomMessage | null;
  /**
   * Takes precedence over replyTarget when both are set: the strip then shows the edited message,
   * and the button saves instead of sending.
   */
  editTarget: ChatRoomMessage | null;
  emojiTrayOpen: boolean;
  /**
   * Receives the whole new text, not just the part that was added.
   */
  onDraft: (text: string) => void;
  onToggleEmoji: () => void;
  onCancelContext: () => void;
  /**
   * Carries no text, so the parent has to send the draft it holds.
   */
  onSend: () => void;
};

export function RoomComposer(p: RoomComposerProps) {
  const { colors } = useTheme();
  // Follows the measured content but stays between 40 and MAX_INPUT_HEIGHT: a content height of 18
  // gives 40, 75 stays 75, and 300 gives 112. The lower bound equals the height of the send
  // button, so the two line up while the text is short.
  const [height, setHeight] = useState(40);
  const editing = !!p.editTarget;
  const context = p.editTarget ?? p.replyTarget;
  // Trimming serves this check only. A draft of nothing but spaces or line breaks keeps the button
  // disabled, while "  hi " enables it and is left as typed.
  const canSend = p.draft.trim().length > 0;
  return (
    <View style={[styles.root, { backgroundColor: colors.surface, borderTopColor: colors.border }]}>
      {context ? (
        <View style={[styles.context, { backgroundColor: colors.surfaceMuted }]}>
          <View style={styles.contextText}>
            <AppText variant="caption" tone="accent">
              {editing ? "Editing message" : `Replying to ${context.senderName}`}
            </AppText>
            <AppText variant="meta" tone="secondary" numberOfLines={1}>
              {context.text}
            </AppText>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Cancel reply or edit"
            onPress={p.onCancelContext}
            hitSlop={8}
          >
            <Ionicons name="close" size={18} color={colors.inkMuted} />
          </Pressable>
        </View>
      ) : null}
      {p.emojiTrayOpen ? (
        <View style={styles.tray}>
          {ROOM_COMPOSER_EMOJIS.map((emoji) => (
            <Pressable
              key={emoji}
              accessibilityRole="button"
              accessibilityLabel={`Insert ${emoji}`}
              onPress={() => {
                // The field's own limit does not hold for text put in from here.
                const next = `${p.draft}${emoji}`;
                // The length counts UTF-16 units, and many emojis take two or more. With one unit
                // left, a two-unit emoji would exceed the limit by one, so the tap is ignored and
                // the draft stays as it is. Emojis go to the end of the draft, not to the cursor.
                if (next.length <= ROOM_MESSAGE_MAX_LENGTH) p.onDraft(next);
              }}
              style={styles.emoji}
            >
              <AppText>{emoji}</AppText>
            </Pressable>
          ))}
        </View>
      ) : null}
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Toggle emoji picker"
          onPress={p.onToggleEmoji}
          hitSlop={6}
        >
          <Ionicons
            name={p.emojiTrayOpen ? "keypad-outline" : "happy-outline"}
            size={24}
            color={colors.inkMuted}
          />
        </Pressable>
        <TextInput
          value={p.draft}
          onChangeText={p.onDraft}
          placeholder="Message the room..."
          placeholderTextColor={colors.inkSubtle}
          accessibilityLabel="Message the room..."
          multiline
          maxLength={ROOM_MESSAGE_MAX_LENGTH}
          onContentSizeChange={(e) =>
            setHeight(Math.min(MAX_INPUT_HEIGHT, Math.max(40, e.nativeEvent.contentSize.height)))
          }
          style={[
            styles.input,
            { height, color: colors.ink, backgroundColor: colors.surfaceMuted },
          ]}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={editing ? "Save edited message" : "Send message"}
          accessibilityState={{ disabled: !canSend }}
          disabled={!canSend}
          onPress={p.onSend}
          style={[styles.send, { backgroundColor: canSend ? colors.primary : colors.border }]}
        >
          <Ionicons name={editing ? "checkmark" : "send"} size={18} color={colors.onPrimary} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * A width of 12.5% puts eight emojis in a row before the tray wraps. The input row is aligned to
 * its bottom edge, so the buttons stay beside the last line as the field grows.
 */
const styles = StyleSheet.create({
  root: { borderTopWidth: StyleSheet.hairlineWidth, padding: SPACING.sm, gap: SPACING.sm },
  context: {
    flexDirection: "row",
    alignItems: "center",
    borderRadius: RADII.md,
    padding: SPACING.sm,
    gap: SPACING.sm,
  },
  contextText: { flex: 1 },
  tray: { flexDirection: "row", flexWrap: "wrap" },
  emoji: { width: "12.5%", alignItems: "center", paddingVertical: 4 },
  row: { flexDirection: "row", alignItems: "flex-end", gap: SPACING.sm },
  input: {
    flex: 1,
    borderRadius: RADII.lg,
    paddingHorizontal: SPACING.md,
    paddingVertical: 8,
    maxHeight: MAX_INPUT_HEIGHT,
  },
  send: { width: 40, height: 40, borderRadius: 20, alignItems: "center", justifyContent: "center" },
});
