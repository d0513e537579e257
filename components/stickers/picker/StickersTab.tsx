/** The picker's Stickers tab: search, language and collection pills, the user's packs, the grid and the pack tray. */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useState } from "react";
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ViewToken,
} from "react-native";

import { StickerArtwork } from "@/components/stickers/StickerArtwork";
import { useTheme } from "@/components/theme/useTheme";
import { SPACING } from "@/constants/theme";
import {
  REGIONAL_PICKER_LANGUAGES,
  STICKER_COLLECTION_TABS,
} from "@/services/stickers/pickerStickerFilter";
import type { StickerItem } from "@/services/stickers/stickerTypes";

import { PickerSearchBox } from "./GifTab";
import type { PickerDialogState } from "./PickerDialog";
import type { StickerBrowse } from "./useStickerBrowse";
import type { StickerLibrary } from "./useStickerLibrary";

/**
 * Kept outside the component so that the list receives the same object on each render; FlatList
 * does not support changing its viewability settings while mounted. With 25, a cell counts as on
 * screen once a quarter of it shows.
 */
const VIEWABILITY = { itemVisiblePercentThreshold: 25 };

/**
 * Draws state that its caller owns: `library` says which stickers and packs exist, `browse` says
 * which of them are chosen and holds the filtered result. Pills, search and tray chips call back
 * into `browse`, whose new `shown` list then feeds the grid. The only state kept here is the set
 * of sticker ids on screen.
 */
export function StickersTab(props: {
  library: StickerLibrary;
  /**
   * The grid takes `browse.shown` as it comes and does no filtering or sorting of its own. The
   * empty text is also worked out there, so the wording and the filter follow the same choices.
   */
  browse: StickerBrowse;
  /**
   * Must be at least 1, since each cell's flex is 1 / columns. With 4 columns a cell gets 0.25, so
   * a lone sticker in the last row keeps a quarter of the width instead of stretching across it.
   */
  columns: number;
  /**
   * While this is not null, all cells are disabled, so a second sticker can't be sent before the
   * first is done. The cell whose id matches also shows the spinner.
   */
  sendingStickerId: string | null;
  /**
   * Called on a plain tap with the item as listed. Nothing is added to the recents here, so that
   * is left to the caller.
   */
  onSend: (sticker: StickerItem) => void;
  /**
   * Reached from two places: the plus button beside the tray, and the link in an empty grid, which
   * appears only when no search is typed and a language other than "all" is chosen.
   */
  onOpenStore: () => void;
  /**
   * Opened with kind "pack" by the pills of the user's own packs, and with kind "sticker" by a
   * long press on one of the user's own stickers.
   */
  onOpenDialog: (dialog: PickerDialogState) => void;
}) {
  const { library, browse, columns, sendingStickerId } = props;
  // A chosen pack takes precedence over both pill rows: while `activePackId` is set, no language
  // or collection pill is drawn as active. Their values are kept, so tapping the same tray chip
  // again brings the earlier pills back.
  const { activePackId, collectionTab, language } = browse;
  const { colors } = useTheme();
  // Artwork off screen stays still; until the list reports, all of it may move.
  const [onScreen, setOnScreen] = useState<Set<string> | null>(null);
  // The outer arrow is the state initializer and runs once; the inner one is the handler. FlatList
  // throws if `onViewableItemsChanged` changes between renders, so the handler must keep its
  // identity. Passing the handler without the outer arrow would make React call it as the
  // initializer.
  const [onViewable] = useState(
    () =>
      ({ viewableItems }: { viewableItems: ViewToken<StickerItem>[] }) =>
        setOnScreen(new Set(viewableItems.map((token) => token.item.stickerId))),
  );
  // Trimmed, so a query of spaces still counts as browsing. During a search the collection pills
  // and the download link are hidden, while the language pills stay.
  const searching = !!browse.query.trim();

  // The grid's key holds columns, pack, collection and language, for example "grid-4--all-all"
  // with no pack chosen. A change in any of them mounts a new list, which starts at the top; it is
  // required for columns, because FlatList can't change `numColumns` in place. The query is left
  // out, so typing keeps the list mounted. Item keys include the index because the same sticker
  // may be listed twice.
  return (
    <View style={styles.flex}>
      <PickerSearchBox
        value={browse.query}
        onChangeText={browse.search}
        placeholder="Search happy, namaste, funny, chai..."
        clearLabel="Clear sticker search"
        style={styles.searchBox}
      />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.pills}
        keyboardShouldPersistTaps="handled"
      >
        {REGIONAL_PICKER_LANGUAGES.map((entry) => (
          <Pill
            key={entry.code}
            label={entry.nativeLabel}
            spoken={`Filter stickers by ${entry.label}`}
            active={!activePackId && language === entry.code}
            onPress={() => browse.chooseLanguage(entry.code)}
          />
        ))}
      </ScrollView>
      {!searching ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.pills}
          keyboardShouldPersistTaps="handled"
        >
          {STICKER_COLLECTION_TABS.map((entry) => (
            <Pill
              key={entry.id}
              label={`${entry.icon} ${entry.label}`}
              spoken={`${entry.label} stickers`}
              active={!activePackId && collectionTab === entry.id}
              onPress={() => browse.chooseCollection(entry.id)}
            />
          ))}
        </ScrollView>
      ) : null}
      {browse.showPersonalRow ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.pills}>
          {library.personalPacks.map((pack) => (
            <Pill
              key={pack.packId}
              label={`${pack.name} (${pack.stickers.length}) ⚙`}
              spoken={`${pack.name} (${pack.stickers.length}) ⚙`}
              active={false}
              onPress={() => props.onOpenDialog({ kind: "pack", pack })}
            />
          ))}
        </ScrollView>
      ) : null}
      <FlatList
        key={`grid-${columns}-${activePackId ?? ""}-${collectionTab}-${language}`}
        data={browse.shown}
        keyExtractor={(sticker, index) => `${sticker.packId}:${sticker.stickerId}:${index}`}
        numColumns={columns}
        initialNumToRender={12}
        maxToRenderPerBatch={12}
        windowSize={5}
        removeClippedSubviews
        keyboardShouldPersistTaps="handled"
        viewabilityConfig={VIEWABILITY}
        onViewableItemsChanged={onViewable}
        style={styles.flex}
        ListEmptyComponent={
          <View style={styles.empty}>
            <Text style={{ color: colors.inkMuted, textAlign: "center" }}>{browse.emptyText}</Text>
            {!searching && language !== "all" ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Download regional sticker packs"
                onPress={props.onOpenStore}
              >
                <Text style={{ color: colors.primary }}>Browse Downloadable Packs</Text>
              </Pressable>
            ) : null}
          </View>
        }
        renderItem={({ item }) => {
          // Looked up by sticker id alone, so copies of a sticker under different packs all carry
          // the star.
          const favourite = library.favouriteSet.has(item.stickerId);
          // A long press opens the sticker dialog only if the id is among the user's own stickers
          // and the item's pack id starts with "personal_". If either test fails, it toggles the
          // favourite instead.
          return (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Send ${item.label} sticker${favourite ? " (Favourite)" : ""}`}
              accessibilityHint="Long press to toggle favourite"
              disabled={sendingStickerId !== null}
              onPress={() => props.onSend(item)}
              onLongPress={() =>
                library.personalIds.has(item.stickerId) && item.packId.startsWith("personal_")
                  ? props.onOpenDialog({ kind: "sticker", sticker: item })
                  : library.toggleFavourite(item.stickerId)
              }
              style={[styles.stickerCell, { flex: 1 / columns }]}
            >
              <StickerArtwork
                sticker={item}
                variant="picker"
                isVisible={onScreen === null || onScreen.has(item.stickerId)}
              />
              {favourite ? <Text style={styles.badge}>⭐</Text> : null}
              {sendingStickerId === item.stickerId ? (
                <ActivityIndicator style={StyleSheet.absoluteFill} color={colors.primary} />
              ) : null}
            </Pressable>
          );
        }}
      />
      <View style={[styles.tray, { borderColor: colors.border }]}>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
        >
          {library.tray.map((chip) => (
            <Pressable
              key={chip.packId}
              accessibilityRole="button"
              accessibilityLabel={`${chip.label} sticker pack (${chip.count} stickers)`}
              accessibilityState={{ selected: activePackId === chip.packId }}
              onPress={() => browse.togglePack(chip.packId)}
              style={[
                styles.trayChip,
                activePackId === chip.packId ? { backgroundColor: colors.primarySoft } : null,
              ]}
            >
              <Text>{`${chip.emoji} ${chip.label} ${chip.count}`}</Text>
            </Pressable>
          ))}
        </ScrollView>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Download more sticker packs"
          onPress={props.onOpenStore}
          style={styles.iconButton}
        >
          <Ionicons name="add-circle-outline" size={22} color={colors.primary} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `spoken` is separate from `label` because the visible text may be in a native script or carry an
 * icon, while a screen reader needs a full phrase.
 */
function Pill(props: { label: string; spoken: string; active: boolean; onPress: () => void }) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.spoken}
      accessibilityState={{ selected: props.active }}
      onPress={props.onPress}
      style={[
        styles.pill,
        {
          borderColor: props.active ? colors.primary : colors.border,
          backgroundColor: props.active ? colors.primarySoft : colors.surface,
        },
      ]}
    >
      <Text style={{ color: props.active ? colors.primary : colors.inkSecondary }}>
        {props.label}
      </Text>
    </Pressable>
  );
}

/**
 * `pills` sets flexGrow to 0 because a ScrollView otherwise grows and would take height from the
 * grid. `badge` is positioned absolutely, so adding a star doesn't move the artwork.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  iconButton: { padding: 6, borderRadius: 8 },
  searchBox: { marginHorizontal: SPACING.sm },
  pills: { flexGrow: 0, paddingHorizontal: SPACING.sm, paddingVertical: 3 },
  pill: {
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: SPACING.md,
    paddingVertical: 4,
    marginRight: 4,
  },
  stickerCell: { padding: 4 },
  badge: { position: "absolute", top: 6, right: 8 },
  empty: { alignItems: "center", gap: SPACING.sm, padding: SPACING.lg },
  tray: { flexDirection: "row", alignItems: "center", borderTopWidth: StyleSheet.hairlineWidth },
  trayChip: {
    paddingHorizontal: SPACING.sm,
    paddingVertical: 6,
    borderRadius: 999,
    marginHorizontal: 2,
  },
});
