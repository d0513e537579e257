/*
 * Draws the filter picker of the strip: an intensity slider, a row of view chips, a fixed Original
 * card and a scrolling row of filter cards. It keeps no state of its own: selection, intensity,
 * view and favourites arrive as props, touches leave through callbacks, and the screen changes
 * once the owner passes new props. The view and the favourites decide which cards are listed and
 * in what order, and each card looks up its graded picture by filter id. The cards are memoised,
 * so the picture objects and callbacks handed to them must keep their identity between draws.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { memo, useMemo } from "react";
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from "react-native";

import {
  FILTER_COLLECTIONS,
  ORIGINAL_FILTER_ID,
  ORIGINAL_FILTER_PRESET,
  type CreativeFilterPreset,
} from "@/constants/creativeFilters";

import { HeartButton, StudioChip, stripText } from "./stripParts";
import {
  STUDIO_ACCENT,
  STUDIO_ON_ACCENT,
  isNoFilterSelected,
  stripFilterCards,
} from "./stripRules";
import { StudioRangeSlider } from "./StudioRangeSlider";
import { SAMPLE_PICTURE, type FilterPictureMap } from "./useFilterPictures";
import type { PackagedImage } from "@/platform/imageSource";

export type FiltersPanelProps = {
  /**
   * Null, undefined, an empty text and the Original id all mean that no filter is chosen.
   */
  selectedFilterId: string | null | undefined;
  intensity: number;
  onSelectFilter: (filter: CreativeFilterPreset) => void;
  onChangeIntensity: (value: number) => void;
  previewUri: string | undefined;
  /**
   * Keyed by filter id. An id that is missing here is drawn with the preview or the sample picture
   * instead.
   */
  pictures: FilterPictureMap;
  /**
   * Pass a new set after a change: the card list is memoised on the set's identity, so adding to
   * the same set would leave the old order on screen.
   */
  favoriteFilterIds: ReadonlySet<string>;
  onToggleFavorite: (filterId: string) => void;
  /** "all", "favorites" or a collection id; held by the strip so it outlives a closed panel. */
  view: string;
  onChangeView: (view: string) => void;
};

/**
 * A graded picture or the preview is an object with a uri, while the bundled sample is handed to
 * Image as it is.
 */
type PictureSource = { uri: string } | PackagedImage;

/**
 * Side of the square picture in points. The card's width and the divider's height use it too, so
 * they stay in line with the picture.
 */
const CARD = 64;

/** The intensity row, the view chips and the carousel of filter cards. */
export function FiltersPanel(props: FiltersPanelProps) {
  const { selectedFilterId, favoriteFilterIds, pictures, previewUri, view } = props;
  const setView = props.onChangeView;
  // Under "all" the favourites move to the front, so a tap on a heart can reorder the row: with A,
  // B, C in the catalogue and C a favourite, the cards read C, A, B.
  const cards = useMemo(() => stripFilterCards(view, favoriteFilterIds), [view, favoriteFilterIds]);
  // Drives two things at once: it hides the intensity row and marks the Original card as selected.
  const noFilter = isNoFilterSelected(selectedFilterId);
  const favoriteCount = favoriteFilterIds.size;
  // Sources keep their identity between draws, so a card is drawn again only when its own inputs change.
  const fallback = useMemo<PictureSource>(
    () => (previewUri ? { uri: previewUri } : SAMPLE_PICTURE),
    [previewUri],
  );
  // Wraps each address once per pictures map. Writing { uri } inline in the card list would make a
  // new object on every draw and defeat the memo on FilterCard.
  const graded = useMemo(
    () => new Map(Object.entries(pictures).map(([id, uri]) => [id, { uri }])),
    [pictures],
  );
  // Until a graded picture for the id is in the map, the card shows the ungraded fallback, so a
  // card has a source from the first draw.
  const pictureOf = (id: string): PictureSource => graded.get(id) ?? fallback;

  // The Original card stands outside the inner scroller and stays in place while the others move.
  // With no favourites only that scroller gives way to the hint, so Original can still be pressed.
  return (
    <View style={styles.panel}>
      {noFilter ? null : (
        <StudioRangeSlider
          label="Intensity"
          value={props.intensity}
          primaryColor={STUDIO_ACCENT}
          onChange={props.onChangeIntensity}
          accessibilityLabel="Filter intensity"
        />
      )}
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
      >
        <StudioChip label="All" selected={view === "all"} onPress={() => setView("all")} />
        <StudioChip
          label={favoriteCount > 0 ? `Favorites (${favoriteCount})` : "Favorites"}
          selected={view === "favorites"}
          onPress={() => setView("favorites")}
        >
          <Ionicons
            name={view === "favorites" ? "heart" : "heart-outline"}
            size={13}
            color={view === "favorites" ? STUDIO_ON_ACCENT : "#F4F4F5"}
          />
        </StudioChip>
        {FILTER_COLLECTIONS.map((collection) => (
          <StudioChip
            key={collection.id}
            label={collection.shortLabel}
            selected={view === collection.id}
            onPress={() => setView(collection.id)}
          />
        ))}
      </ScrollView>
      <View style={styles.carousel}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Original no filter"
          accessibilityState={{ selected: noFilter }}
          onPress={() => props.onSelectFilter(ORIGINAL_FILTER_PRESET)}
          style={styles.card}
        >
          <View style={[styles.picture, noFilter && styles.pictureSelected]}>
            <Image
              testID={`filter-picture-${ORIGINAL_FILTER_ID}`}
              source={pictureOf(ORIGINAL_FILTER_ID)}
              style={styles.image}
            />
          </View>
          <Text
            numberOfLines={1}
            style={[stripText.caption, noFilter && stripText.captionSelected]}
          >
            Original
          </Text>
        </Pressable>
        <View style={styles.divider} />
        {view === "favorites" && cards.length === 0 ? (
          <Text style={[stripText.hint, styles.emptyHint]}>
            Tap the heart on any filter to save Favorites
          </Text>
        ) : (
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.cards}
          >
            {cards.map((filter) => (
              <FilterCard
                key={filter.id}
                filter={filter}
                picture={pictureOf(filter.id)}
                selected={filter.id === selectedFilterId}
                favorite={favoriteFilterIds.has(filter.id)}
                onSelect={props.onSelectFilter}
                onToggleFavorite={props.onToggleFavorite}
              />
            ))}
          </ScrollView>
        )}
      </View>
    </View>
  );
}

/**
 * The callbacks take the filter or its id as an argument, which lets the panel pass one and the
 * same function to every card rather than a new closure for each.
 */
type FilterCardProps = {
  filter: CreativeFilterPreset;
  picture: PictureSource;
  selected: boolean;
  favorite: boolean;
  onSelect: (filter: CreativeFilterPreset) => void;
  onToggleFavorite: (filterId: string) => void;
};

/**
 * Redrawn only when one of its six props changes identity or value. Choosing another filter
 * therefore redraws the two cards whose selected flag flips, provided the owner's callbacks are
 * stable.
 */
const FilterCard = memo(function FilterCard({
  filter,
  picture,
  selected,
  favorite,
  onSelect,
  onToggleFavorite,
}: FilterCardProps) {
  // The filter's secondary colour comes after styles.picture in the array and so replaces its grey
  // backing; it is what shows while the image has not been drawn.
  return (
    <View style={styles.cardBox}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${filter.name} filter`}
        accessibilityState={{ selected }}
        onPress={() => onSelect(filter)}
        style={styles.card}
      >
        <View
          style={[
            styles.picture,
            { backgroundColor: filter.secondaryColor },
            selected && styles.pictureSelected,
          ]}
        >
          <Image testID={`filter-picture-${filter.id}`} source={picture} style={styles.image} />
        </View>
        <Text numberOfLines={1} style={[stripText.caption, selected && stripText.captionSelected]}>
          {filter.name}
        </Text>
      </Pressable>
      {/* Beside the card, not inside it: the heart never selects the filter. */}
      <View style={styles.heartCorner}>
        <HeartButton
          filled={favorite}
          hitSlop={6}
          accessibilityLabel={`${favorite ? "Remove" : "Add"} ${filter.name} favorite`}
          onPress={() => onToggleFavorite(filter.id)}
        />
      </View>
    </View>
  );
});

/**
 * The picture carries a transparent 2-point border at rest, so selection only recolours it and
 * nothing shifts. The heart is placed from the top right corner of cardBox, which is why that box
 * wraps the card.
 */
const styles = StyleSheet.create({
  panel: { gap: 8, paddingVertical: 8 },
  chips: { gap: 6, paddingHorizontal: 12 },
  carousel: { flexDirection: "row", alignItems: "flex-start", paddingLeft: 12 },
  cards: { gap: 8, paddingRight: 12 },
  cardBox: { position: "relative" },
  card: { width: CARD, alignItems: "center", gap: 4 },
  picture: {
    width: CARD,
    height: CARD,
    borderRadius: 10,
    overflow: "hidden",
    backgroundColor: "#27272A",
    borderWidth: 2,
    borderColor: "transparent",
  },
  pictureSelected: { borderColor: STUDIO_ACCENT },
  image: { width: "100%", height: "100%" },
  heartCorner: { position: "absolute", top: 4, right: 4 },
  divider: {
    width: 1,
    height: CARD,
    marginHorizontal: 8,
    backgroundColor: "rgba(255,255,255,0.2)",
  },
  emptyHint: { flex: 1, alignSelf: "center" },
});
