/*
 * Turns what the map has drawn into two pieces of React state: the places and the scenery. Changed
 * inputs and finished camera moves both go through one debounced schedule, which starts the two
 * queries at the last recorded point. The callbacks read their inputs from a ref, so they keep one
 * identity while the values behind them change. Generation counters, also in refs, decide whether
 * an answer that comes back later may still be written.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from "react";

import { clock } from "@/platform/clock";
import type { CancelTimer } from "@/platform/clock/types";
import type { VectorMapHandle } from "@/platform/map/types";
import type { NearbyMapQuality } from "@/services/nearby/mapQuality";
import {
  PLACE_QUERY_LAYER_ID,
  POI_QUERY_LAYER_ID,
  sceneryLayers,
  type MapStyle,
} from "@/services/nearby/mapStyle";
import {
  extractLocalityFromPlaceFeatures,
  extractRealPlacesFromPoiFeatures,
  type NearbyPlace,
} from "@/services/nearby/places";
import { scenery as buildScenery, type SceneryCollection } from "@/services/nearby/scenery";

/**
 * Each schedule restarts this wait, so a burst of changes, such as typing a search, ends in one
 * pair of queries.
 */
export const QUERY_DEBOUNCE_MS = 180;
/**
 * Inclusive: zoom 15.5 reads scenery, while zoom 15.4 clears it.
 */
export const SCENERY_MIN_ZOOM = 15.5;

export type QueryPoint = { lat: number; lng: number; zoom: number };

export type MapQueryInputs = {
  map: RefObject<VectorMapHandle | null>;
  restyled: MapStyle | null;
  quality: NearbyMapQuality;
  isDark: boolean;
  selectedCategory: string;
  searchQuery: string;
  savedPlaces: NearbyPlace[];
  onLocalityChange?: (locality: string | null) => void;
  /** A failed scenery query: scenery stays off from then on. */
  onSceneryFailed: () => void;
};

/**
 * These fields decide whether a pin's old record is reused. Any further field a pin comes to draw
 * has to be compared here, or its change would not show.
 */
const samePlace = (a: NearbyPlace, b: NearbyPlace) =>
  a.id === b.id &&
  a.name === b.name &&
  a.lat === b.lat &&
  a.lng === b.lng &&
  a.category === b.category &&
  a.categoryLabel === b.categoryLabel;

/**
 * The new places, reusing each unchanged record of the last query (and the
 * last list when nothing changed), so a settle that finds the same places
 * redraws no pin.
 */
export function keepUnchangedPlaces(previous: NearbyPlace[], next: NearbyPlace[]): NearbyPlace[] {
  const byId = new Map(previous.map((place) => [place.id, place]));
  const merged = next.map((place) => {
    const old = byId.get(place.id);
    return old && samePlace(old, place) ? old : place;
  });
  // The length check catches removals: with previous [a, b] and next [a], every remaining entry
  // matches by position although b is gone. Returning the previous array itself lets React skip
  // the state update.
  const unchanged =
    merged.length === previous.length && merged.every((place, i) => place === previous[i]);
  return unchanged ? previous : merged;
}

/**
 * The map's reads after each settle: places and the locality, then the
 * scenery. Each runs under its own generation counter; a move, a reschedule
 * or closing advances both, so an overtaken answer writes nothing.
 */
export function useMapQueries(inputs: MapQueryInputs, initialPoint: QueryPoint) {
  const [places, setPlaces] = useState<NearbyPlace[]>([]);
  const [scenery, setScenery] = useState<SceneryCollection | null>(null);
  const latest = useRef(inputs);
  // Layout effects run before the passive effects of the same commit, so a query scheduled below
  // finds the inputs that caused it.
  useLayoutEffect(() => {
    latest.current = inputs;
  });
  const point = useRef<QueryPoint>(initialPoint);
  const moving = useRef(false);
  const placeGeneration = useRef(0);
  const sceneryGeneration = useRef(0);
  const pending = useRef<CancelTimer | null>(null);

  const advance = useCallback(() => {
    placeGeneration.current += 1;
    sceneryGeneration.current += 1;
  }, []);

  const runPlaceQuery = useCallback(async (at: QueryPoint) => {
    // Taken before any early return, so switching to the saved category also overtakes a map read
    // still running.
    const generation = ++placeGeneration.current;
    const now = latest.current;
    const options = {
      category: now.selectedCategory,
      searchQuery: now.searchQuery,
      centerLat: at.lat,
      centerLng: at.lng,
      zoom: at.zoom,
      savedPlaces: now.savedPlaces,
    };
    // Saved places come from the options, not from drawn features, so this branch needs no map and
    // finishes without waiting.
    if (now.selectedCategory === "saved") {
      const saved = extractRealPlacesFromPoiFeatures([], options);
      setPlaces((previous) => keepUnchangedPlaces(previous, saved));
      return;
    }
    const map = now.map.current;
    if (!map) return;
    try {
      const [poi, placeLabels] = await Promise.all([
        map.queryRenderedFeatures([POI_QUERY_LAYER_ID]),
        map.queryRenderedFeatures([PLACE_QUERY_LAYER_ID]),
      ]);
      // Checked after the wait and before both writes, so an overtaken read changes neither the
      // locality nor the places.
      if (generation !== placeGeneration.current) return;
      const locality = extractLocalityFromPlaceFeatures(placeLabels, at.lat, at.lng);
      latest.current.onLocalityChange?.(locality);
      const found = extractRealPlacesFromPoiFeatures(poi, {
        ...options,
        ...(locality ? { locality } : {}),
      });
      setPlaces((previous) => keepUnchangedPlaces(previous, found));
    } catch {
      // A failed read leaves the places and the locality as they were.
    }
  }, []);

  const runSceneryQuery = useCallback(async (at: QueryPoint) => {
    const generation = ++sceneryGeneration.current;
    const now = latest.current;
    const map = now.map.current;
    // Failing any of these conditions clears the scenery at once, so zooming from 16 out to 15
    // removes it at the next query.
    if (now.quality !== "full" || !now.restyled || !map || at.zoom < SCENERY_MIN_ZOOM) {
      setScenery(null);
      return;
    }
    const layers = sceneryLayers(now.restyled);
    if (layers.length === 0) return;
    try {
      const features = await map.queryRenderedFeatures(layers);
      if (generation !== sceneryGeneration.current) return;
      setScenery(buildScenery(features, at.lng, at.lat, latest.current.isDark));
    } catch {
      // A failure of an overtaken query is ignored; only the current one may switch scenery off.
      if (generation === sceneryGeneration.current) latest.current.onSceneryFailed();
    }
  }, []);

  const schedule = useCallback(() => {
    pending.current?.();
    // Advancing now, not when the timer fires, drops answers that arrive during the debounce wait.
    advance();
    pending.current = clock.setTimer(QUERY_DEBOUNCE_MS, () => {
      pending.current = null;
      // A move leaves the timer running, so it can fire in mid-move; it then does nothing, and
      // moveEnded schedules again once it has a point.
      if (moving.current) return;
      const at = point.current;
      void runPlaceQuery(at);
      void runSceneryQuery(at);
    });
  }, [advance, runPlaceQuery, runSceneryQuery]);

  const {
    restyled,
    quality,
    isDark,
    selectedCategory,
    searchQuery,
    savedPlaces,
    onLocalityChange,
  } = inputs;
  // Runs on mount and whenever a listed input changes identity. A savedPlaces array or
  // onLocalityChange function made anew on each render would restart the wait each time.
  useEffect(() => {
    schedule();
  }, [
    schedule,
    restyled,
    quality,
    isDark,
    selectedCategory,
    searchQuery,
    savedPlaces,
    onLocalityChange,
  ]);

  useEffect(
    () => () => {
      // On unmount the timer is cancelled, and advancing the counters silences queries already
      // under way.
      pending.current?.();
      pending.current = null;
      advance();
    },
    [advance],
  );

  const moveStarted = useCallback(() => {
    moving.current = true;
    advance();
  }, [advance]);

  const moveEnded = useCallback(
    (next: QueryPoint | null) => {
      moving.current = false;
      // Without a point the move just ends: the old point stays and nothing is scheduled.
      if (!next) return;
      point.current = next;
      schedule();
    },
    [schedule],
  );

  /** A new centre: the next queries read there, at the camera's last zoom. */
  const moveQueryPoint = useCallback((lat: number, lng: number, zoom: number) => {
    // Only records the point; the caller must schedule, or wait for another trigger, to have it
    // read.
    point.current = { lat, lng, zoom };
  }, []);

  return { places, scenery, schedule, moveStarted, moveEnded, moveQueryPoint };
}
