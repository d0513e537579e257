import type {
  PhotoAdjustments,
  PhotoCurvesState,
  PhotoEffects,
  PhotoHslState,
  PhotoSplitTone,
} from "@/services/creativeFilterEngine/photoEditDocument";

export type FavoriteList = "filters" | "lens" | "makeup";
export type CreativeList = FavoriteList | "presets";

/** A named editing look saved from the photo workbench; it holds no crop, face effects or layers. */
export type SavedPhotoPreset = {
  /** "pst_" and the creation time in milliseconds. */
  id: string;
  /** Trimmed, never empty once stored. */
  name: string;
  createdAt: number;
  filterId: string;
  filterIntensity: number;
  adjust: PhotoAdjustments;
  hsl: PhotoHslState;
  curves: PhotoCurvesState;
  splitTone: PhotoSplitTone;
  effects: PhotoEffects;
};

export type CreativeFilterState = {
  /** The user whose lists are held; null before any load and after a load with no user. */
  hydratedUserId: string | null;
  /** In the order they were added. */
  favoriteFilterIds: string[];
  /** `LENSES` ids written in decimal. */
  favoriteLensIds: string[];
  favoriteMakeupIds: string[];
  /** Newest first. */
  savedPhotoPresets: SavedPhotoPreset[];
};

export type CreativeFilterActions = {
  hydrateFavorites: (userId: string | null | undefined) => Promise<void>;
  toggleFavoriteFilter: (userId: string | null | undefined, filterId: string) => Promise<void>;
  toggleFavoriteLens: (userId: string | null | undefined, lensId: string) => Promise<void>;
  toggleFavoriteMakeup: (userId: string | null | undefined, lookId: string) => Promise<void>;
  savePhotoPreset: (userId: string | null | undefined, preset: SavedPhotoPreset) => Promise<void>;
  renamePhotoPreset: (
    userId: string | null | undefined,
    presetId: string,
    name: string,
  ) => Promise<void>;
  deletePhotoPreset: (userId: string | null | undefined, presetId: string) => Promise<void>;
  /**
   * Empties the lists in memory (storage keeps them) and waits for the
   * changes under way to land, so none of the ending account's writes comes
   * after the sign-out's clear.
   */
  resetFavoritesForLogout: () => Promise<void>;
};

export type CreativeFilterStore = CreativeFilterState & CreativeFilterActions;
