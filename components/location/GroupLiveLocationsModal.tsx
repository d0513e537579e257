import { ScrollView, StyleSheet, View } from "react-native";

import type { GroupLiveLocationItem } from "@/components/chat/actions/messageRules";
import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui/AppText";
import { BottomSheet } from "@/components/ui/BottomSheet";
import { SPACING } from "@/constants/theme";

export type GroupLiveLocationsModalProps = {
  visible: boolean;
  groupName: string;
  currentUserId: string;
  items: readonly GroupLiveLocationItem[];
  onClose: () => void;
};

/** The live locations shared in a group, one card per session. */
export function GroupLiveLocationsModal({
  visible,
  groupName,
  currentUserId,
  items,
  onClose,
}: GroupLiveLocationsModalProps) {
  const { colors } = useTheme();
  return (
    <BottomSheet visible={visible} onClose={onClose} title="Live Locations" subtitle={groupName}>
      <ScrollView style={styles.list}>
        {items.map((item) => (
          <View key={item.sessionId} style={[styles.card, { borderColor: colors.border }]}>
            <AppText variant="body">
              {item.senderId === currentUserId ? "You" : item.senderName}
            </AppText>
            <AppText variant="caption" tone="muted">
              {`${item.latitude.toFixed(5)}, ${item.longitude.toFixed(5)}`}
            </AppText>
            {item.comment ? <AppText variant="bodySecondary">{item.comment}</AppText> : null}
          </View>
        ))}
      </ScrollView>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  list: { maxHeight: 420, paddingHorizontal: SPACING.lg },
  card: { borderWidth: 1, borderRadius: 12, padding: SPACING.md, marginBottom: SPACING.sm, gap: 2 },
});
