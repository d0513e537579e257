/**
 * The sheet under a conversation's input bar: Emoji, GIF and Stickers tabs,
 * each user's recents and favourites, the skin tone, and the ways into the
 * sticker pack store and the sticker maker.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useState } from "react";
import { StyleSheet, Text, View, useWindowDimensions } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { SPACING } from "@/constants/theme";
import { dialogs } from "@/platform/dialogs";
import type { GifItem } from "@/services/gifs/gifCatalog";
import type { PersonalStickerPack } from "@/services/stickers/personalStickers";
import type { StickerItem } from "@/services/stickers/stickerTypes";

import { CustomStickerMakerModal } from "./CustomStickerMakerModal";
import { EmojiTab } from "./picker/EmojiTab";
import { GifTab } from "./picker/GifTab";
import { PickerDialog, type PickerDialogState } from "./picker/PickerDialog";
import { PickerHeader } from "./picker/PickerHeader";
import { pickerBodyHeight, stickerColumnCount, type PickerMode } from "./picker/pickerModel";
import { StickersTab } from "./picker/StickersTab";
import { useEmojiPanel } from "./picker/useEmojiPanel";
import { useGifMemory } from "./picker/useGifMemory";
import { useStickerBrowse } from "./picker/useStickerBrowse";
import { useStickerLibrary } from "./picker/useStickerLibrary";
import { StickerPackStoreModal } from "./StickerPackStoreModal";

/**
 * The parent owns the mode, the banner text and the id of the sticker being sent; the picker only
 * reports choices through the callbacks. The optional callbacks may be left out.
 */
export type EmojiStickerPickerProps = {
  /**
   * Widened to a plain string while editors still suggest the known modes. The value is narrowed
   * to a tab below, so an unknown string is accepted here.
   */
  mode: PickerMode | (string & {});
  onChangeMode: (mode: PickerMode) => void;
  onClose: () => void;
  onSelectEmoji: (emoji: string) => void;
  onBackspace?: () => void;
  onSelectSticker: (sticker: StickerItem) => void;
  onSelectGif?: (gif: GifItem) => void;
  currentUserId?: string;
  /**
   * Passed on to the Emoji tab, and read again in onMakerSaved to decide whether a sticker just
   * made may go out at once.
   */
  isE2eeActive?: boolean;
  sendingStickerId?: string | null;
  errorBanner?: string | null;
  bottomInset?: number;
  preferredHeight?: number;
};

/**
 * Shown by onMakerSaved in place of sending, when the chat is encrypted and the new sticker does
 * not point at a stored file.
 */
export const ENCRYPTED_STICKER_TEXT =
  "Photo-based custom stickers are encrypted automatically. Text-only custom stickers in E2EE chats will be enabled in Stage C4-4.";

/**
 * The state hooks live here and not in the tabs, because only one tab is mounted at a time.
 * Switching from Emoji to GIF and back therefore keeps the query, recents and favourites, and the
 * header, dialog, store and maker can work on the same state as the tab on show.
 */
export function EmojiStickerPicker(props: EmojiStickerPickerProps) {
  const {
    mode,
    onChangeMode,
    currentUserId = "local",
    isE2eeActive = false,
    sendingStickerId = null,
    errorBanner,
    bottomInset = 0,
  } = props;
  const { colors } = useTheme();
  const { width, height } = useWindowDimensions();
  // Anything but "emoji" or "gif" falls to the sticker tab, so a mode such as "stickers" still
  // shows a valid tab.
  const tab: PickerMode = mode === "emoji" ? "emoji" : mode === "gif" ? "gif" : "sticker";

  // These hooks take the same user id, which is "local" when the caller gives none.
  const emoji = useEmojiPanel(currentUserId);
  const gifs = useGifMemory(currentUserId);
  const library = useStickerLibrary(currentUserId);
  // Built on the library object above, so it must be called after it.
  const browse = useStickerBrowse(library);
  const [storeOpen, setStoreOpen] = useState(false);
  const [makerOpen, setMakerOpen] = useState(false);
  const [dialog, setDialog] = useState<PickerDialogState | null>(null);

  // The parent hears of the choice first, and only then is it noted for the panel. A callback that
  // throws leaves the choice unnoted.
  const chooseEmoji = (chosen: string) => {
    props.onSelectEmoji(chosen);
    emoji.noteChosen(chosen);
  };
  // The one route for sending: the Emoji tab, the Stickers tab and the maker's "send now" all come
  // through here, so each send is also noted in the library.
  const sendSticker = (sticker: StickerItem) => {
    props.onSelectSticker(sticker);
    library.noteSent(sticker);
  };
  const selectGif = (gif: GifItem) => {
    props.onSelectGif?.(gif);
    gifs.noteSelected(gif);
  };

  // The maker has already produced the sticker by now, so the list, the maker sheet and the browse
  // position are updated whether or not the sticker is sent.
  const onMakerSaved = (packs: PersonalStickerPack[], sticker: StickerItem, sendNow: boolean) => {
    // The maker hands back the whole pack list, which replaces the library's copy and comes back
    // to the maker as its packs prop.
    library.setPersonalPacks(packs);
    setMakerOpen(false);
    browse.showMyStickers();
    if (!sendNow) return;
    if (isE2eeActive && !sticker.assetRef.startsWith("file://")) {
      dialogs.alert("Encrypted Sticker", ENCRYPTED_STICKER_TEXT);
      return;
    }
    sendSticker(sticker);
  };

  // The inset is added to the height and taken back as bottom padding, so the tabs keep their
  // room: a body of 300 with an inset of 34 makes a view 334 high whose last 34 stay empty.
  return (
    <View
      testID="emoji-sticker-picker"
      style={[
        styles.root,
        {
          height: pickerBodyHeight(height, props.preferredHeight) + bottomInset,
          paddingBottom: bottomInset,
          backgroundColor: colors.surfaceElevated,
          borderColor: colors.border,
        },
      ]}
    >
      <PickerHeader
        tab={tab}
        searchActive={emoji.searchOpen || !!emoji.query}
        onPressSearch={() => {
          // Search belongs to the Emoji tab, so a press elsewhere first asks the parent to switch.
          // The tab value is still this render's, so pressSearch learns whether Emoji was already
          // showing before the press.
          if (tab !== "emoji") onChangeMode("emoji");
          emoji.pressSearch(tab === "emoji");
        }}
        onChangeMode={onChangeMode}
        onBackspace={props.onBackspace}
        onCreateSticker={() => setMakerOpen(true)}
        onOpenStore={() => setStoreOpen(true)}
        onClose={props.onClose}
      />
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
          searchOpen={emoji.searchOpen}
          query={emoji.query}
          onChangeQuery={emoji.setQuery}
          category={emoji.category}
          onChangeCategory={emoji.setCategory}
          skinTone={emoji.skinTone}
          onChangeSkinTone={emoji.changeSkinTone}
          recents={emoji.recents}
          favourites={emoji.favourites}
          onChooseEmoji={chooseEmoji}
          onToggleFavourite={emoji.toggleFavourite}
          onBackspace={props.onBackspace}
          isE2eeActive={isE2eeActive}
          sendingStickerId={sendingStickerId}
          onSendSticker={sendSticker}
        />
      ) : tab === "gif" ? (
        <GifTab
          recents={gifs.recents}
          favourites={gifs.favourites}
          onSelectGif={selectGif}
          onToggleFavourite={gifs.toggleFavourite}
        />
      ) : (
        <StickersTab
          library={library}
          browse={browse}
          columns={stickerColumnCount(width)}
          sendingStickerId={sendingStickerId}
          onSend={sendSticker}
          onOpenStore={() => setStoreOpen(true)}
          onOpenDialog={setDialog}
        />
      )}
      {dialog ? (
        <PickerDialog
          dialog={dialog}
          favourite={
            dialog.kind === "sticker" && library.favouriteSet.has(dialog.sticker.stickerId)
          }
          onChange={setDialog}
          onToggleFavourite={library.toggleFavourite}
          onDeleteSticker={library.deleteSticker}
          onRename={library.renamePack}
          onDeletePack={library.deletePack}
        />
      ) : null}
      <StickerPackStoreModal
        visible={storeOpen}
        downloadedPacks={library.downloadedPacks}
        onClose={() => setStoreOpen(false)}
        onPacksChanged={library.setDownloadedPacks}
      />
      <CustomStickerMakerModal
        visible={makerOpen}
        userId={currentUserId}
        packs={library.personalPacks}
        onClose={() => setMakerOpen(false)}
        onSaved={onMakerSaved}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { borderTopWidth: StyleSheet.hairlineWidth },
  banner: {
    flexDirection: "row",
    alignItems: "center",
    gap: 6,
    paddingHorizontal: SPACING.sm,
    paddingVertical: 4,
  },
});
