/** The picker's GIF tab: search, auto-play, categories, the fetched or stored list, and the built-in fallback. */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useEffect, useMemo, useRef, useState } from "react";
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type ViewStyle,
  type ViewToken,
} from "react-native";

import { StickerArtwork } from "@/components/stickers/StickerArtwork";
import { useTheme } from "@/components/theme/useTheme";
import { SPACING } from "@/constants/theme";
import { fetchTrendingGifs, searchRemoteGifs, type GifListReply } from "@/services/gifs/gifApi";
import {
  GIF_PICKER_CATEGORIES,
  queryBundledLocalGifs,
  type GifItem,
} from "@/services/gifs/gifCatalog";

import { gifCellSticker } from "./pickerModel";

/**
 * Shows GIFs to send or mark as favourites, fetched by category or search text, or read from the
 * parent's recents and favourites. A change of text, category or retry count runs the effect,
 * which asks the GIF service for the first 24 items and falls back to the built-in GIFs on
 * failure. A running number marks the newest request, and replies to older ones are dropped. The
 * result picks one of three bodies: spinner, error with Retry, or a two-column grid.
 * PickerSearchBox is exported for use outside this tab as well.
 */
export const GIF_REQUEST_LIMIT = 24;
/**
 * Shown when the request fails with status 404 and the built-in GIFs have no match either.
 */
const GIF_404_TEXT =
  "Live GIF catalogue requires server update (v1.2.0+). No built-in GIFs matched.";
/**
 * Shown for the other failures, including those that carry no HTTP response, again only if no
 * built-in GIF matched.
 */
const GIF_FAILED_TEXT = "Unable to load GIFs. Check connection and tap Retry.";

export type GifTabProps = {
  recents: GifItem[];
  favourites: GifItem[];
  onSelectGif: (gif: GifItem) => void;
  onToggleFavourite: (gif: GifItem) => void;
};

/**
 * A cell counts as on screen once a quarter of it shows: 50 points of a 200 point cell. It lives
 * outside the component because FlatList does not accept a changed viewabilityConfig after
 * mounting.
 */
const VIEWABILITY = { itemVisiblePercentThreshold: 25 };

/**
 * Owns its search text and category, unlike the emoji tab, so both are reset when it unmounts. The
 * parent supplies just the stored lists and the two actions.
 */
export function GifTab(props: GifTabProps) {
  const { colors } = useTheme();
  const [category, setCategory] = useState("trending");
  const [query, setQuery] = useState("");
  const [fetched, setFetched] = useState<GifItem[]>([]);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Controls the footer about built-in GIFs; it starts true and is turned off by a reply that
  // reports a configured provider.
  const [providerNote, setProviderNote] = useState(true);
  const [autoPlay, setAutoPlay] = useState(true);
  // Its value is never read for itself: raising it changes the effect's dependencies, which
  // repeats the same request.
  const [retry, setRetry] = useState(0);
  // Ids of the cells in view, or null before the list's first report, when every cell counts as
  // visible.
  const [onScreen, setOnScreen] = useState<Set<string> | null>(null);
  // Number of the newest request. A ref lets callbacks that are already waiting read the latest
  // value, which a captured state variable would not give them.
  const requestSeq = useRef(0);

  const trimmed = query.trim();
  // True when the list comes from props and needs no request. Typing a search leaves this mode
  // even if "recent" is still the category.
  const stored = !trimmed && (category === "recent" || category === "favourites");

  useEffect(() => {
    // Taken before the stored check, so that moving to a stored list outdates a running request
    // too. For example, the first request has number 1; on a change the cleanup raises the counter
    // to 2 and the next run takes 3, so reply 1 is ignored.
    const seq = ++requestSeq.current;
    if (stored) return;
    const current = () => requestSeq.current === seq;
    // Starting inside a promise callback defers the state changes out of the effect body and sends
    // an error thrown by the request function itself to the same catch.
    void Promise.resolve()
      .then(() => {
        // The effect may have been cleaned up before this callback ran; null then tells the next
        // step that no request was made.
        if (!current()) return null;
        setLoading(true);
        setError(null);
        return trimmed
          ? searchRemoteGifs(trimmed, 0, GIF_REQUEST_LIMIT)
          : fetchTrendingGifs(category, 0, GIF_REQUEST_LIMIT);
      })
      .then((reply: GifListReply | null) => {
        // Checked again, because the search or category can change while the request is under way.
        if (reply === null || !current()) return;
        // A reply without an items array becomes an empty list, so the grid shows its empty text
        // instead of failing.
        setFetched(Array.isArray(reply?.items) ? reply.items : []);
        // Only an explicit true hides the note; a reply with no provider status keeps it.
        setProviderNote(reply?.providerStatus?.externalProviderConfigured !== true);
        setLoading(false);
      })
      .catch((failure: unknown) => {
        if (!current()) return;
        // A failed request is hidden when built-in GIFs match: with three matches the user sees
        // those three and no error text.
        const local = queryBundledLocalGifs(trimmed, category);
        setFetched(local);
        setProviderNote(true);
        if (local.length === 0) {
          const status = (failure as { response?: { status?: number } })?.response?.status;
          setError(status === 404 ? GIF_404_TEXT : GIF_FAILED_TEXT);
        }
        // Also needed on the failure path, or the spinner would cover the built-in GIFs or the
        // error.
        setLoading(false);
      });
    return () => {
      // Leaving the tab, or a newer request, leaves this one's reply unused.
      if (requestSeq.current === seq) requestSeq.current += 1;
    };
  }, [stored, trimmed, category, retry]);

  // The stored lists are read straight from props, so a toggled favourite shows up without a
  // request.
  const list = stored ? (category === "favourites" ? props.favourites : props.recents) : fetched;
  const favouriteIds = useMemo(
    () => new Set(props.favourites.map((gif) => gif.gifId)),
    [props.favourites],
  );

  // FlatList wants one handler for its whole life.
  const [onViewable] = useState(
    () =>
      ({ viewableItems }: { viewableItems: ViewToken<GifItem>[] }) =>
        setOnScreen(new Set(viewableItems.map((token) => token.item.gifId))),
  );

  // Loading and error are ignored for stored lists, because either may be left over from a request
  // that was dropped on the way there.
  let body;
  if (!stored && loading) {
    body = <ActivityIndicator style={styles.center} color={colors.primary} />;
  } else if (!stored && error) {
    body = (
      <View style={styles.center}>
        <Text style={[styles.message, { color: colors.inkMuted }]}>{error}</Text>
        <Pressable
          accessibilityRole="button"
          onPress={() => setRetry((n) => n + 1)}
          style={[styles.pill, { borderColor: colors.primary }]}
        >
          <Text style={{ color: colors.primary }}>Retry</Text>
        </Pressable>
      </View>
    );
  } else {
    body = (
      <FlatList
        data={list}
        keyExtractor={(gif) => gif.gifId}
        numColumns={2}
        initialNumToRender={8}
        maxToRenderPerBatch={8}
        windowSize={5}
        removeClippedSubviews
        keyboardShouldPersistTaps="handled"
        viewabilityConfig={VIEWABILITY}
        onViewableItemsChanged={onViewable}
        style={styles.flex}
        ListEmptyComponent={
          <Text style={[styles.message, { color: colors.inkMuted }]}>No matching GIFs found.</Text>
        }
        ListFooterComponent={
          !stored && providerNote ? (
            <Text style={[styles.footer, { color: colors.inkSubtle }]}>
              Built-in animated GIFs · External GIF provider pending approval
            </Text>
          ) : null
        }
        renderItem={({ item }) => {
          const favourite = favouriteIds.has(item.gifId);
          // A cell animates when auto-play is on and it is in view. With auto-play on and onScreen
          // holding "a" and "b", cell "c" stands still; with auto-play off all of them do.
          const visible = autoPlay && (onScreen === null || onScreen.has(item.gifId));
          return (
            <Pressable
              testID={`gif-cell-${item.gifId}`}
              accessibilityRole="button"
              accessibilityLabel={`Send ${item.title} GIF${favourite ? " (Favourite)" : ""}`}
              accessibilityHint="Long press to favourite"
              onPress={() => props.onSelectGif(item)}
              onLongPress={() => props.onToggleFavourite(item)}
              style={styles.cell}
            >
              <StickerArtwork
                sticker={{ ...gifCellSticker(item), animated: visible }}
                variant="picker"
                isVisible={visible}
              />
              {favourite ? <Text style={styles.badge}>⭐</Text> : null}
            </Pressable>
          );
        }}
      />
    );
  }

  return (
    <View style={styles.flex}>
      <View style={styles.controls}>
        <PickerSearchBox
          value={query}
          onChangeText={setQuery}
          placeholder="Search GIFs"
          clearLabel="Clear GIF search"
          style={styles.flex}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={
            autoPlay ? "Pause GIF animation previews" : "Enable GIF animation previews"
          }
          onPress={() => setAutoPlay((on) => !on)}
          style={[styles.pill, { borderColor: colors.border }]}
        >
          <Text style={{ color: colors.inkSecondary }}>{autoPlay ? "▶ Auto" : "⏸ Paused"}</Text>
        </Pressable>
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.pills}
        keyboardShouldPersistTaps="handled"
      >
        {GIF_PICKER_CATEGORIES.map((entry) => {
          // No category is highlighted during a search, since the remote search is not given one.
          const active = !trimmed && entry.id === category;
          return (
            <Pressable
              key={entry.id}
              accessibilityRole="button"
              accessibilityLabel={`${entry.label} GIFs`}
              accessibilityState={{ selected: active }}
              onPress={() => {
                // Without this the text would still win over the category. React batches both
                // updates, so the effect runs once with the final pair.
                setQuery("");
                setCategory(entry.id);
              }}
              style={[
                styles.pill,
                {
                  borderColor: active ? colors.primary : colors.border,
                  backgroundColor: active ? colors.primarySoft : colors.surface,
                },
              ]}
            >
              <Text
                style={{ color: active ? colors.primary : colors.inkSecondary }}
              >{`${entry.icon} ${entry.label}`}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
      {body}
    </View>
  );
}

/** The picker's search field, with a clear button once something is typed. */
export function PickerSearchBox(props: {
  /**
   * The text is held by the caller, so the box shows a change only after the caller passes it
   * back.
   */
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  clearLabel: string;
  /**
   * Applied last, so it can override the box's own border, background and padding.
   */
  style?: StyleProp<ViewStyle>;
}) {
  const { colors } = useTheme();
  return (
    <View
      style={[
        styles.inputBox,
        { borderColor: colors.border, backgroundColor: colors.surface },
        props.style,
      ]}
    >
      <TextInput
        value={props.value}
        onChangeText={props.onChangeText}
        placeholder={props.placeholder}
        placeholderTextColor={colors.inkSubtle}
        style={[styles.input, { color: colors.ink }]}
      />
      {props.value ? (
        <Pressable accessibilityLabel={props.clearLabel} onPress={() => props.onChangeText("")}>
          <Ionicons name="close-circle" size={18} color={colors.inkMuted} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Each cell takes half a row through its flex of 1/2, so a single GIF in the last row stays in its
 * column instead of stretching.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  controls: {
    flexDirection: "row",
    gap: SPACING.xs,
    paddingHorizontal: SPACING.sm,
    alignItems: "center",
  },
  inputBox: {
    flexDirection: "row",
    alignItems: "center",
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 8,
  },
  input: { flex: 1, paddingVertical: 6 },
  pills: { flexGrow: 0, paddingHorizontal: SPACING.sm, paddingVertical: 4 },
  pill: {
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: SPACING.md,
    paddingVertical: 5,
    marginRight: 4,
  },
  center: { flex: 1, alignItems: "center", justifyContent: "center", gap: SPACING.sm },
  message: { textAlign: "center", padding: SPACING.md },
  footer: { textAlign: "center", fontSize: 11, padding: SPACING.sm },
  cell: { flex: 1 / 2, padding: 4 },
  badge: { position: "absolute", top: 6, right: 8 },
});
