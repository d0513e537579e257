import {
  CREATIVE_FILTERS,
  ORIGINAL_FILTER_ID,
  type CreativeFilterPreset,
} from "@/constants/creativeFilters";

/** The studio's selection colour, with the dark text that sits on it. */
export const STUDIO_ACCENT = "#FAF722";
export const STUDIO_ON_ACCENT = "#09090B";
/** A favourite's filled heart. */
export const STUDIO_HEART = "#F43F5E";

/** The track's width until the first layout reports it. */
export const STUDIO_SLIDER_DEFAULT_WIDTH = 220;

export type StudioPanel = "filters" | "beauty" | "makeup" | "lenses";

/** What the native module grades each filter picture from: every catalogue row, in order. */
export const FILTER_PICTURE_REQUEST: string = JSON.stringify(
  CREATIVE_FILTERS.map((filter) => ({ id: filter.id, spec: filter.grade })),
);

const clampPercent = (value: number) => (value <= 0 ? 0 : value >= 100 ? 100 : value);

/** The shown value of a slider: rounded (halves upward) and kept to 0..100; not a number shows 0. */
export function studioSliderShownValue(value: number): number {
  return Number.isFinite(value) ? clampPercent(Math.round(value)) : 0;
}

/** The value a touch at x reports, in a track of the measured width. */
export function studioSliderValueAt(
  x: number,
  width: number = STUDIO_SLIDER_DEFAULT_WIDTH,
): number {
  const ratio = (Number.isFinite(x) ? x : 0) / Math.max(1, Number.isFinite(width) ? width : 1);
  return clampPercent(Math.round(ratio * 100));
}

/** A press on the pill: full drops to half, the upper half to none, the lower half to full. */
export function studioSliderPillValue(value: number): number {
  const shown = studioSliderShownValue(value);
  if (shown === 100) return 50;
  return shown >= 50 ? 0 : 100;
}

/** No filter is selected for an empty id or the Original filter. */
export const isNoFilterSelected = (selectedFilterId: string | null | undefined) =>
  !selectedFilterId || selectedFilterId === ORIGINAL_FILTER_ID;

/**
 * The cards of a view, each group in catalogue order: "all" puts the
 * favourites first, "favorites" holds only them, a collection id its own
 * filters.
 */
export function stripFilterCards(
  view: string,
  favoriteFilterIds: readonly string[] | ReadonlySet<string>,
): CreativeFilterPreset[] {
  const favorites =
    favoriteFilterIds instanceof Set ? favoriteFilterIds : new Set(favoriteFilterIds);
  if (view === "all") {
    const first = CREATIVE_FILTERS.filter((f) => favorites.has(f.id));
    return [...first, ...CREATIVE_FILTERS.filter((f) => !favorites.has(f.id))];
  }
  if (view === "favorites") return CREATIVE_FILTERS.filter((f) => favorites.has(f.id));
  return CREATIVE_FILTERS.filter((f) => f.collection === view);
}
