/*
 * Draws the lens picker: category chips, a row of round lens tiles led by an Off tile, and an
 * intensity row for the lens in use. The owner holds the lens and the category; taps and slider
 * moves go out as a whole new lens selection, or undefined for none. The category filters which
 * tiles are listed but leaves the lens in use alone. Lens ids are numbers that also locate each
 * preview in one shared sprite, while favourites are stored as texts, so ids are converted
 * wherever the two meet.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from "react-native";

import {
  LENSES,
  LENS_CATEGORIES,
  type LensSelection,
  type StudioLens,
} from "@/services/creativeFilterEngine/faceEffects";

import { HeartButton, StudioChip, stripText } from "./stripParts";
import { STUDIO_ACCENT } from "./stripRules";
import { StudioRangeSlider } from "./StudioRangeSlider";

/**
 * One image serves all the tiles: each tile shifts it behind a round window rather than loading a
 * picture of its own.
 */
const LENS_SPRITE = require("@/assets/creative/c4-previews.png");

// The sprite: 5 columns by 6 rows of 44-point cells, drawn at 220 × 264 points.
const CELL = 44;
const SPRITE_COLUMNS = 5;
const TILE = 48;

/**
 * These texts serve as both label and value. "All" and "Favourites" are compared letter for letter
 * in lensesOf and in the panel, so a change of wording has to be made in each place.
 */
export const LENS_CATEGORY_CHIPS: readonly string[] = ["All", "Favourites", ...LENS_CATEGORIES];

/**
 * Keeps the order of LENSES in every case. A category that no lens carries gives an empty list,
 * not an error.
 */
function lensesOf(category: string, favoriteLensIds: ReadonlySet<string>): StudioLens[] {
  // Copied so that a caller who sorts or edits the result cannot disturb the shared table.
  if (category === "All") return [...LENSES];
  // A Set compares without conversion, so the number 7 would miss a saved "7"; String makes the
  // two match.
  if (category === "Favourites") return LENSES.filter((l) => favoriteLensIds.has(String(l.id)));
  return LENSES.filter((l) => l.category === category);
}

export type LensPanelProps = {
  /**
   * Undefined means no lens: the Off tile is then marked and the intensity row is absent.
   */
  lens: LensSelection | undefined;
  category: string;
  favoriteLensIds: ReadonlySet<string>;
  onChooseCategory: (category: string) => void;
  onChangeLens: (lens: LensSelection | undefined) => void;
  onToggleFavorite: (lensId: string) => void;
};

export function LensPanel(props: LensPanelProps) {
  const { lens, category, favoriteLensIds } = props;
  const shown = lensesOf(category, favoriteLensIds);
  // Searched in the full table, not in the tiles shown, so the intensity row stays when the user
  // browses a category that lacks the current lens. An id that the table doesn't hold gives
  // undefined and hides the row.
  const current = lens ? LENSES.find((l) => l.id === lens.id) : undefined;
  const currentFavorite = lens ? favoriteLensIds.has(String(lens.id)) : false;
  // The hint for empty favourites follows the Off tile in the same scroller, so the lens can still
  // be removed from there.
  return (
    <View style={styles.panel}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
      >
        {LENS_CATEGORY_CHIPS.map((name) => (
          <StudioChip
            key={name}
            label={name}
            selected={category === name}
            onPress={() => props.onChooseCategory(name)}
          >
            {name === "Favourites" ? (
              <Ionicons name="heart" size={12} color={category === name ? "#09090B" : "#F43F5E"} />
            ) : null}
          </StudioChip>
        ))}
      </ScrollView>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Remove lens"
          accessibilityState={{ selected: !lens }}
          onPress={() => props.onChangeLens(undefined)}
          style={styles.tile}
        >
          <View style={[styles.circle, styles.offCircle, !lens && styles.circleCurrent]}>
            <Ionicons name="ban-outline" size={22} color="#D4D4D8" />
          </View>
          <Text style={stripText.caption}>Off</Text>
        </Pressable>
        {category === "Favourites" && shown.length === 0 ? (
          <Text style={stripText.hint}>Hold a lens to save it here</Text>
        ) : null}
        {shown.map((item) => {
          const selected = lens?.id === item.id;
          // A tap starts the lens at intensity 100, and a tap on the lens already in use sets it
          // back to 100. A long press only toggles the favourite, because Pressable skips onPress
          // once onLongPress has fired. The sprite offset comes from the id: for id 7 the column
          // is 7 % 5 = 2 and the row is 1, so left is 2 - 88 = -86 and top is 2 - 44 = -42.
          return (
            <Pressable
              key={item.id}
              accessibilityRole="button"
              accessibilityLabel={item.name}
              accessibilityState={{ selected }}
              onPress={() => props.onChangeLens({ id: item.id, intensity: 100 })}
              onLongPress={() => props.onToggleFavorite(String(item.id))}
              style={styles.tile}
            >
              <View style={[styles.circle, selected && styles.circleCurrent]}>
                <Image
                  source={LENS_SPRITE}
                  style={[
                    styles.sprite,
                    {
                      left: (TILE - CELL) / 2 - (item.id % SPRITE_COLUMNS) * CELL,
                      top: (TILE - CELL) / 2 - Math.floor(item.id / SPRITE_COLUMNS) * CELL,
                    },
                  ]}
                />
              </View>
              <Text
                numberOfLines={1}
                style={[stripText.caption, selected && stripText.captionSelected]}
              >
                {item.label}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
      {lens && current ? (
        <View style={styles.lensRow}>
          <HeartButton
            filled={currentFavorite}
            hitSlop={8}
            size={16}
            accessibilityLabel={currentFavorite ? "Unsave lens" : "Save lens"}
            onPress={() => props.onToggleFavorite(String(lens.id))}
          />
          <View style={styles.flex}>
            <StudioRangeSlider
              label={current.label}
              value={lens.intensity}
              primaryColor={STUDIO_ACCENT}
              onChange={(intensity) => props.onChangeLens({ id: lens.id, intensity })}
              accessibilityLabel="Lens intensity"
            />
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The circle's hidden overflow cuts the neighbouring sprite cells away. The sprite is given its
 * full 220 by 264 size, since the tile offsets are counted in 44-point cells and would miss at any
 * other scale.
 */
const styles = StyleSheet.create({
  panel: { gap: 8, paddingVertical: 8 },
  row: { gap: 10, paddingHorizontal: 12, alignItems: "center" },
  tile: { width: 56, alignItems: "center", gap: 4 },
  circle: {
    width: TILE,
    height: TILE,
    borderRadius: TILE / 2,
    overflow: "hidden",
    borderWidth: 2,
    borderColor: "transparent",
    backgroundColor: "#27272A",
  },
  offCircle: { alignItems: "center", justifyContent: "center" },
  circleCurrent: { borderColor: STUDIO_ACCENT },
  sprite: { position: "absolute", width: CELL * SPRITE_COLUMNS, height: CELL * 6 },
  lensRow: { flexDirection: "row", alignItems: "center", paddingLeft: 12 },
  flex: { flex: 1 },
});
