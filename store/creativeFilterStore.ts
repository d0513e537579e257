import { create, type StoreApi, type UseBoundStore } from "zustand";

import { onAccountReplaced } from "@/store/authStore";

import {
  creativeOwnerOf,
  isFavoriteIdKnown,
  MAX_SAVED_PHOTO_PRESETS,
  readFavoriteIds,
  readSavedPhotoPresets,
  writeFavoriteIds,
  writeSavedPhotoPresets,
} from "./creativeFilter/storage";
import type {
  CreativeFilterState,
  CreativeFilterStore,
  CreativeList,
  FavoriteList,
  SavedPhotoPreset,
} from "./creativeFilter/types";

export {
  creativeStorageKey,
  LOCAL_DEFAULT_OWNER,
  MAX_SAVED_PHOTO_PRESETS,
  parseStoredFavoriteIds,
} from "./creativeFilter/storage";
export type {
  CreativeFilterState,
  CreativeFilterStore,
  SavedPhotoPreset,
} from "./creativeFilter/types";

type ListValue<L extends CreativeList> = L extends "presets" ? SavedPhotoPreset[] : string[];

const FIELD = {
  filters: "favoriteFilterIds",
  lens: "favoriteLensIds",
  makeup: "favoriteMakeupIds",
  presets: "savedPhotoPresets",
} as const satisfies Record<CreativeList, keyof CreativeFilterState>;

const emptyLists = (): CreativeFilterState => ({
  hydratedUserId: null,
  favoriteFilterIds: [],
  favoriteLensIds: [],
  favoriteMakeupIds: [],
  savedPhotoPresets: [],
});

function readList<L extends CreativeList>(list: L, owner: string): Promise<ListValue<L>> {
  return (
    list === "presets" ? readSavedPhotoPresets(owner) : readFavoriteIds(list as FavoriteList, owner)
  ) as Promise<ListValue<L>>;
}

function writeList<L extends CreativeList>(list: L, owner: string, value: ListValue<L>) {
  return list === "presets"
    ? writeSavedPhotoPresets(owner, (value as SavedPhotoPreset[]).slice(0, MAX_SAVED_PHOTO_PRESETS))
    : writeFavoriteIds(list as FavoriteList, owner, value as string[]);
}

const toggled = (ids: readonly string[], id: string) =>
  ids.includes(id) ? ids.filter((held) => held !== id) : [...ids, id];

/**
 * The creative studio's personal lists (favourite filters, lenses and makeup
 * looks, and saved looks) for one user at a time, kept in secure storage per
 * user. Actions never reject; storage failures leave memory changed and the
 * stored value as it was.
 */
export function createCreativeFilterStore(): UseBoundStore<StoreApi<CreativeFilterStore>> {
  return create<CreativeFilterStore>()((set, get) => {
    // Raised by a load with no user and by sign-out's reset: a load or change
    // begun before it must not bring the earlier lists back into memory.
    let epoch = 0;
    // At most one load runs; others wait for it, so the held lists always
    // come whole from one user.
    let loading: { owner: string; done: Promise<void> } | null = null;
    // Each list's writes run one after another, so the last change is the one stored.
    const writes: Record<CreativeList, Promise<void>> = {
      filters: Promise.resolve(),
      lens: Promise.resolve(),
      makeup: Promise.resolve(),
      presets: Promise.resolve(),
    };
    const underWay = new Set<Promise<void>>();

    const track = (work: Promise<void>) => {
      underWay.add(work);
      void work.finally(() => underWay.delete(work));
      return work;
    };

    const queueWrite = (list: CreativeList, job: () => Promise<void>) => {
      const run = writes[list].then(job).catch(() => undefined);
      writes[list] = run;
      return run;
    };

    const startLoad = (owner: string) => {
      const started = epoch;
      const done = (async () => {
        const [filters, lens, makeup, presets] = await Promise.all([
          readFavoriteIds("filters", owner),
          readFavoriteIds("lens", owner),
          readFavoriteIds("makeup", owner),
          readSavedPhotoPresets(owner),
        ]);
        if (started !== epoch) return;
        set({
          hydratedUserId: owner,
          favoriteFilterIds: filters,
          favoriteLensIds: lens,
          favoriteMakeupIds: makeup,
          savedPhotoPresets: presets,
        });
      })().finally(() => {
        if (loading?.done === done) loading = null;
      });
      loading = { owner, done };
      return done;
    };

    /**
     * Waits until the held lists are the owner's and then runs `held` at once,
     * in the same turn; gives null once a reset or a load with no user came.
     */
    const withListsOf = async <R>(owner: string, started: number, held: () => R) => {
      for (;;) {
        if (started !== epoch) return null;
        if (loading) await loading.done;
        else if (get().hydratedUserId === owner) return { value: held() };
        else await startLoad(owner);
      }
    };

    const change = <L extends CreativeList>(
      userId: string | null | undefined,
      list: L,
      next: (held: ListValue<L>) => ListValue<L>,
    ): Promise<void> => {
      const owner = creativeOwnerOf(userId);
      const applyHeld = () => {
        const value = next(get()[FIELD[list]] as ListValue<L>);
        set({ hydratedUserId: owner, [FIELD[list]]: value });
        return queueWrite(list, () => writeList(list, owner, value));
      };
      if (get().hydratedUserId === owner) return track(applyHeld());
      // The held lists are another user's, or this user's are still being read:
      // start from what this user has stored, never from someone else's ids.
      const started = epoch;
      return track(
        (async () => {
          const applied = await withListsOf(owner, started, applyHeld);
          if (applied) return applied.value;
          // Signed out meanwhile: the change still lands on the owner's own stored list.
          return queueWrite(list, async () =>
            writeList(list, owner, next(await readList(list, owner))),
          );
        })(),
      );
    };

    const toggle = (list: FavoriteList, userId: string | null | undefined, id: string) =>
      isFavoriteIdKnown(list, id)
        ? change(userId, list, (ids) => toggled(ids, id))
        : Promise.resolve();

    return {
      ...emptyLists(),

      hydrateFavorites: async (userId) => {
        const id = (userId ?? "").trim();
        if (!id) {
          epoch += 1;
          set(emptyLists());
          return;
        }
        await withListsOf(id, epoch, () => undefined);
      },

      toggleFavoriteFilter: (userId, filterId) => toggle("filters", userId, filterId),
      toggleFavoriteLens: (userId, lensId) => toggle("lens", userId, lensId),
      toggleFavoriteMakeup: (userId, lookId) => toggle("makeup", userId, lookId),

      savePhotoPreset: (userId, preset) => {
        const name = typeof preset?.name === "string" ? preset.name.trim() : "";
        if (!name) return Promise.resolve();
        const saved = { ...preset, name };
        return change(userId, "presets", (held) =>
          [saved, ...held.filter((p) => p.id !== saved.id)].slice(0, MAX_SAVED_PHOTO_PRESETS),
        );
      },

      renamePhotoPreset: (userId, presetId, newName) => {
        const name = typeof newName === "string" ? newName.trim() : "";
        if (!name) return Promise.resolve();
        return change(userId, "presets", (held) =>
          held.map((p) => (p.id === presetId ? { ...p, name } : p)),
        );
      },

      deletePhotoPreset: (userId, presetId) =>
        change(userId, "presets", (held) => held.filter((p) => p.id !== presetId)),

      resetFavoritesForLogout: async () => {
        epoch += 1;
        set(emptyLists());
        await Promise.allSettled([...underWay]);
      },
    };
  });
}

export const useCreativeFilterStore = createCreativeFilterStore();

// Another account's session replacing the held one empties the lists at once.
onAccountReplaced(() => useCreativeFilterStore.getState().resetFavoritesForLogout());
