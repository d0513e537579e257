/*
 * Draws one place as a button: a circle in its category's colour and icon, a bookmark mark when
 * saved, and the name below.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { memo, type ComponentProps } from "react";
import { Pressable, StyleSheet, View } from "react-native";

import { AppText } from "@/components/ui/AppText";
import { getCategoryMeta, type NearbyPlace } from "@/services/nearby/places";

import { SAVED_MARK_COLOR } from "./pinRules";

export type NearbyRealPlacePinProps = {
  place: NearbyPlace;
  isSaved: boolean;
  /**
   * Passed in rather than read from the theme; it switches the label's background and text
   * together, so the name keeps its contrast.
   */
  isDark: boolean;
  onPress: () => void;
};

type IconName = ComponentProps<typeof Ionicons>["name"];

/** A real place read from the map: its category's coloured circle and its name. */
export const NearbyRealPlacePin = memo(function NearbyRealPlacePin({
  place,
  isSaved,
  isDark,
  onPress,
}: NearbyRealPlacePinProps) {
  // meta.icon is cast to IconName below, so the compiler will not catch a category whose icon name
  // Ionicons does not have.
  const meta = getCategoryMeta(place.category);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${place.name}, ${place.categoryLabel}`}
      onPress={onPress}
      style={styles.root}
    >
      <View style={[styles.circle, { backgroundColor: meta.color }]}>
        <Ionicons name={meta.icon as IconName} size={17} color="#FFFFFF" />
        {isSaved ? (
          <View style={styles.saved} testID="place-saved-mark">
            <Ionicons name="bookmark" size={9} color={SAVED_MARK_COLOR} />
          </View>
        ) : null}
      </View>
      <View
        style={[
          styles.label,
          isDark ? { backgroundColor: "rgba(20, 25, 31, 0.92)" } : { backgroundColor: "#FFFFFF" },
        ]}
      >
        <AppText variant="caption" numberOfLines={1} color={isDark ? "#F3F4F6" : "#12181C"}>
          {place.name}
        </AppText>
      </View>
    </Pressable>
  );
});

/**
 * The saved mark is 15 square and hangs 4 outside the circle's top right corner, so the circle
 * must not clip its overflow. Names too long for the 122-wide label are cut to one line.
 */
const styles = StyleSheet.create({
  root: { alignItems: "center" },
  circle: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 2,
    borderColor: "#FFFFFF",
    alignItems: "center",
    justifyContent: "center",
  },
  saved: {
    position: "absolute",
    top: -4,
    right: -4,
    width: 15,
    height: 15,
    borderRadius: 8,
    backgroundColor: "#FFFFFF",
    alignItems: "center",
    justifyContent: "center",
  },
  label: { marginTop: 4, maxWidth: 122, borderRadius: 8, paddingHorizontal: 6, paddingVertical: 2 },
});
