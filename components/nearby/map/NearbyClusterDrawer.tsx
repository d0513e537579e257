/*
 * Shows a cluster's title and a scrolling list of its members in a card laid over the map. It
 * holds no state: the parent decides when it is mounted, which bucket it shows and how far above
 * the bottom edge it sits. Pressing a row hands that whole member record to onSelectMember, and
 * the cross calls onClose; neither hides the drawer by itself.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { memo } from "react";
import { Pressable, ScrollView, StyleSheet, View } from "react-native";

import { Avatar } from "@/components/avatar/Avatar";
import { resolveAvatarImageUri } from "@/components/avatar/avatarConfig";
import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui/AppText";
import type { NearbyClusterBucket } from "@/services/nearby/mapQuality";
import type { NearbyPerson } from "@/services/nearby/types";

import { clusterDrawerTitle, clusterMemberLine } from "./mapRules";
import { avatarModeOf } from "./pinRules";

/**
 * The component is memoised with a shallow comparison, so the parent should pass stable callbacks,
 * bucket and headers; a new function or object on each render makes it draw again. mediaHeaders go
 * along with each avatar image request and may be left out.
 */
type Props = {
  bucket: NearbyClusterBucket;
  bottom: number;
  mediaHeaders?: Record<string, string>;
  onClose: () => void;
  onSelectMember: (person: NearbyPerson) => void;
};

/** The people of one cluster, across the bottom of the map. */
export const NearbyClusterDrawer = memo(function NearbyClusterDrawer({
  bucket,
  bottom,
  mediaHeaders,
  onClose,
  onSelectMember,
}: Props) {
  const { colors } = useTheme();
  return (
    <View
      testID="nearby-cluster-drawer"
      style={[styles.card, { bottom, backgroundColor: colors.surface, borderColor: colors.border }]}
    >
      <View style={styles.header}>
        <AppText variant="rowTitle" numberOfLines={1} style={styles.title}>
          {clusterDrawerTitle(bucket)}
        </AppText>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close cluster"
          onPress={onClose}
          hitSlop={8}
        >
          <Ionicons name="close" size={20} color={colors.inkMuted} />
        </Pressable>
      </View>
      <ScrollView style={styles.list}>
        {bucket.members.map((member) => (
          <Pressable
            key={member.userId}
            accessibilityRole="button"
            accessibilityLabel={member.name}
            onPress={() => onSelectMember(member)}
            style={styles.row}
          >
            <Avatar
              name={member.name}
              size={36}
              color={member.avatarColor}
              imageUri={resolveAvatarImageUri(member.avatarUrl)}
              imageHeaders={mediaHeaders}
              avatarMode={avatarModeOf(member.avatarMode)}
              avatarConfig={member.avatarConfig}
              fallbackVariant="neutral"
            />
            <View style={styles.rowText}>
              <AppText numberOfLines={1}>{member.name}</AppText>
              <AppText variant="caption" tone="muted" numberOfLines={1}>
                {clusterMemberLine(member)}
              </AppText>
            </View>
            <Ionicons name="chevron-forward" size={18} color={colors.inkMuted} />
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
});

/**
 * The card spans its parent's width less 14 on each side, and its `bottom` comes from the props.
 * maxHeight makes a long list scroll instead of growing over the map: a row takes at least 36 + 2
 * × 6 = 48, so at most four full rows fit in 220.
 */
const styles = StyleSheet.create({
  card: {
    position: "absolute",
    left: 14,
    right: 14,
    zIndex: 2,
    borderRadius: 18,
    borderWidth: 1,
    padding: 12,
  },
  header: { flexDirection: "row", alignItems: "center", gap: 8, marginBottom: 6 },
  title: { flex: 1 },
  list: { maxHeight: 220 },
  row: { flexDirection: "row", alignItems: "center", gap: 10, paddingVertical: 6 },
  rowText: { flex: 1 },
});
