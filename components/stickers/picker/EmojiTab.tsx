/** The picker's Emoji tab: search with skin tones, the variant bar, the grid, funny emojis and the category dock. */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Image } from "expo-image";
import { memo, useEffect, useMemo, useRef, useState } from "react";
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from "react-native";

import { ModernEmoji } from "@/components/emoji/ModernEmoji";
import { useTheme } from "@/components/theme/useTheme";
import { SPACING } from "@/constants/theme";
import { clock, type CancelTimer } from "@/platform/clock";
import type { EmojiEntry } from "@/services/emoji/emojiCatalog";
import { useEmojiCatalog, type EmojiCatalogModule } from "@/services/emoji/emojiCatalogLoader";
import {
  FUNNY_EMOJI_ITEMS,
  getBundledFunnyEmojiSource,
  searchFunnyEmojis,
  toFunnyStickerItem,
  type FunnyEmojiItem,
} from "@/services/stickers/funnyEmojis";
import type { StickerItem } from "@/services/stickers/stickerTypes";

/**
 * Lets the user find an emoji or a funny animated one and hands the choice to the parent. EmojiTab
 * waits for the catalogue and then mounts LoadedEmojiTab, which turns the query, category and
 * stored lists into grid data. The parent owns the query, category, skin tone, recents and
 * favourites, so a change goes up through a callback and comes back as new props. Kept here are
 * the entry whose variant bar is open and the funny emoji being previewed. A tap sends the
 * finished string or sticker up, while a long press opens the variant bar or plays a preview.
 */
export type EmojiTabProps = {
  /**
   * The search row also stays up while the query holds more than spaces, so closing the search
   * does not hide an active filter.
   */
  searchOpen: boolean;
  query: string;
  onChangeQuery: (query: string) => void;
  /**
   * A catalogue category id; "recent", "favourites" and "funny" get special handling below.
   */
  category: string;
  onChangeCategory: (category: string) => void;
  /**
   * An index on the same scale as the catalogue's tone.index and the variant bar's 0 to 5.
   */
  skinTone: number;
  onChangeSkinTone: (tone: number) => void;
  recents: string[];
  favourites: string[];
  /**
   * Receives the final string, with any skin tone already applied, so the caller need not resolve
   * it again.
   */
  onChooseEmoji: (emoji: string) => void;
  onToggleFavourite: (emoji: string) => void;
  /**
   * Without it the dock has no delete button.
   */
  onBackspace?: () => void;
  isE2eeActive: boolean;
  /**
   * Null when nothing is being sent; any other value disables the funny cells.
   */
  sendingStickerId: string | null;
  onSendSticker: (sticker: StickerItem) => void;
};

/**
 * Shared by the grid's numColumns and the cell's flex share, so the two cannot drift apart.
 */
const EMOJI_COLUMNS = 7;

/** The tab once the catalogue has loaded (on the picker's first opening); a spinner until then. */
export function EmojiTab(props: EmojiTabProps) {
  // Falsy until the catalogue module is there. The hooks that need its functions sit in
  // LoadedEmojiTab, because they could not be called after the early return below.
  const catalog = useEmojiCatalog();
  const { colors } = useTheme();
  if (!catalog) {
    return (
      <View style={[styles.flex, styles.loading]} testID="emoji-catalog-loading">
        <ActivityIndicator color={colors.inkMuted} />
      </View>
    );
  }
  return <LoadedEmojiTab {...props} catalog={catalog} />;
}

/**
 * Mounted only with a loaded catalogue, so its memos can call the catalogue functions without
 * checks. Its own state starts afresh on each mount, while the search and category survive in the
 * parent.
 */
function LoadedEmojiTab(props: EmojiTabProps & { catalog: EmojiCatalogModule }) {
  const {
    EMOJI_CATEGORIES,
    EMOJI_SKIN_TONES,
    getEmojisForCategory,
    resolveEmojiWithSkinTone,
    searchEmojis,
  } = props.catalog;
  const { colors } = useTheme();
  const { query, category, skinTone, recents, favourites } = props;
  // The entry whose variant bar is open, or null when the bar is closed.
  const [variantOf, setVariantOf] = useState<EmojiEntry | null>(null);
  // One id for the whole grid, so at most one funny emoji plays at a time.
  const [previewId, setPreviewId] = useState<string | null>(null);
  // Holds the cancel function of the running preview timer; a ref, since changing it need not
  // redraw anything.
  const timer = useRef<CancelTimer | null>(null);
  // The effect does nothing on mount and returns a cleanup that reads the ref at unmount, so it
  // cancels whichever timer is pending then and no preview state is set afterwards.
  useEffect(() => () => timer.current?.(), []);

  // A query of spaces alone does not count as a search: for "  " the trimmed length is 0 and the
  // category's own list stays on show.
  const typed = query.trim().length > 0;
  // A search replaces the category list entirely. The recents and favourites are passed in because
  // the stored categories are built from them, so a change in either must recompute the list.
  const entries = useMemo(
    () => (typed ? searchEmojis(query) : getEmojisForCategory(category, recents, favourites)),
    [typed, query, category, recents, favourites, searchEmojis, getEmojisForCategory],
  );
  // The same query filters the funny emojis, so typing while that category is open narrows its
  // grid instead of leaving it.
  const funny = useMemo(
    () => (typed ? searchFunnyEmojis(query) : FUNNY_EMOJI_ITEMS),
    [typed, query],
  );
  const favouriteSet = useMemo(() => new Set(favourites), [favourites]);
  // In the two stored lists an entry's char is shown and chosen as it stands, so the current skin
  // tone does not repaint it. A search turns this off even if the category is still "recent",
  // because the results then come from searchEmojis.
  const storedForm = !typed && (category === "recent" || category === "favourites");

  // Plays one funny emoji for its own duration plus 120 ms, then returns it to the still picture;
  // an item of 1500 ms is reset after 1620 ms.
  const preview = (item: FunnyEmojiItem) => {
    // Cancel the earlier preview's timer first, or it would stay pending with nothing left holding
    // its cancel function.
    timer.current?.();
    setPreviewId(item.id);
    timer.current = clock.setTimer(item.durationMs + 120, () => {
      // The timer has fired, so its cancel function is dropped and later calls have nothing to
      // cancel.
      timer.current = null;
      // Clears the preview only if it still belongs to this item, so a newer preview is left
      // playing.
      setPreviewId((now) => (now === item.id ? null : now));
    });
  };

  // Handles a tap in the grid. It uses the same rule as the cell's shown string, so what is sent
  // is what was drawn.
  const choose = (entry: EmojiEntry) => {
    if (variantOf) {
      // A tap on the grid also dismisses a variant bar left open for another emoji.
      setVariantOf(null);
    }
    props.onChooseEmoji(storedForm ? entry.char : resolveEmojiWithSkinTone(entry, skinTone));
  };

  return (
    <View style={styles.flex}>
      {props.searchOpen || typed ? (
        <View style={styles.searchRow}>
          <View
            style={[
              styles.inputBox,
              { borderColor: colors.border, backgroundColor: colors.surface },
            ]}
          >
            <TextInput
              value={query}
              onChangeText={props.onChangeQuery}
              placeholder="Search 1,898+ emojis..."
              placeholderTextColor={colors.inkSubtle}
              style={[styles.input, { color: colors.ink }]}
            />
            {query ? (
              <Pressable
                accessibilityLabel="Clear emoji search"
                onPress={() => props.onChangeQuery("")}
              >
                <Ionicons name="close-circle" size={18} color={colors.inkMuted} />
              </Pressable>
            ) : null}
          </View>
          {EMOJI_SKIN_TONES.map((tone) => (
            <Pressable
              key={tone.index}
              accessibilityRole="button"
              accessibilityLabel={`${tone.label} skin tone`}
              accessibilityState={{ selected: tone.index === skinTone }}
              onPress={() => props.onChangeSkinTone(tone.index)}
              style={[
                styles.swatch,
                {
                  backgroundColor: tone.swatch,
                  borderColor: tone.index === skinTone ? colors.primary : "transparent",
                },
              ]}
            />
          ))}
        </View>
      ) : null}
      {variantOf ? (
        <View
          style={[
            styles.variantBar,
            { backgroundColor: colors.surface, borderColor: colors.border },
          ]}
        >
          {[0, 1, 2, 3, 4, 5].map((index) => {
            // The bar draws one entry in all six tone indexes, and this same string is what a tap
            // sends.
            const form = resolveEmojiWithSkinTone(variantOf, index);
            return (
              <Pressable
                key={index}
                accessibilityRole="button"
                accessibilityLabel={`${variantOf.name} variant ${index + 1}`}
                accessibilityState={{ selected: index === skinTone }}
                onPress={() => {
                  // Picking a variant also makes its tone the current one for the whole grid, but
                  // an entry without skinTones must not change that setting.
                  if (variantOf.skinTones) props.onChangeSkinTone(index);
                  setVariantOf(null);
                  // Sends the form resolved for this button, not one worked out from the skinTone
                  // prop, which still holds the old tone during this press.
                  props.onChooseEmoji(form);
                }}
                style={[
                  styles.variant,
                  index === skinTone ? { backgroundColor: colors.primarySoft } : null,
                ]}
              >
                <ModernEmoji emoji={form} size={26} isPrivateChat={props.isE2eeActive} />
              </Pressable>
            );
          })}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Toggle favourite emoji"
            onPress={() => {
              // Toggles the form in the current skin tone, the same string the star below looks
              // up, so icon and action agree. With tone 2 current, the tone 2 form is the one
              // handed up.
              props.onToggleFavourite(resolveEmojiWithSkinTone(variantOf, skinTone));
              setVariantOf(null);
            }}
          >
            <Ionicons
              name={
                favouriteSet.has(resolveEmojiWithSkinTone(variantOf, skinTone))
                  ? "star"
                  : "star-outline"
              }
              size={22}
              color={colors.warning}
            />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close skin tone selector"
            onPress={() => setVariantOf(null)}
          >
            <Ionicons name="close" size={20} color={colors.inkMuted} />
          </Pressable>
        </View>
      ) : null}
      {category === "funny" ? (
        <View style={styles.flex}>
          <View style={styles.funnyHead}>
            <Text style={[styles.funnyTitle, { color: colors.ink }]}>Funny 3D Emojis</Text>
            <Text style={[styles.note, { color: colors.inkMuted }]}>
              {`${FUNNY_EMOJI_ITEMS.length} animated · tap to send, hold to preview`}
            </Text>
          </View>
          <FlatList
            data={funny as FunnyEmojiItem[]}
            keyExtractor={(item) => item.id}
            numColumns={4}
            initialNumToRender={16}
            maxToRenderPerBatch={12}
            windowSize={5}
            removeClippedSubviews
            keyboardShouldPersistTaps="handled"
            ListEmptyComponent={
              <Text style={[styles.empty, { color: colors.inkMuted }]}>
                No matching funny emojis found.
              </Text>
            }
            renderItem={({ item }) => (
              <FunnyCell
                item={item}
                previewing={previewId === item.id}
                disabled={props.sendingStickerId !== null}
                sending={props.sendingStickerId === item.id}
                onSend={() => props.onSendSticker(toFunnyStickerItem(item))}
                onPreview={() => preview(item)}
              />
            )}
          />
        </View>
      ) : (
        <FlatList
          key="emoji-grid"
          data={entries}
          keyExtractor={(entry, index) => `${entry.char}-${index}`}
          numColumns={EMOJI_COLUMNS}
          initialNumToRender={42}
          maxToRenderPerBatch={35}
          windowSize={5}
          removeClippedSubviews
          keyboardShouldPersistTaps="handled"
          style={styles.flex}
          ListEmptyComponent={
            <Text style={[styles.empty, { color: colors.inkMuted }]}>
              No matching emojis found.
            </Text>
          }
          renderItem={({ item }) => (
            <EmojiCell
              entry={item}
              shown={storedForm ? item.char : resolveEmojiWithSkinTone(item, skinTone)}
              favourite={
                category !== "favourites" &&
                (favouriteSet.has(resolveEmojiWithSkinTone(item, skinTone)) ||
                  favouriteSet.has(item.char))
              }
              isE2eeActive={props.isE2eeActive}
              onPress={() => choose(item)}
              onLongPress={() => setVariantOf(item)}
            />
          )}
        />
      )}
      <View style={[styles.dock, { borderColor: colors.border }]}>
        {EMOJI_CATEGORIES.map((entry) => (
          <Pressable
            key={entry.id}
            accessibilityRole="button"
            accessibilityLabel={`${entry.label} emoji category`}
            accessibilityState={{ selected: entry.id === category }}
            onPress={() => {
              // The query must be cleared as well: while it holds text the grid shows search
              // results, and the newly chosen category would not appear.
              props.onChangeQuery("");
              props.onChangeCategory(entry.id);
            }}
            style={[
              styles.dockItem,
              entry.id === category ? { backgroundColor: colors.primarySoft } : null,
            ]}
          >
            <Text style={styles.dockIcon}>{entry.icon}</Text>
          </Pressable>
        ))}
        {props.onBackspace ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Delete last character or emoji"
            onPress={props.onBackspace}
          >
            <Ionicons name="backspace-outline" size={22} color={colors.inkSecondary} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * One emoji of the grid. The parent resolves the string to draw, while the spoken name and the
 * tone dot come from the entry, so they do not vary with the chosen tone.
 */
const EmojiCell = memo(function EmojiCell(props: {
  entry: EmojiEntry;
  /**
   * The string to draw, which may differ from entry.char once a skin tone is applied.
   */
  shown: string;
  /**
   * Passed as false inside the favourites category, where the dot would mark what the list already
   * says. Elsewhere either the toned form or the plain char being a favourite sets it.
   */
  favourite: boolean;
  isE2eeActive: boolean;
  onPress: () => void;
  onLongPress: () => void;
}) {
  const { colors } = useTheme();
  // A missing list and an empty one both give false, so neither shows the dot nor promises skin
  // tones in the hint.
  const toned = Boolean(props.entry.skinTones?.length);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.entry.name}
      accessibilityHint={
        toned ? "Long press for skin tones or favourite" : "Long press to favourite"
      }
      onPress={props.onPress}
      onLongPress={props.onLongPress}
      style={styles.emojiCell}
    >
      <ModernEmoji
        emoji={props.shown}
        size={28}
        isPrivateChat={props.isE2eeActive}
        name={props.entry.name}
      />
      {toned ? <View style={[styles.toneDot, { backgroundColor: colors.inkSubtle }]} /> : null}
      {props.favourite ? <View style={[styles.favDot, { backgroundColor: "#F59E0B" }]} /> : null}
    </Pressable>
  );
});

/**
 * One funny emoji: a tap sends it and a long press previews it. It keeps no state, since the
 * parent decides which cell plays and which one is sending.
 */
function FunnyCell(props: {
  item: FunnyEmojiItem;
  previewing: boolean;
  /**
   * Set on all the funny cells during a send, which blocks a second tap and the long press too.
   */
  disabled: boolean;
  /**
   * True for the one cell whose id is being sent; it lays the spinner over that cell.
   */
  sending: boolean;
  onSend: () => void;
  onPreview: () => void;
}) {
  const { colors } = useTheme();
  const { item, previewing } = props;
  // The image's key changes together with its source, so React mounts a new Image when a preview
  // starts or ends instead of updating the old one.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Send ${item.label} funny emoji`}
      accessibilityHint="Tap to send, long press to preview animation once"
      disabled={props.disabled}
      onPress={props.onSend}
      onLongPress={props.onPreview}
      style={[styles.funnyCell, { borderColor: colors.border }]}
    >
      <Image
        key={previewing ? "play" : "still"}
        source={getBundledFunnyEmojiSource(item.id, previewing)}
        style={styles.funnyImage}
        contentFit="contain"
      />
      <Text numberOfLines={1} style={[styles.funnyLabel, { color: colors.inkSecondary }]}>
        {item.label}
      </Text>
      {props.sending ? (
        <ActivityIndicator style={StyleSheet.absoluteFill} color={colors.primary} />
      ) : null}
    </Pressable>
  );
}

/**
 * The cells take 1/7 and 1/4 of a row as their flex, matching the 7 and 4 columns above. A last
 * row that is not full therefore keeps its cells at normal width: two emojis fill 2/7 of it.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  loading: { alignItems: "center", justifyContent: "center" },
  searchRow: {
    flexDirection: "row",
    alignItems: "center",
    gap: 4,
    paddingHorizontal: SPACING.sm,
    paddingBottom: 4,
  },
  inputBox: {
    flex: 1,
    flexDirection: "row",
    alignItems: "center",
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 8,
  },
  input: { flex: 1, paddingVertical: 6 },
  swatch: { width: 18, height: 18, borderRadius: 9, borderWidth: 2 },
  variantBar: {
    flexDirection: "row",
    alignItems: "center",
    gap: 4,
    margin: SPACING.xs,
    padding: 4,
    borderWidth: 1,
    borderRadius: 12,
  },
  variant: { padding: 4, borderRadius: 8 },
  funnyHead: {
    flexDirection: "row",
    alignItems: "baseline",
    gap: SPACING.sm,
    paddingHorizontal: SPACING.sm,
  },
  funnyTitle: { fontWeight: "700" },
  note: { fontSize: 11, flex: 1 },
  empty: { textAlign: "center", padding: SPACING.lg },
  emojiCell: {
    flex: 1 / EMOJI_COLUMNS,
    aspectRatio: 1,
    alignItems: "center",
    justifyContent: "center",
  },
  toneDot: { position: "absolute", bottom: 4, right: 6, width: 4, height: 4, borderRadius: 2 },
  favDot: { position: "absolute", top: 4, right: 6, width: 5, height: 5, borderRadius: 3 },
  funnyCell: {
    flex: 1 / 4,
    alignItems: "center",
    padding: 4,
    margin: 2,
    borderWidth: 1,
    borderRadius: 12,
  },
  funnyImage: { width: 56, height: 56 },
  funnyLabel: { fontSize: 10 },
  dock: {
    flexDirection: "row",
    alignItems: "center",
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 4,
  },
  dockItem: { flex: 1, alignItems: "center", paddingVertical: 6, borderRadius: 8 },
  dockIcon: { fontSize: 18 },
});
