/**
 * The sheet under a conversation's input bar: Emoji, GIF and Stickers tabs,
 * each user's recents and favourites, the skin tone, and the ways into the
 * sticker pack store and the sticker maker.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useEffect, useMemo, useState } from "react";
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type ViewToken,
} from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { SPACING } from "@/constants/theme";
import { dialogs } from "@/platform/dialogs";
import { pushRecentEmoji, toggleFavouriteEmoji } from "@/services/emoji/emojiLists";
import {
  loadFavouriteEmojis,
  loadPreferredSkinTone,
  loadRecentEmojis,
  saveFavouriteEmojis,
  savePreferredSkinTone,
  saveRecentEmojis,
} from "@/services/emoji/emojiMemory";
import {
  loadFavouriteGifs,
  loadRecentGifs,
  pushRecentGif,
  toggleFavouriteGif,
} from "@/services/gifs/gifCache";
import type { GifItem } from "@/services/gifs/gifCatalog";
import {
  deletePersonalStickerPack,
  loadPersonalStickerPacks,
  removeStickerFromPersonalPack,
  renamePersonalStickerPack,
  type PersonalStickerPack,
} from "@/services/stickers/personalStickers";
import {
  filterPickerStickers,
  MY_STICKERS_PACK_ID,
  REGIONAL_PICKER_LANGUAGES,
  STICKER_COLLECTION_TABS,
} from "@/services/stickers/pickerStickerFilter";
import { getOrderedStickerPacks, getStickersForPack } from "@/services/stickers/stickerCatalog";
import {
  loadDownloadedStickerPacks,
  loadFavouriteStickerIds,
  loadRecentStickerIds,
  pushRecentStickerId,
  toggleFavouriteStickerId,
  type StickerPackManifest,
} from "@/services/stickers/stickerPackService";
import type { StickerItem } from "@/services/stickers/stickerTypes";

import { CustomStickerMakerModal } from "./CustomStickerMakerModal";
import { EmojiTab } from "./picker/EmojiTab";
import { GifTab, PickerSearchBox } from "./picker/GifTab";
import { useStoredEmojiList } from "./picker/useStoredEmojiList";
import {
  buildPackTray,
  pickerBodyHeight,
  stickerColumnCount,
  stickersOfPacks,
  type PickerMode,
} from "./picker/pickerModel";
import { StickerArtwork } from "./StickerArtwork";
import { StickerPackStoreModal } from "./StickerPackStoreModal";

export type EmojiStickerPickerProps = {
  mode: PickerMode | (string & {});
  onChangeMode: (mode: PickerMode) => void;
  onClose: () => void;
  onSelectEmoji: (emoji: string) => void;
  onBackspace?: () => void;
  onSelectSticker: (sticker: StickerItem) => void;
  onSelectGif?: (gif: GifItem) => void;
  currentUserId?: string;
  isE2eeActive?: boolean;
  sendingStickerId?: string | null;
  errorBanner?: string | null;
  bottomInset?: number;
  preferredHeight?: number;
};

export const ENCRYPTED_STICKER_TEXT =
  "Photo-based custom stickers are encrypted automatically. Text-only custom stickers in E2EE chats will be enabled in Stage C4-4.";

type Dialog =
  | { kind: "sticker"; sticker: StickerItem }
  | { kind: "pack"; pack: PersonalStickerPack }
  | { kind: "rename"; pack: PersonalStickerPack; name: string };

const VIEWABILITY = { itemVisiblePercentThreshold: 25 };

const BUILT_IN = getOrderedStickerPacks().map((pack) => ({
  pack,
  stickers: getStickersForPack(pack.packId),
}));
const BUILT_IN_STICKERS = BUILT_IN.flatMap((entry) => entry.stickers);
const BUILT_IN_TRAY = BUILT_IN.map(({ pack, stickers }) => ({ pack, count: stickers.length }));

export function EmojiStickerPicker(props: EmojiStickerPickerProps) {
  const {
    mode,
    onChangeMode,
    onClose,
    currentUserId = "local",
    isE2eeActive = false,
    sendingStickerId = null,
    errorBanner,
    bottomInset = 0,
    preferredHeight,
  } = props;
  const { colors } = useTheme();
  const { width, height } = useWindowDimensions();
  const tab: PickerMode = mode === "emoji" ? "emoji" : mode === "gif" ? "gif" : "sticker";

  // Emoji tab.
  const [emojiCategory, setEmojiCategory] = useState("smileys");
  const [emojiQuery, setEmojiQuery] = useState("");
  const [searchOpen, setSearchOpen] = useState(false);
  const [skinTone, setSkinTone] = useState(0);
  const [recentEmojis, changeRecentEmojis] = useStoredEmojiList(
    currentUserId,
    loadRecentEmojis,
    saveRecentEmojis,
  );
  const [favouriteEmojis, changeFavouriteEmojis] = useStoredEmojiList(
    currentUserId,
    loadFavouriteEmojis,
    saveFavouriteEmojis,
  );
  // GIF tab.
  const [recentGifs, setRecentGifs] = useState<GifItem[]>([]);
  const [favouriteGifs, setFavouriteGifs] = useState<GifItem[]>([]);
  // Stickers tab.
  const [personalPacks, setPersonalPacks] = useState<PersonalStickerPack[]>([]);
  const [downloadedPacks, setDownloadedPacks] = useState<StickerPackManifest[]>([]);
  const [favouriteIds, setFavouriteIds] = useState<string[]>([]);
  const [recentIds, setRecentIds] = useState<string[]>([]);
  const [activePackId, setActivePackId] = useState<string | null>(null);
  const [collectionTab, setCollectionTab] = useState("all");
  const [language, setLanguage] = useState("all");
  const [stickerQuery, setStickerQuery] = useState("");
  const [onScreen, setOnScreen] = useState<Set<string> | null>(null);
  const [storeOpen, setStoreOpen] = useState(false);
  const [makerOpen, setMakerOpen] = useState(false);
  const [dialog, setDialog] = useState<Dialog | null>(null);

  useEffect(() => {
    let current = true;
    const apply =
      <T,>(set: (value: T) => void) =>
      (value: T) => {
        if (current) set(value);
      };
    const quiet = () => undefined;
    loadPreferredSkinTone().then(apply(setSkinTone), quiet);
    loadDownloadedStickerPacks().then((packs) => apply(setDownloadedPacks)([...packs]), quiet);
    loadPersonalStickerPacks(currentUserId).then(
      (packs) => apply(setPersonalPacks)([...packs]),
      quiet,
    );
    loadFavouriteStickerIds(currentUserId).then(apply(setFavouriteIds), quiet);
    loadRecentStickerIds(currentUserId).then(apply(setRecentIds), quiet);
    loadFavouriteGifs(currentUserId).then(apply(setFavouriteGifs), quiet);
    loadRecentGifs(currentUserId).then(apply(setRecentGifs), quiet);
    return () => {
      current = false;
    };
  }, [currentUserId]);

  const personalStickers = useMemo(() => stickersOfPacks(personalPacks), [personalPacks]);
  const allStickers = useMemo(
    () => [...personalStickers, ...BUILT_IN_STICKERS, ...stickersOfPacks(downloadedPacks)],
    [personalStickers, downloadedPacks],
  );
  const tray = useMemo(
    () => buildPackTray(BUILT_IN_TRAY, downloadedPacks, personalStickers.length),
    [downloadedPacks, personalStickers.length],
  );
  const shownStickers = useMemo(
    () =>
      filterPickerStickers({
        allStickers,
        personalStickers,
        activePackId,
        collectionTab,
        languageFilter: language,
        query: stickerQuery,
        recentIds,
        favouriteIds,
      }),
    [
      allStickers,
      personalStickers,
      activePackId,
      collectionTab,
      language,
      stickerQuery,
      recentIds,
      favouriteIds,
    ],
  );
  const favouriteSet = useMemo(() => new Set(favouriteIds), [favouriteIds]);
  const personalIds = useMemo(
    () => new Set(personalStickers.map((s) => s.stickerId)),
    [personalStickers],
  );
  const columns = stickerColumnCount(width);
  const [onViewable] = useState(
    () =>
      ({ viewableItems }: { viewableItems: ViewToken<StickerItem>[] }) =>
        setOnScreen(new Set(viewableItems.map((token) => token.item.stickerId))),
  );

  const bodyHeight = pickerBodyHeight(height, preferredHeight);

  const chooseEmoji = (emoji: string) => {
    props.onSelectEmoji(emoji);
    changeRecentEmojis((list) => pushRecentEmoji(list, emoji));
  };
  const toggleEmojiFavourite = (emoji: string) => {
    changeFavouriteEmojis((list) => toggleFavouriteEmoji(list, emoji));
  };
  const changeSkinTone = (tone: number) => {
    setSkinTone(tone);
    void savePreferredSkinTone(tone);
  };

  const sendSticker = (sticker: StickerItem) => {
    props.onSelectSticker(sticker);
    void pushRecentStickerId(sticker.stickerId, currentUserId).then(setRecentIds, () => undefined);
  };
  const toggleStickerFavourite = (stickerId: string) =>
    void toggleFavouriteStickerId(stickerId, currentUserId).then(setFavouriteIds, () => undefined);

  const selectGif = (gif: GifItem) => {
    props.onSelectGif?.(gif);
    void pushRecentGif(currentUserId, gif).then(setRecentGifs, () => undefined);
  };
  const toggleGifFavourite = (gif: GifItem) =>
    void toggleFavouriteGif(currentUserId, gif).then(setFavouriteGifs, () => undefined);

  const onMakerSaved = (packs: PersonalStickerPack[], sticker: StickerItem, sendNow: boolean) => {
    setPersonalPacks([...packs]);
    setMakerOpen(false);
    setActivePackId(null);
    setCollectionTab("my_stickers");
    if (!sendNow) return;
    if (isE2eeActive && !sticker.assetRef.startsWith("file://")) {
      dialogs.alert("Encrypted Sticker", ENCRYPTED_STICKER_TEXT);
      return;
    }
    sendSticker(sticker);
  };

  const header = (
    <View style={[styles.header, { borderColor: colors.border }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Search emojis"
        onPress={() => {
          if (tab !== "emoji") {
            onChangeMode("emoji");
            setSearchOpen(true);
          } else setSearchOpen((open) => !open);
        }}
        style={[
          styles.iconButton,
          searchOpen || emojiQuery ? { backgroundColor: colors.primarySoft } : null,
        ]}
      >
        <Ionicons name="search" size={18} color={colors.inkSecondary} />
      </Pressable>
      {(
        [
          ["emoji", "Emoji", "Emoji picker tab"],
          ["gif", "GIF", "GIFs tab"],
          ["sticker", "Stickers", "Stickers tab"],
        ] as const
      ).map(([id, label, spoken]) => (
        <Pressable
          key={id}
          accessibilityRole="tab"
          accessibilityLabel={spoken}
          accessibilityState={{ selected: tab === id }}
          onPress={() => onChangeMode(id)}
          style={[styles.tab, tab === id ? { backgroundColor: colors.primarySoft } : null]}
        >
          <Text
            style={{ color: tab === id ? colors.primary : colors.inkSecondary, fontWeight: "600" }}
          >
            {label}
          </Text>
        </Pressable>
      ))}
      <View style={styles.flex} />
      {tab === "emoji" && props.onBackspace ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Delete last character or emoji"
          onPress={props.onBackspace}
          style={styles.iconButton}
        >
          <Ionicons name="backspace-outline" size={20} color={colors.inkSecondary} />
        </Pressable>
      ) : null}
      {tab === "sticker" ? (
        <>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Create custom sticker"
            onPress={() => setMakerOpen(true)}
            style={styles.iconButton}
          >
            <Ionicons name="add" size={22} color={colors.inkSecondary} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Manage and download sticker packs"
            onPress={() => setStoreOpen(true)}
            style={styles.iconButton}
          >
            <Ionicons name="cloud-download-outline" size={20} color={colors.inkSecondary} />
          </Pressable>
        </>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close emoji and sticker picker"
        onPress={onClose}
        style={styles.iconButton}
      >
        <Ionicons name="close" size={20} color={colors.inkSecondary} />
      </Pressable>
    </View>
  );

  const languageLabel =
    REGIONAL_PICKER_LANGUAGES.find((l) => l.code === language)?.label ?? language;
  const showPersonalRow =
    (activePackId === MY_STICKERS_PACK_ID || (!activePackId && collectionTab === "my_stickers")) &&
    personalPacks.length > 0;
  let emptyText: string;
  if (stickerQuery.trim()) emptyText = "No stickers match your search.";
  else if (language !== "all") emptyText = `No ${languageLabel} stickers downloaded yet.`;
  else if (collectionTab !== "my_stickers" && activePackId !== MY_STICKERS_PACK_ID)
    emptyText = "No stickers in this collection yet.";
  else emptyText = "Create your first custom sticker using the + button above.";

  const stickersTab = (
    <View style={styles.flex}>
      <PickerSearchBox
        value={stickerQuery}
        onChangeText={setStickerQuery}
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
        {REGIONAL_PICKER_LANGUAGES.map((entry) => {
          const active = !activePackId && language === entry.code;
          return (
            <Pill
              key={entry.code}
              label={entry.nativeLabel}
              spoken={`Filter stickers by ${entry.label}`}
              active={active}
              onPress={() => {
                setActivePackId(null);
                setLanguage(entry.code);
              }}
            />
          );
        })}
      </ScrollView>
      {!stickerQuery.trim() ? (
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
              onPress={() => {
                setActivePackId(null);
                setCollectionTab(entry.id);
              }}
            />
          ))}
        </ScrollView>
      ) : null}
      {showPersonalRow ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.pills}>
          {personalPacks.map((pack) => (
            <Pill
              key={pack.packId}
              label={`${pack.name} (${pack.stickers.length}) ⚙`}
              spoken={`${pack.name} (${pack.stickers.length}) ⚙`}
              active={false}
              onPress={() => setDialog({ kind: "pack", pack })}
            />
          ))}
        </ScrollView>
      ) : null}
      <FlatList
        key={`grid-${columns}-${activePackId ?? ""}-${collectionTab}-${language}`}
        data={shownStickers}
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
            <Text style={{ color: colors.inkMuted, textAlign: "center" }}>{emptyText}</Text>
            {!stickerQuery.trim() && language !== "all" ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Download regional sticker packs"
                onPress={() => setStoreOpen(true)}
              >
                <Text style={{ color: colors.primary }}>Browse Downloadable Packs</Text>
              </Pressable>
            ) : null}
          </View>
        }
        renderItem={({ item }) => {
          const favourite = favouriteSet.has(item.stickerId);
          return (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Send ${item.label} sticker${favourite ? " (Favourite)" : ""}`}
              accessibilityHint="Long press to toggle favourite"
              disabled={sendingStickerId !== null}
              onPress={() => sendSticker(item)}
              onLongPress={() =>
                personalIds.has(item.stickerId) && item.packId.startsWith("personal_")
                  ? setDialog({ kind: "sticker", sticker: item })
                  : toggleStickerFavourite(item.stickerId)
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
          {tray.map((chip) => (
            <Pressable
              key={chip.packId}
              accessibilityRole="button"
              accessibilityLabel={`${chip.label} sticker pack (${chip.count} stickers)`}
              accessibilityState={{ selected: activePackId === chip.packId }}
              onPress={() => setActivePackId((now) => (now === chip.packId ? null : chip.packId))}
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
          onPress={() => setStoreOpen(true)}
          style={styles.iconButton}
        >
          <Ionicons name="add-circle-outline" size={22} color={colors.primary} />
        </Pressable>
      </View>
    </View>
  );

  return (
    <View
      testID="emoji-sticker-picker"
      style={[
        styles.root,
        {
          height: bodyHeight + bottomInset,
          paddingBottom: bottomInset,
          backgroundColor: colors.surfaceElevated,
          borderColor: colors.border,
        },
      ]}
    >
      {header}
      {errorBanner ? (
        <View style={[styles.banner, { backgroundColor: colors.dangerBg }]}>
          <Ionicons name="alert-circle" size={16} color={colors.danger} />
          <Text numberOfLines={1} style={{ color: colors.danger, flex: 1 }}>
            {errorBanner}
          </Text>
        </View>
      ) : null}
      {tab === "emoji" ? (
        <EmojiTab
          searchOpen={searchOpen}
          query={emojiQuery}
          onChangeQuery={setEmojiQuery}
          category={emojiCategory}
          onChangeCategory={setEmojiCategory}
          skinTone={skinTone}
          onChangeSkinTone={changeSkinTone}
          recents={recentEmojis}
          favourites={favouriteEmojis}
          onChooseEmoji={chooseEmoji}
          onToggleFavourite={toggleEmojiFavourite}
          onBackspace={props.onBackspace}
          isE2eeActive={isE2eeActive}
          sendingStickerId={sendingStickerId}
          onSendSticker={sendSticker}
        />
      ) : tab === "gif" ? (
        <GifTab
          recents={recentGifs}
          favourites={favouriteGifs}
          onSelectGif={selectGif}
          onToggleFavourite={toggleGifFavourite}
        />
      ) : (
        stickersTab
      )}
      {dialog ? (
        <PickerDialog
          dialog={dialog}
          favourite={dialog.kind === "sticker" && favouriteSet.has(dialog.sticker.stickerId)}
          onChange={setDialog}
          onToggleFavourite={(id) => toggleStickerFavourite(id)}
          onDeleteSticker={(sticker) =>
            void removeStickerFromPersonalPack(
              currentUserId,
              sticker.packId,
              sticker.stickerId,
            ).then((p) => setPersonalPacks([...p]))
          }
          onRename={(pack, name) =>
            void renamePersonalStickerPack(currentUserId, pack.packId, name).then((p) =>
              setPersonalPacks([...p]),
            )
          }
          onDeletePack={(pack) =>
            void deletePersonalStickerPack(currentUserId, pack.packId).then((p) =>
              setPersonalPacks([...p]),
            )
          }
        />
      ) : null}
      <StickerPackStoreModal
        visible={storeOpen}
        downloadedPacks={downloadedPacks}
        onClose={() => setStoreOpen(false)}
        onPacksChanged={(packs) => setDownloadedPacks([...packs])}
      />
      <CustomStickerMakerModal
        visible={makerOpen}
        userId={currentUserId}
        packs={personalPacks}
        onClose={() => setMakerOpen(false)}
        onSaved={onMakerSaved}
      />
    </View>
  );
}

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

/** The picker's own action dialog, drawn inside the sheet so it works alike on every platform. */
function PickerDialog(props: {
  dialog: Dialog;
  favourite: boolean;
  onChange: (dialog: Dialog | null) => void;
  onToggleFavourite: (stickerId: string) => void;
  onDeleteSticker: (sticker: StickerItem) => void;
  onRename: (pack: PersonalStickerPack, name: string) => void;
  onDeletePack: (pack: PersonalStickerPack) => void;
}) {
  const { colors } = useTheme();
  const { dialog, onChange } = props;
  const close = () => onChange(null);
  const button = (label: string, run: () => void, destructive = false) => (
    <Pressable key={label} accessibilityRole="button" onPress={run} style={styles.dialogButton}>
      <Text style={{ color: destructive ? colors.danger : colors.primary, fontWeight: "600" }}>
        {label}
      </Text>
    </Pressable>
  );
  let title: string;
  let message: string;
  let body = null;
  let buttons;
  if (dialog.kind === "sticker") {
    title = dialog.sticker.label || "My Sticker";
    message = "Choose an action:";
    buttons = [
      button("Cancel", close),
      button(props.favourite ? "Remove Favourite" : "Add to Favourites", () => {
        close();
        props.onToggleFavourite(dialog.sticker.stickerId);
      }),
      button(
        "Delete Sticker",
        () => {
          close();
          props.onDeleteSticker(dialog.sticker);
        },
        true,
      ),
    ];
  } else if (dialog.kind === "pack") {
    const count = dialog.pack.stickers.length;
    title = dialog.pack.name;
    message = `${count} sticker${count === 1 ? "" : "s"} in this personal pack`;
    buttons = [
      button("Cancel", close),
      button("Rename Pack", () =>
        onChange({ kind: "rename", pack: dialog.pack, name: dialog.pack.name }),
      ),
      button(
        "Delete Pack",
        () => {
          close();
          props.onDeletePack(dialog.pack);
        },
        true,
      ),
    ];
  } else {
    title = "Rename Sticker Pack";
    message = "Enter a new pack name:";
    body = (
      <TextInput
        value={dialog.name}
        maxLength={40}
        autoFocus
        onChangeText={(name) => onChange({ ...dialog, name })}
        style={[styles.dialogInput, { color: colors.ink, borderColor: colors.border }]}
      />
    );
    buttons = [
      button("Cancel", close),
      button("Rename", () => {
        close();
        if (dialog.name.trim()) props.onRename(dialog.pack, dialog.name.trim());
      }),
    ];
  }
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.dialogRoot, { backgroundColor: colors.backdrop }]}
    >
      <View
        accessibilityRole="alert"
        style={[
          styles.dialog,
          { backgroundColor: colors.surfaceElevated, borderColor: colors.border },
        ]}
      >
        <Text style={[styles.dialogTitle, { color: colors.ink }]}>{title}</Text>
        <Text style={{ color: colors.inkSecondary }}>{message}</Text>
        {body}
        <View style={styles.dialogButtons}>{buttons}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { borderTopWidth: StyleSheet.hairlineWidth },
  flex: { flex: 1 },
  header: {
    flexDirection: "row",
    alignItems: "center",
    gap: 4,
    paddingHorizontal: SPACING.xs,
    paddingVertical: 4,
  },
  iconButton: { padding: 6, borderRadius: 8 },
  tab: { paddingHorizontal: SPACING.md, paddingVertical: 6, borderRadius: 999 },
  banner: {
    flexDirection: "row",
    alignItems: "center",
    gap: 6,
    paddingHorizontal: SPACING.sm,
    paddingVertical: 4,
  },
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
  dialogRoot: { alignItems: "center", justifyContent: "center", padding: SPACING.lg },
  dialog: {
    width: "100%",
    maxWidth: 360,
    borderWidth: 1,
    borderRadius: 16,
    padding: SPACING.lg,
    gap: SPACING.sm,
  },
  dialogTitle: { fontSize: 16, fontWeight: "700" },
  dialogInput: {
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
  },
  dialogButtons: {
    flexDirection: "row",
    justifyContent: "flex-end",
    gap: SPACING.md,
    flexWrap: "wrap",
  },
  dialogButton: { paddingVertical: 6, paddingHorizontal: 4 },
});
