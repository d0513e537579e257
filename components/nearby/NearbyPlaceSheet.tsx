/*
 * Draws the content of a sheet for one map place: a header with its own close button, a note on
 * where the data comes from, and a row of three actions. It renders a fragment without a frame, so
 * the caller has to supply the surrounding sheet and the space between the three blocks. Nothing
 * is saved, shared or opened here; each press only calls the matching callback, and the result
 * comes back through the props.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Pressable, StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText, type IconName } from "@/components/ui";
import { getCategoryMeta, type NearbyPlace } from "@/services/nearby/places";

/** One picked place: save, share and directions. */
export function NearbyPlaceSheetContent({
  place,
  saved,
  onClose,
  onToggleSaved,
  onShare,
  onDirections,
}: {
  place: NearbyPlace;
  /**
   * Picks the look, icon and text of the first button. A press does not change it by itself: the
   * button moves from "Save" to "Saved" only when the caller passes the new value.
   */
  saved: boolean;
  onClose: () => void;
  /**
   * Called without a place, like the share and directions callbacks, so the caller must know which
   * place is open.
   */
  onToggleSaved: () => void;
  onShare: () => void;
  onDirections: () => void;
}) {
  const { colors } = useTheme();
  // The type check means getCategoryMeta gets a string in every case. Its result supplies the tile
  // color and icon as well as the label in the data note.
  const meta = getCategoryMeta(typeof place.category === "string" ? place.category : "");
  // An empty locality also drops the separator: "Park · Old Town" with one, just "Park" without.
  const locality = typeof place.locality === "string" && place.locality ? place.locality : "";
  return (
    <>
      <View style={styles.header}>
        <View testID="nearby-place-tile" style={[styles.tile, { backgroundColor: meta.color }]}>
          <Ionicons name={meta.icon as IconName} size={20} color="#FFFFFF" />
        </View>
        <View style={styles.titles}>
          <AppText variant="rowTitle" numberOfLines={2}>
            {place.name}
          </AppText>
          <AppText variant="caption" tone="muted">
            {locality ? `${place.categoryLabel} · ${locality}` : place.categoryLabel}
          </AppText>
        </View>
        <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose}>
          <Ionicons name="close" size={22} color={colors.ink} />
        </Pressable>
      </View>
      <View style={[styles.note, { backgroundColor: colors.surfaceMuted }]}>
        <Ionicons name="map-outline" size={16} color={colors.inkSecondary} />
        <AppText variant="caption" tone="secondary" style={styles.noteText}>
          {`Public OpenStreetMap place data (${meta.label}). No unverified hours or ratings shown.`}
        </AppText>
      </View>
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          onPress={onToggleSaved}
          style={[
            styles.button,
            saved
              ? { backgroundColor: colors.primarySoft, borderColor: colors.primary, borderWidth: 1 }
              : { backgroundColor: colors.surfaceMuted },
          ]}
        >
          <Ionicons
            name={saved ? "bookmark" : "bookmark-outline"}
            size={16}
            color={saved ? colors.primary : colors.ink}
          />
          <AppText variant="rowTitle" color={saved ? colors.primary : colors.ink}>
            {saved ? "Saved" : "Save"}
          </AppText>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={onShare}
          style={[styles.button, { backgroundColor: colors.surfaceMuted }]}
        >
          <Ionicons name="paper-plane-outline" size={16} color={colors.ink} />
          <AppText variant="rowTitle">Share</AppText>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={onDirections}
          style={[styles.button, { backgroundColor: colors.primary }]}
        >
          <Ionicons name="navigate-outline" size={16} color={colors.onPrimary} />
          <AppText variant="rowTitle" color={colors.onPrimary}>
            Directions
          </AppText>
        </Pressable>
      </View>
    </>
  );
}

/**
 * The three buttons share the row evenly after its two gaps: at a width of 316 each gets (316 -
 * 16) / 3 = 100. titles and noteText take the width their icons leave, so long text wraps instead
 * of running out of the row.
 */
const styles = StyleSheet.create({
  header: { flexDirection: "row", alignItems: "center", gap: 10 },
  tile: { width: 38, height: 38, borderRadius: 12, alignItems: "center", justifyContent: "center" },
  titles: { flex: 1, gap: 2 },
  note: { flexDirection: "row", gap: 8, borderRadius: 12, padding: 10, alignItems: "center" },
  noteText: { flex: 1 },
  row: { flexDirection: "row", gap: 8 },
  button: {
    flex: 1,
    minHeight: 42,
    borderRadius: 12,
    flexDirection: "row",
    gap: 6,
    alignItems: "center",
    justifyContent: "center",
  },
});
