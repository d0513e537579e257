/*
 * Holds the two bottom bars of the status viewer: one for the user's own status, with its upload
 * state and deletion, and one for replying to somebody else. Both are driven entirely by props and
 * pass presses on through callbacks, so the draft text, the pausing and the store calls stay with
 * the parent.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Pressable, StyleSheet, Text, TextInput, View } from "react-native";

import type { StatusItem } from "@/services/status/types";

import { QUICK_REACTIONS } from "./viewerRules";

/**
 * Only 1 takes the singular, so an item nobody has opened reads "Viewed by 0 people".
 */
export function viewedByText(count: number): string {
  return count === 1 ? "Viewed by 1 person" : `Viewed by ${count} people`;
}

export function OwnFooter({
  item,
  onRetry,
  onOpenViewers,
  onDelete,
}: {
  item: StatusItem;
  onRetry: () => void;
  onOpenViewers: () => void;
  onDelete: () => void;
}) {
  // The sync status picks one pill. The viewer count appears only when the item is neither waiting
  // nor failed, so any other status, "synced" included, falls to the last branch.
  let main;
  if (item.syncStatus === "pending_upload") {
    main = (
      <Pressable accessibilityRole="button" style={styles.pillButton}>
        <Ionicons name="cloud-upload-outline" size={16} color="#FFFFFF" />
        <Text style={styles.pillText}>Waiting for network...</Text>
      </Pressable>
    );
  } else if (item.syncStatus === "failed") {
    // The only state that offers a retry; the pill itself doesn't change until the parent passes
    // an item with another status.
    main = (
      <Pressable accessibilityRole="button" onPress={onRetry} style={styles.pillButton}>
        <Ionicons name="refresh" size={16} color="#FCA5A5" />
        <Text style={styles.pillText}>Upload failed · Tap to Retry</Text>
      </Pressable>
    );
  } else {
    main = (
      <Pressable accessibilityRole="button" onPress={onOpenViewers} style={styles.pillButton}>
        <Ionicons name="eye-outline" size={16} color="#FFFFFF" />
        <Text style={styles.pillText}>{viewedByText(item.viewers.length)}</Text>
      </Pressable>
    );
  }
  // Delete sits outside the choice above, so it is offered in each upload state, a failed one
  // included.
  return (
    <View style={styles.footer}>
      <View style={styles.grow}>{main}</View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Delete status"
        onPress={onDelete}
        style={styles.iconButton}
      >
        <Ionicons name="trash-outline" size={20} color="#FFFFFF" />
      </Pressable>
    </View>
  );
}

/**
 * The input is controlled: what it shows is the parent's value, and it empties only when the
 * parent clears that value.
 */
export function ReplyFooter({
  authorName,
  value,
  onChange,
  onFocusChange,
  onSend,
}: {
  authorName: string;
  value: string;
  onChange: (text: string) => void;
  /**
   * Reports both focus and blur; the viewer pauses playback between the two, so a status doesn't
   * run out while a reply is being typed.
   */
  onFocusChange: (focused: boolean) => void;
  /**
   * Gets either a reaction's emoji or the draft exactly as typed. Trimming and refusing blank text
   * are left to the receiver, so the send button works the same way whatever the field holds.
   */
  onSend: (text: string) => void;
}) {
  // A reaction is sent at once and doesn't pass through the text field, while the keyboard's send
  // key and the send button both hand over the current draft.
  return (
    <View style={styles.replyArea}>
      <View style={styles.reactions}>
        {QUICK_REACTIONS.map((emoji) => (
          <Pressable
            key={emoji}
            accessibilityRole="button"
            accessibilityLabel={`React ${emoji}`}
            onPress={() => onSend(emoji)}
            style={styles.reaction}
          >
            <Text style={styles.emoji}>{emoji}</Text>
          </Pressable>
        ))}
      </View>
      <View style={styles.footer}>
        <TextInput
          testID="status-reply-input"
          value={value}
          onChangeText={onChange}
          placeholder={`Reply to ${authorName}...`}
          placeholderTextColor="rgba(255, 255, 255, 0.6)"
          returnKeyType="send"
          onFocus={() => onFocusChange(true)}
          onBlur={() => onFocusChange(false)}
          onSubmitEditing={() => onSend(value)}
          style={styles.input}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Send reply"
          onPress={() => onSend(value)}
          style={styles.iconButton}
        >
          <Ionicons name="send" size={18} color="#FFFFFF" />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The grow style lets the status pill take the width left beside the fixed 44-point delete button.
 */
const styles = StyleSheet.create({
  footer: { flexDirection: "row", alignItems: "center", gap: 10 },
  grow: { flex: 1 },
  pillButton: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: 8,
    paddingVertical: 12,
    borderRadius: 999,
    backgroundColor: "rgba(255, 255, 255, 0.14)",
  },
  pillText: { color: "#FFFFFF", fontSize: 14, fontWeight: "600" },
  iconButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: "rgba(255, 255, 255, 0.14)",
  },
  replyArea: { gap: 10 },
  reactions: { flexDirection: "row", justifyContent: "center", gap: 16 },
  reaction: { padding: 4 },
  emoji: { fontSize: 26 },
  input: {
    flex: 1,
    color: "#FFFFFF",
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: "rgba(255, 255, 255, 0.35)",
  },
});
