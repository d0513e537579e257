/*
 * Shows one nearby person as a small pressable avatar with a coloured ring, a status dot and a
 * short label. The connection status is turned into one look object that feeds both the ring and
 * the dot, and a press hands the whole person back through onSelect.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { memo } from "react";
import { Pressable, StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui";
import type { NearbyPerson } from "@/services/nearby/types";

import { NearbyPersonAvatar } from "./NearbyPersonAvatar";
import { carouselChipLabel, connectionLook } from "./nearbyViewRules";

/**
 * The plain component; it is exported only in its memoised form at the bottom.
 */
function NearbyCarouselChipBase({
  person,
  mediaHeaders,
  onSelect,
}: {
  person: NearbyPerson;
  mediaHeaders: Record<string, string>;
  onSelect: (person: NearbyPerson) => void;
}) {
  const { colors } = useTheme();
  // One lookup supplies the ring colour, the dot fill and the dot icon, so they cannot disagree
  // about the status. The icon name also ends up in the dot's testID, so renaming an icon changes
  // that id.
  const look = connectionLook(person.connectionStatus);
  // avatarColor is passed on only if it really is a string; anything else becomes undefined and
  // leaves the colour to the avatar component.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Preview ${person.name}`}
      onPress={() => onSelect(person)}
      style={styles.chip}
    >
      <View
        testID="nearby-chip-ring"
        style={[styles.ring, { borderColor: look.ring, backgroundColor: colors.surface }]}
      >
        <NearbyPersonAvatar
          person={person}
          size={42}
          color={typeof person.avatarColor === "string" ? person.avatarColor : undefined}
          mediaHeaders={mediaHeaders}
        />
        <View
          testID={`nearby-chip-dot-${look.icon}`}
          style={[styles.dot, { backgroundColor: look.ring, borderColor: colors.surface }]}
        >
          <Ionicons name={look.icon} size={9} color="#FFFFFF" />
        </View>
      </View>
      <AppText variant="caption" numberOfLines={1} style={styles.label}>
        {carouselChipLabel(person)}
      </AppText>
    </Pressable>
  );
}

/**
 * The comparison is shallow, so a redraw is skipped only if person, mediaHeaders and onSelect are
 * the same references as before. An inline onSelect in the parent would undo the gain.
 */
export const NearbyCarouselChip = memo(NearbyCarouselChipBase);

/**
 * The sizes depend on each other: the 46 ring less its 2 border on both sides leaves 42, exactly
 * the avatar size given above. The radii are half the widths, which makes ring and dot circles.
 */
const styles = StyleSheet.create({
  chip: { width: 54, alignItems: "center", gap: 4 },
  ring: {
    width: 46,
    height: 46,
    borderRadius: 23,
    borderWidth: 2,
    alignItems: "center",
    justifyContent: "center",
  },
  dot: {
    position: "absolute",
    right: -3,
    bottom: -3,
    width: 16,
    height: 16,
    borderRadius: 8,
    borderWidth: 1.5,
    alignItems: "center",
    justifyContent: "center",
  },
  label: { maxWidth: 54, textAlign: "center" },
});
