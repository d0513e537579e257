import Ionicons from "@expo/vector-icons/Ionicons";
import { useRef, useState } from "react";
import { Pressable, ScrollView, StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui/AppText";
import { BottomSheet } from "@/components/ui/BottomSheet";
import { Button } from "@/components/ui/Button";
import { StatusBanner } from "@/components/ui/StatusBanner";
import { CURRENT_USER_ID } from "@/constants/fallbacks";
import { SPACING } from "@/constants/theme";
import { useAuthStore } from "@/store/authStore";
import { useChatStore } from "@/store/chat/chatStore";
import type { ChatMessage } from "@/store/chat/types";

import { forwardedNotice } from "./forwardText";

export type ForwardModalProps = {
  visible: boolean;
  messages: readonly ChatMessage[];
  senderName: string;
  onClose: () => void;
  onForwarded: (text: string) => void;
};

/** Forwards the chosen messages to the conversations the user picks. */
export function ForwardModal(props: ForwardModalProps) {
  if (!props.visible) return null;
  return <ForwardBody {...props} />;
}

function ForwardBody({ messages, senderName, onClose, onForwarded }: ForwardModalProps) {
  const { colors } = useTheme();
  const conversations = useChatStore((s) => s.conversations);
  const [picked, setPicked] = useState<string[]>([]);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const running = useRef(false);

  const toggle = (id: string) =>
    setPicked((ids) => (ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id]));

  const forward = async () => {
    if (running.current || !picked.length) return;
    running.current = true;
    setBusy(true);
    setError(null);
    const user = useAuthStore.getState().user;
    const outcome = await useChatStore.getState().forwardLiveMessages({
      messages: [...messages],
      targetConversationIds: picked,
      senderId: user?.id || CURRENT_USER_ID,
      senderName,
    });
    running.current = false;
    setBusy(false);
    if (outcome.forwardedConversations === 0 && outcome.failed > 0) {
      setError(outcome.firstError || "Could not forward messages.");
      return;
    }
    onForwarded(forwardedNotice(messages.length, outcome));
  };

  const count = messages.length;
  return (
    <BottomSheet
      visible
      onClose={onClose}
      title={count === 1 ? "Forward 1 Message" : `Forward ${count} Messages`}
      testID="forward-sheet"
    >
      {error ? <StatusBanner tone="error" message={error} compact /> : null}
      <ScrollView style={styles.list}>
        {conversations.map((conversation) => {
          const chosen = picked.includes(conversation.id);
          return (
            <Pressable
              key={conversation.id}
              accessibilityRole="checkbox"
              accessibilityState={{ checked: chosen }}
              accessibilityLabel={conversation.name}
              onPress={() => toggle(conversation.id)}
              style={[styles.row, { borderBottomColor: colors.border }]}
            >
              <Ionicons
                name={chosen ? "checkbox" : "square-outline"}
                size={22}
                color={chosen ? colors.primary : colors.inkMuted}
              />
              <View style={styles.grow}>
                <AppText variant="body">{conversation.name}</AppText>
              </View>
            </Pressable>
          );
        })}
      </ScrollView>
      <Button
        title={picked.length ? `Forward to ${picked.length}` : "Forward"}
        disabled={busy || !picked.length}
        onPress={() => void forward()}
      />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  list: { maxHeight: 360 },
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.md,
    paddingVertical: SPACING.md,
    paddingHorizontal: SPACING.lg,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  grow: { flex: 1 },
});
