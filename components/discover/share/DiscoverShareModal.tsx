import Ionicons from "@expo/vector-icons/Ionicons";
import { memo, useCallback, useState } from "react";
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
} from "react-native";

import { RADII, SPACING } from "@/constants/theme";
import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui/AppText";
import { BottomSheet } from "@/components/ui/BottomSheet";
import { StatusBanner } from "@/components/ui/StatusBanner";
import { deliverShare, shareError } from "@/services/zarurShare/delivery";
import { useShareTargets } from "@/services/zarurShare/useShareTargets";
import type { ChatConversation } from "@/store/chat/types";

export type DiscoverShareModalProps = {
  visible: boolean;
  videoId: string;
  onClose: () => void;
  onShared?: (sharesCount: number | undefined, queued: boolean) => void;
};

/** Shares a short video into one of the user's chats or groups. */
export function DiscoverShareModal({
  visible,
  videoId,
  onClose,
  onShared,
}: DiscoverShareModalProps) {
  const { colors } = useTheme();
  const { height } = useWindowDimensions();
  const { targets, empty } = useShareTargets(visible);
  const [sendingTo, setSendingTo] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);

  const send = useCallback(
    async (conversationId: string) => {
      if (!videoId || sendingTo) return;
      setSendingTo(conversationId);
      setError(null);
      try {
        const outcome = await deliverShare("video", videoId, conversationId);
        onShared?.(outcome.sharesCount, outcome.queued);
        onClose();
      } catch (failure) {
        setError(shareError(failure));
      } finally {
        setSendingTo(null);
      }
    },
    [videoId, sendingTo, onShared, onClose],
  );

  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      testID="discover-share-sheet"
      contentStyle={{ maxHeight: height * 0.62 }}
      header={
        <View style={styles.header}>
          <AppText variant="title" style={styles.title}>
            Share to TOLVA Chat or Group
          </AppText>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close share sheet"
            onPress={onClose}
            hitSlop={8}
          >
            <Ionicons name="close" size={24} color={colors.ink} />
          </Pressable>
        </View>
      }
    >
      {error ? <StatusBanner tone="error" message={error} compact /> : null}
      <FlatList
        data={targets}
        keyExtractor={(item) => item.id}
        renderItem={({ item }) => (
          <ShareRow
            conversation={item}
            sending={sendingTo === item.id}
            disabled={sendingTo !== null}
            onSend={send}
          />
        )}
        ListEmptyComponent={
          <AppText tone="muted" style={styles.empty}>
            {empty}
          </AppText>
        }
      />
    </BottomSheet>
  );
}

type RowProps = {
  conversation: ChatConversation;
  sending: boolean;
  disabled: boolean;
  onSend: (conversationId: string) => void;
};

const ShareRow = memo(function ShareRow({ conversation, sending, disabled, onSend }: RowProps) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Share to ${conversation.name}`}
      accessibilityState={{ disabled, busy: sending }}
      disabled={disabled}
      onPress={() => onSend(conversation.id)}
      style={styles.row}
    >
      <View style={[styles.badge, { backgroundColor: conversation.avatarColor || colors.primary }]}>
        <Ionicons name={conversation.isGroup ? "people" : "person"} size={18} color="#FFFFFF" />
      </View>
      <View style={styles.rowText}>
        <AppText numberOfLines={1}>{conversation.name}</AppText>
        <AppText variant="caption" tone="muted">
          {conversation.isGroup ? "Group" : "Personal Chat"}
        </AppText>
      </View>
      {sending ? (
        <ActivityIndicator size="small" color={colors.primary} />
      ) : (
        <View style={[styles.pill, { backgroundColor: colors.primarySoft }]}>
          <AppText variant="caption" tone="accent">
            Send
          </AppText>
        </View>
      )}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  header: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    gap: SPACING.md,
    marginBottom: SPACING.md,
  },
  title: { flex: 1 },
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.md,
    paddingVertical: SPACING.sm,
  },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: "center",
    justifyContent: "center",
  },
  rowText: { flex: 1 },
  pill: { borderRadius: RADII.pill, paddingHorizontal: SPACING.md, paddingVertical: SPACING.xs },
  empty: { textAlign: "center", paddingVertical: SPACING.xl },
});
