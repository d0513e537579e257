/*
 * Draws the nearby map on constant people, friends and clusters, with the signed-in user as the
 * viewer if there is one. What the map reports through its callbacks lands in local state, which
 * feeds the text lines above it and goes back in as the category and hidden props. A chosen place
 * also opens the way to the share modal. Once the map reports a fallback message, that text takes
 * the map's place.
 */
import { useCallback, useState } from "react";
import { ScrollView, StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui/AppText";
import { Button } from "@/components/ui/Button";
import { Chip } from "@/components/ui/Chip";
import { PLACE_CATEGORIES, type NearbyPlace } from "@/services/nearby/places";
import type { NearbyPerson } from "@/services/nearby/types";
import { useAuthStore } from "@/store/authStore";

import { NearbyCoarseMap, NearbyPlaceShareModal } from "../mapLoader";
import { PREVIEW_CENTRE, PREVIEW_CLUSTERS, PREVIEW_FRIENDS, PREVIEW_PEOPLE } from "./previewPeople";

/**
 * One array for the life of the module, so the map gets the same savedPlaces reference on each
 * render; a literal in the JSX would be a new prop every time.
 */
const NO_SAVED: NearbyPlace[] = [];

/**
 * The nearby map on fixed people around the default centre, for trying the
 * map in a development build: categories, the locality, selections, the
 * fallback text and the place share sheet.
 */
export function NearbyMapPreviewScreen() {
  const { colors } = useTheme();
  const user = useAuthStore((s) => s.user);
  const [category, setCategory] = useState("all");
  const [locality, setLocality] = useState<string | null>(null);
  // Nothing sets this back to null, so after a fallback the map returns only when the screen is
  // mounted again.
  const [fallback, setFallback] = useState<string | null>(null);
  const [hidden, setHidden] = useState(false);
  const [selected, setSelected] = useState<string | null>(null);
  const [place, setPlace] = useState<NearbyPlace | null>(null);
  const [sharing, setSharing] = useState(false);

  const selectPerson = useCallback((person: NearbyPerson) => setSelected(person.name), []);
  // Sets both the place to share and the name shown. Selecting a person afterwards changes only
  // the name, so "Share place" stays and still refers to the last place chosen.
  const selectPlace = useCallback((chosen: NearbyPlace) => {
    setPlace(chosen);
    setSelected(chosen.name);
  }, []);
  // The updater form reads the current value, so the callback needs no dependencies and keeps one
  // identity.
  const toggleGhost = useCallback(() => setHidden((on) => !on), []);
  // Leaves `place` set, so the same place can be shared again.
  const closeShare = useCallback(() => setSharing(false), []);

  return (
    <View testID="nearby-map-preview" style={[styles.root, { backgroundColor: colors.canvas }]}>
      <ScrollView horizontal style={styles.pills} contentContainerStyle={styles.pillRow}>
        {PLACE_CATEGORIES.map((meta) => (
          <Chip
            key={meta.id}
            label={meta.shortLabel}
            selected={category === meta.id}
            onPress={() => setCategory(meta.id)}
          />
        ))}
      </ScrollView>
      <View style={styles.facts}>
        <AppText testID="preview-locality">{`Locality: ${locality ?? "unknown"}`}</AppText>
        <AppText
          testID="preview-selected"
          tone="muted"
        >{`Selected: ${selected ?? "nothing"}`}</AppText>
        {place ? <Button title="Share place" onPress={() => setSharing(true)} /> : null}
      </View>
      {fallback ? (
        <AppText testID="preview-fallback" style={styles.fallback}>
          {fallback}
        </AppText>
      ) : (
        <NearbyCoarseMap
          people={PREVIEW_PEOPLE}
          friends={PREVIEW_FRIENDS}
          clusters={PREVIEW_CLUSTERS}
          viewerCenter={PREVIEW_CENTRE}
          viewerProfile={
            user
              ? {
                  name: user.name,
                  avatarUrl: user.avatar,
                  avatarMode: user.avatarMode,
                  avatarConfig: user.avatarConfig,
                }
              : null
          }
          isHidden={hidden}
          selectedCategory={category}
          searchQuery=""
          savedPlaces={NO_SAVED}
          onSelectPerson={selectPerson}
          onSelectPlace={selectPlace}
          onToggleGhostMode={toggleGhost}
          onMapFallback={setFallback}
          onLocalityChange={setLocality}
          bottomDockHeight={24}
        />
      )}
      <NearbyPlaceShareModal visible={sharing} place={place} onClose={closeShare} />
    </View>
  );
}

/**
 * flexGrow 0 stops the horizontal pill list from taking spare height, which would otherwise be
 * lost to the map below it.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  pills: { flexGrow: 0 },
  pillRow: { gap: 8, padding: 10 },
  facts: { paddingHorizontal: 12, paddingBottom: 8, gap: 4 },
  fallback: { padding: 24, textAlign: "center" },
});
