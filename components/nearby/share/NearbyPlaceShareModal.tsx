import Ionicons from "@expo/vector-icons/Ionicons";
import { memo, useCallback, useRef, useState } from "react";
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
} from "react-native";

import { SPACING } from "@/constants/theme";
import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui/AppText";
import { BottomSheet } from "@/components/ui/BottomSheet";
import { StatusBanner } from "@/components/ui/StatusBanner";
import type { NearbyPlace } from "@/services/nearby/places";
import { shareError } from "@/services/zarurShare/delivery";
import { useShareTargets } from "@/services/zarurShare/useShareTargets";
import { useAuthStore } from "@/store/authStore";
import { useChatStore } from "@/store/chat/chatStore";
import type { ChatConversation } from "@/store/chat/types";

import { buildPlaceShareMessage, PLACE_SHARE_FAILED } from "./placeShareMessage";

export type NearbyPlaceShareModalProps = {
  visible: boolean;
  place: NearbyPlace | null;
  onClose: () => void;
  onShared?: (chatName: string) => void;
};

/** Sends a place of the map into one of the user's chats or groups as a location message. */
export function NearbyPlaceShareModal({
  visible,
  place,
  onClose,
  onShared,
}: NearbyPlaceShareModalProps) {
  const { colors } = useTheme();
  const { height } = useWindowDimensions();
  const { targets, empty } = useShareTargets(visible);
  const [sendingTo, setSendingTo] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Two taps in one frame both see the state before either send began.
  const sending = useRef(false);

  const send = useCallback(
    async (conversation: ChatConversation) => {
      if (!place || sending.current) return;
      const user = useAuthStore.getState().user;
      if (!user) return;
      sending.current = true;
      setSendingTo(conversation.id);
      setError(null);
      try {
        const result = await useChatStore
          .getState()
          .sendLiveMessage(conversation.id, buildPlaceShareMessage(place, user));
        if (result.ok) {
          if (conversation.name) onShared?.(conversation.name);
          onClose();
        } else {
          setError(result.error || PLACE_SHARE_FAILED);
        }
      } catch (failure) {
        setError(shareError(failure));
      } finally {
        sending.current = false;
        setSendingTo(null);
      }
    },
    [place, onShared, onClose],
  );

  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      testID="nearby-place-share-sheet"
      contentStyle={{ maxHeight: height * 0.68 }}
      header={
        <View style={styles.header}>
          <View style={styles.headerText}>
            <AppText variant="title" numberOfLines={1}>
              Share Place
            </AppText>
            {place ? (
              <AppText tone="muted" numberOfLines={1}>
                {`${place.name} · ${place.categoryLabel}`}
              </AppText>
            ) : null}
          </View>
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
          <PlaceShareRow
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
  onSend: (conversation: ChatConversation) => void;
};

const PlaceShareRow = memo(function PlaceShareRow({
  conversation,
  sending,
  disabled,
  onSend,
}: RowProps) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Share place to ${conversation.name}`}
      accessibilityState={{ disabled, busy: sending }}
      disabled={disabled}
      onPress={() => onSend(conversation)}
      style={styles.row}
    >
      <View
        testID="share-target-badge"
        style={[styles.badge, { backgroundColor: conversation.avatarColor || colors.primary }]}
      >
        <Ionicons name={conversation.isGroup ? "people" : "person"} size={18} color="#FFFFFF" />
      </View>
      <View style={styles.rowText}>
        <AppText numberOfLines={1}>{conversation.name}</AppText>
        <AppText variant="caption" tone="muted">
          {conversation.isGroup ? "Group chat" : "Direct chat"}
        </AppText>
      </View>
      {sending ? (
        <ActivityIndicator size="small" color={colors.primary} />
      ) : (
        <Ionicons name="send" size={18} color={colors.primary} />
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
  headerText: { flex: 1 },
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
  empty: { textAlign: "center", paddingVertical: SPACING.xl },
});
