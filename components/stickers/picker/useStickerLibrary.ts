/**
 * The stickers a user holds in the picker: their own packs, the downloaded
 * packs, favourites and recents, with the built-in packs beside them. Loaded
 * per user; a load for a user the sheet no longer shows is dropped.
 */
import { useEffect, useMemo, useState } from "react";

import {
  deletePersonalStickerPack,
  loadPersonalStickerPacks,
  removeStickerFromPersonalPack,
  renamePersonalStickerPack,
  type PersonalStickerPack,
} from "@/services/stickers/personalStickers";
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

import { buildPackTray, stickersOfPacks, type TrayChip } from "./pickerModel";

export type StickerLibrary = {
  personalPacks: PersonalStickerPack[];
  downloadedPacks: StickerPackManifest[];
  favouriteIds: string[];
  recentIds: string[];
  personalStickers: StickerItem[];
  /** The user's own stickers, then the built-in ones, then the downloaded packs'. */
  allStickers: StickerItem[];
  tray: TrayChip[];
  favouriteSet: ReadonlySet<string>;
  personalIds: ReadonlySet<string>;
  /** Moves a sent sticker to the front of the recents. */
  noteSent: (sticker: StickerItem) => void;
  toggleFavourite: (stickerId: string) => void;
  /** The maker's or the pack store's answer, which is the whole list as stored. */
  setPersonalPacks: (packs: readonly PersonalStickerPack[]) => void;
  setDownloadedPacks: (packs: readonly StickerPackManifest[]) => void;
  deleteSticker: (sticker: StickerItem) => void;
  renamePack: (pack: PersonalStickerPack, name: string) => void;
  deletePack: (pack: PersonalStickerPack) => void;
};

/**
 * Computed once when the module loads and shared by all users of the hook, since built-in packs
 * don't depend on the user id.
 */
const BUILT_IN = getOrderedStickerPacks().map((pack) => ({
  pack,
  stickers: getStickersForPack(pack.packId),
}));
const BUILT_IN_STICKERS = BUILT_IN.flatMap((entry) => entry.stickers);
/**
 * Only counts are kept for the tray, which doesn't need the stickers themselves.
 */
const BUILT_IN_TRAY = BUILT_IN.map(({ pack, stickers }) => ({ pack, count: stickers.length }));

export function useStickerLibrary(userId: string): StickerLibrary {
  const [personalPacks, setPersonal] = useState<PersonalStickerPack[]>([]);
  const [downloadedPacks, setDownloaded] = useState<StickerPackManifest[]>([]);
  const [favouriteIds, setFavouriteIds] = useState<string[]>([]);
  const [recentIds, setRecentIds] = useState<string[]>([]);

  // Four loads run side by side, and each fills its own state as it answers, so the picker can
  // show the built-in stickers at once. A failed load leaves its list as it was.
  useEffect(() => {
    let current = true;
    // Wraps a setter so that it does nothing once this run of the effect has been cleaned up.
    const apply =
      <T>(set: (value: T) => void) =>
      (value: T) => {
        if (current) set(value);
      };
    const quiet = () => undefined;
    // Takes no user id, yet it is read again on a change of user because it shares the effect. The
    // packs are copied because the state holds a mutable array type.
    loadDownloadedStickerPacks().then((packs) => apply(setDownloaded)([...packs]), quiet);
    loadPersonalStickerPacks(userId).then((packs) => apply(setPersonal)([...packs]), quiet);
    loadFavouriteStickerIds(userId).then(apply(setFavouriteIds), quiet);
    loadRecentStickerIds(userId).then(apply(setRecentIds), quiet);
    return () => {
      current = false;
    };
  }, [userId]);

  const personalStickers = useMemo(() => stickersOfPacks(personalPacks), [personalPacks]);
  // The order matters to whoever lists these without sorting: the user's own stickers come first.
  // Ids are not made unique here.
  const allStickers = useMemo(
    () => [...personalStickers, ...BUILT_IN_STICKERS, ...stickersOfPacks(downloadedPacks)],
    [personalStickers, downloadedPacks],
  );
  // Depends on the number of personal stickers, not on the packs, so renaming a pack keeps the
  // same tray. Deleting one sticker of three rebuilds it with "Mine" at 2.
  const tray = useMemo(
    () => buildPackTray(BUILT_IN_TRAY, downloadedPacks, personalStickers.length),
    [downloadedPacks, personalStickers.length],
  );
  // The array keeps the stored order for filtering; the set gives each grid cell a quick lookup.
  const favouriteSet = useMemo(() => new Set(favouriteIds), [favouriteIds]);
  // Lets the grid tell the user's own stickers from the rest on a long press.
  const personalIds = useMemo(
    () => new Set(personalStickers.map((s) => s.stickerId)),
    [personalStickers],
  );

  // Used both by callers with a finished list and by the edits below, whose services answer with
  // the packs to show. Copying gives a new array, so the memos above are recomputed.
  const setPersonalPacks = (packs: readonly PersonalStickerPack[]) => setPersonal([...packs]);
  return {
    personalPacks,
    downloadedPacks,
    favouriteIds,
    recentIds,
    personalStickers,
    allStickers,
    tray,
    favouriteSet,
    personalIds,
    noteSent: (sticker) =>
      void pushRecentStickerId(sticker.stickerId, userId).then(setRecentIds, () => undefined),
    // The star changes only after the service answers with the new list, not at the moment of the
    // press.
    toggleFavourite: (stickerId) =>
      void toggleFavouriteStickerId(stickerId, userId).then(setFavouriteIds, () => undefined),
    setPersonalPacks,
    setDownloadedPacks: (packs) => setDownloaded([...packs]),
    // The pack is found through the sticker's own `packId`, so the item must come from a personal
    // pack. The answer replaces the packs, and the sticker list, tray count and id set follow from
    // them.
    deleteSticker: (sticker) =>
      void removeStickerFromPersonalPack(userId, sticker.packId, sticker.stickerId).then(
        setPersonalPacks,
      ),
    renamePack: (pack, name) =>
      void renamePersonalStickerPack(userId, pack.packId, name).then(setPersonalPacks),
    // Removing a pack also takes its stickers out of `allStickers`, as that list is derived from
    // the packs.
    deletePack: (pack) =>
      void deletePersonalStickerPack(userId, pack.packId).then(setPersonalPacks),
  };
}
