/*
 * Draws the nearby map: a restyled vector base map, markers for the viewer, places and clusters of
 * people, a column of controls and a drawer for a cluster's members. The style is downloaded
 * first, then rebuilt for theme and quality tier, and until it is ready a plain canvas stands in.
 * Camera events feed the frame monitor, which can lower the tier, and useMapQueries, which
 * supplies the places and scenery drawn here. The camera is driven through mapRef, while the zoom
 * ref remembers the last known or requested zoom without causing a render.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { StyleSheet, View } from "react-native";

import { LoadFailure } from "@/components/errors/LoadFailure";
import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui/AppText";
import { useLazySource } from "@/lib/useLazySource";
import { clock } from "@/platform/clock";
import { device } from "@/platform/device";
import { map as vectorMap } from "@/platform/map";
import type { CameraMoveEnd, VectorMapHandle } from "@/platform/map/types";
import {
  frameMonitor,
  hydrateNearbyClusters,
  initialQuality,
  memoryGiB,
  type NearbyClusterBucket,
  type NearbyMapQuality,
} from "@/services/nearby/mapQuality";
import {
  NEARBY_MAP_ATTRIBUTION,
  NEARBY_MAP_DEFAULT_ZOOM,
  NEARBY_MAP_MAX_ZOOM,
  NEARBY_MAP_MIN_ZOOM,
  nearbyStyle,
  OPENFREEMAP_STYLE_DARK,
  OPENFREEMAP_STYLE_LIGHT,
  sceneryPaint,
} from "@/services/nearby/mapStyle";
import type { NearbyPlace } from "@/services/nearby/places";
import type { NearbyCluster, NearbyPerson } from "@/services/nearby/types";

import { MAP_FALLBACK_TEXTS, nearbyMapCenter, nextNearbyZoom } from "./mapRules";
import { NearbyClusterDrawer } from "./NearbyClusterDrawer";
import { NearbyMapCharacterPin } from "./NearbyMapCharacterPin";
import { NearbyMapControls, type NearbyViewerProfile } from "./NearbyMapControls";
import { NearbyRealPlacePin } from "./NearbyRealPlacePin";
import { NearbyViewerCharacterPin } from "./NearbyViewerCharacterPin";
import { SCENERY_MIN_ZOOM, useMapQueries } from "./useMapQueries";
import { useNearbyStyle } from "./useNearbyStyle";

export type NearbyCoarseMapProps = {
  people: NearbyPerson[];
  friends?: NearbyPerson[];
  clusters: NearbyCluster[];
  viewerCenter?: { lat: number; lng: number } | null;
  viewerProfile?: NearbyViewerProfile | null;
  mediaHeaders?: Record<string, string>;
  isHidden?: boolean;
  selectedCategory: string;
  searchQuery: string;
  savedPlaces: NearbyPlace[];
  onSelectPerson: (person: NearbyPerson) => void;
  onSelectPlace: (place: NearbyPlace) => void;
  onRefreshLocation?: () => void;
  onOpenPrivacy?: () => void;
  onToggleGhostMode?: () => void;
  onMapFallback?: (text: string) => void;
  onLocalityChange?: (locality: string | null) => void;
  bottomDockHeight?: number;
};

/**
 * One shared array, since a fresh [] as the default would change identity on each render, rebuild
 * the buckets and so redraw the memoised cluster markers.
 */
const NO_PEOPLE: NearbyPerson[] = [];
/**
 * A cap on drawing only: the first 24 buckets in hydrateNearbyClusters order get a pin, so with 30
 * the last six have none.
 */
const MAX_CLUSTER_PINS = 24;
const EASE_MS = 420;
const ZOOM_STEP_MS = 240;
const PITCH_MS = 250;
const PITCH_3D = 48;
const BEARING_3D = 24;
const GESTURES = { pan: true, zoom: true, rotate: true, pitch: true };
const SCENERY_SOURCE_ID = "ostrel-scenery";
const SCENERY_LAYER_ID = "ostrel-canopy";

/**
 * One tier lower per call: full goes to balanced, balanced to flat, and flat stays flat, so
 * further calls change nothing.
 */
const stepDown = (tier: NearbyMapQuality): NearbyMapQuality =>
  tier === "full" ? "balanced" : "flat";

/** A stable function that always runs the latest `fn`, for memoised children. */
function useLatestCallback<A extends unknown[]>(fn: ((...args: A) => void) | undefined) {
  const ref = useRef(fn);
  // No dependency list, so the ref is renewed after every commit; as a layout effect this is done
  // before a passive effect can call the function. An undefined fn makes the call do nothing.
  useLayoutEffect(() => {
    ref.current = fn;
  });
  return useCallback((...args: A) => ref.current?.(...args), []);
}

/** The find-near-me map: the viewer's general area with people, places and controls. */
export function NearbyCoarseMap({
  people,
  friends = NO_PEOPLE,
  clusters,
  viewerCenter = null,
  viewerProfile = null,
  mediaHeaders,
  isHidden = false,
  selectedCategory,
  searchQuery,
  savedPlaces,
  onSelectPerson,
  onSelectPlace,
  onRefreshLocation,
  onOpenPrivacy,
  onToggleGhostMode,
  onMapFallback,
  onLocalityChange,
  bottomDockHeight = 98,
}: NearbyCoarseMapProps) {
  const { colors, isDark } = useTheme();
  // Asked once per mount; a check that throws counts as unavailable, so the component shows the
  // empty canvas instead of crashing.
  const [available] = useState(() => {
    try {
      return vectorMap.isNativeMapLibreAvailable();
    } catch {
      return false;
    }
  });
  // This first value, taken from the device's memory, is the one place that can yield full: the
  // later setQuality calls lead to balanced or flat, so a lost full tier returns only with a new
  // mount.
  const [quality, setQuality] = useState<NearbyMapQuality>(() =>
    initialQuality(memoryGiB(device.getDeviceInfo().totalMemoryBytes)),
  );
  const is3D = quality !== "flat";
  const [showPlaces, setShowPlaces] = useState(true);
  const [showSocial, setShowSocial] = useState(true);
  const [selectedClusterId, setSelectedClusterId] = useState<string | null>(null);
  const mapRef = useRef<VectorMapHandle | null>(null);
  const zoom = useRef(NEARBY_MAP_DEFAULT_ZOOM);

  // Holds the newest callback so the effects below can report without listing it as a dependency;
  // a new function from the parent then does not repeat the unsupported text.
  const fallback = useRef(onMapFallback);
  useLayoutEffect(() => {
    fallback.current = onMapFallback;
  });
  useEffect(() => {
    if (!available) fallback.current?.(MAP_FALLBACK_TEXTS.unsupported);
  }, [available]);

  // The map library's own code, which the browser fetches on first use: one
  // that cannot be fetched is said here with "Try Again", as every part whose
  // code failed to come, and fetched again on the tap, when the browser is
  // back online and at the next mount. The screen's list is for a map that
  // cannot be drawn, not for a dropped connection.
  const code = useLazySource(vectorMap.code, available);
  const codeMissing = available && code.failed && code.value === null;

  const styleUrl = isDark ? OPENFREEMAP_STYLE_DARK : OPENFREEMAP_STYLE_LIGHT;
  const downloaded = useNearbyStyle(styleUrl, available, onMapFallback);
  const restyled = useMemo(
    () => (downloaded ? nearbyStyle(downloaded, isDark, is3D) : null),
    [downloaded, isDark, is3D],
  );

  const center = nearbyMapCenter(viewerCenter, clusters);
  // Frozen at mount, so the map is not handed a new starting view when the centre or tier changes;
  // the effects below move the camera for those.
  const [initialView] = useState(() => ({
    center: [center.lng, center.lat] as [number, number],
    zoom: NEARBY_MAP_DEFAULT_ZOOM,
    pitch: is3D ? PITCH_3D : 0,
    bearing: is3D ? BEARING_3D : 0,
  }));

  const onSceneryFailed = useCallback(() => setQuality("balanced"), []);
  const queries = useMapQueries(
    {
      map: mapRef,
      restyled,
      quality,
      isDark,
      selectedCategory,
      searchQuery,
      savedPlaces,
      onLocalityChange,
      onSceneryFailed,
    },
    { lat: center.lat, lng: center.lng, zoom: NEARBY_MAP_DEFAULT_ZOOM },
  );
  const { moveStarted, moveEnded, moveQueryPoint, schedule } = queries;

  // The centre the screen gives: the next queries read there and the camera
  // glides to it, keeping zoom, pitch and bearing.
  useEffect(() => {
    // The query point moves first and does not wait for the map: before the map is mounted mapRef
    // is null and just the glide is skipped. The numbers, not the center object, are the
    // dependencies, so an equal centre in a new object starts no glide.
    moveQueryPoint(center.lat, center.lng, zoom.current);
    mapRef.current?.easeTo({ center: [center.lng, center.lat], duration: EASE_MS });
  }, [center.lat, center.lng, moveQueryPoint]);

  const shownWith3D = useRef(is3D);
  useEffect(() => {
    // Without a style there is no map to tilt, so the change stays pending. If the tier drops from
    // balanced to flat before the style arrives, the ref is still true and is3D false, and the
    // effect asks for pitch 0 once restyled is set.
    if (!restyled || shownWith3D.current === is3D) return;
    shownWith3D.current = is3D;
    mapRef.current?.setPitch(is3D ? PITCH_3D : 0, PITCH_MS);
  }, [is3D, restyled]);

  // Built once, so one monitor serves all renders; the updater form of setQuality steps down from
  // the current tier, not from the one at mount.
  const monitor = useMemo(() => frameMonitor(() => setQuality(stepDown)), []);
  const handleMoveStart = useCallback(() => {
    monitor.reset();
    moveStarted();
  }, [monitor, moveStarted]);
  const handleMoveChanging = useCallback(() => {
    // Flat is the lowest tier, so there is nothing to step down to and frames are not measured.
    if (is3D) monitor.frame(clock.now());
  }, [is3D, monitor]);
  const handleMoveEnd = useCallback(
    (event: CameraMoveEnd) => {
      // A missing, NaN or infinite zoom becomes null, and the zoom kept in the ref is used in its
      // place.
      const endZoom =
        typeof event.zoom === "number" && Number.isFinite(event.zoom) ? event.zoom : null;
      if (endZoom !== null) zoom.current = endZoom;
      const at = event.center;
      // Centres come as [lng, lat]. With no centre the hook still hears that the move ended, but
      // gets null for the position.
      moveEnded(at ? { lng: at[0], lat: at[1], zoom: endZoom ?? zoom.current } : null);
    },
    [moveEnded],
  );
  const handleLoadFailed = useCallback(() => {
    fallback.current?.(MAP_FALLBACK_TEXTS.tilesFailed);
  }, []);

  const handleRecenter = useCallback(() => {
    // Set before the glide ends, so a zoom tap during it counts from the default and not from the
    // zoom left behind.
    zoom.current = NEARBY_MAP_DEFAULT_ZOOM;
    mapRef.current?.easeTo({
      center: [center.lng, center.lat],
      zoom: NEARBY_MAP_DEFAULT_ZOOM,
      pitch: is3D ? PITCH_3D : 0,
      bearing: is3D ? BEARING_3D : 0,
      duration: EASE_MS,
    });
    onRefreshLocation?.();
  }, [center.lat, center.lng, is3D, onRefreshLocation]);
  const zoomBy = useCallback((step: number) => {
    // Counting from the ref lets quick taps add up: the second tap starts from the first one's
    // target even while the camera is still easing there.
    zoom.current = nextNearbyZoom(zoom.current, step);
    mapRef.current?.zoomTo(zoom.current, { duration: ZOOM_STEP_MS, easing: "ease" });
  }, []);
  const handleZoomIn = useCallback(() => zoomBy(1), [zoomBy]);
  const handleZoomOut = useCallback(() => zoomBy(-1), [zoomBy]);
  // Leaving 3D from full and coming back gives balanced, not full.
  const handleToggle3D = useCallback(
    () => setQuality((tier) => (tier === "flat" ? "balanced" : "flat")),
    [],
  );
  const togglePlaces = useCallback(() => setShowPlaces((shown) => !shown), []);
  const toggleSocial = useCallback(() => setShowSocial((shown) => !shown), []);

  const buckets = useMemo(
    () => (isHidden ? [] : hydrateNearbyClusters(clusters, [...people, ...friends])),
    [isHidden, clusters, people, friends],
  );
  const savedIds = useMemo(() => new Set(savedPlaces.map((place) => place.id)), [savedPlaces]);

  // Going hidden closes the drawer for good; coming back does not reopen it.
  const [hiddenSeen, setHiddenSeen] = useState(isHidden);
  // Setting state during render makes React run this component again before it draws the children;
  // the comparison is what keeps that from looping.
  if (hiddenSeen !== isHidden) {
    setHiddenSeen(isHidden);
    if (isHidden) setSelectedClusterId(null);
  }

  const selectPerson = useLatestCallback(onSelectPerson);
  const selectPlace = useLatestCallback(onSelectPlace);
  // A lone member is opened directly; any other count goes through the drawer. The callback stays
  // stable because selectPerson does, which keeps ClusterMarker's memo useful.
  const selectBucket = useCallback(
    (bucket: NearbyClusterBucket) => {
      const [only] = bucket.members;
      if (bucket.members.length === 1 && only) selectPerson(only);
      else setSelectedClusterId(bucket.clusterId);
    },
    [selectPerson],
  );
  const closeDrawer = useCallback(() => setSelectedClusterId(null), []);
  const selectMember = useCallback(
    (person: NearbyPerson) => {
      setSelectedClusterId(null);
      selectPerson(person);
    },
    [selectPerson],
  );

  // Looked up by id on every render, so the open drawer follows refreshed clusters, and one whose
  // cluster is gone is not drawn.
  const drawerBucket = selectedClusterId
    ? buckets.find((bucket) => bucket.clusterId === selectedClusterId)
    : undefined;
  // With the default dock of 98 the controls sit at 110 and the attribution at 106; with a dock of
  // 60 the floors of 92 and 82 apply.
  const controlsBottom = Math.max(92, bottomDockHeight + 12);
  const attributionBottom = Math.max(82, bottomDockHeight + 8);
  const { VectorMap, MapMarker, MapExtrusionSource } = vectorMap;

  // Checked before the blank canvas below, which would otherwise hide the retry whenever the style
  // is missing too.
  if (codeMissing) {
    return (
      <View testID="nearby-map" style={[styles.root, { backgroundColor: colors.canvas }]}>
        <LoadFailure what="The nearby map" onTryAgain={code.tryAgain} busy={code.loading} />
      </View>
    );
  }
  if (!available || !restyled) {
    return <View testID="nearby-map" style={[styles.root, { backgroundColor: colors.canvas }]} />;
  }
  return (
    <View testID="nearby-map" style={[styles.root, { backgroundColor: colors.canvas }]}>
      <VectorMap
        ref={mapRef}
        mapStyle={restyled}
        preferredFramesPerSecond={quality === "full" ? 60 : 30}
        gestures={GESTURES}
        minZoom={NEARBY_MAP_MIN_ZOOM}
        maxZoom={NEARBY_MAP_MAX_ZOOM}
        initialView={initialView}
        onMoveWillStart={handleMoveStart}
        onMoveIsChanging={handleMoveChanging}
        onMoveDidEnd={handleMoveEnd}
        onDidFinishLoading={schedule}
        onDidFailLoading={handleLoadFailed}
        style={StyleSheet.absoluteFill}
        testID="nearby-vector-map"
      >
        {quality === "full" && queries.scenery ? (
          <MapExtrusionSource
            sourceId={SCENERY_SOURCE_ID}
            layerId={SCENERY_LAYER_ID}
            data={queries.scenery}
            minZoom={SCENERY_MIN_ZOOM}
            paint={sceneryPaint}
          />
        ) : null}
        {showSocial && viewerCenter && !isHidden ? (
          <MapMarker id="viewer-coarse-area" lngLat={[viewerCenter.lng, viewerCenter.lat]}>
            <NearbyViewerCharacterPin
              name={viewerProfile?.name || "You"}
              avatarUrl={viewerProfile?.avatarUrl}
              avatarMode={viewerProfile?.avatarMode}
              avatarConfig={viewerProfile?.avatarConfig}
              mediaHeaders={mediaHeaders}
            />
          </MapMarker>
        ) : null}
        {showPlaces
          ? queries.places.map((place) => (
              <PlaceMarker
                key={place.id}
                place={place}
                isSaved={savedIds.has(place.id)}
                isDark={isDark}
                onSelect={selectPlace}
              />
            ))
          : null}
        {showSocial
          ? buckets
              .slice(0, MAX_CLUSTER_PINS)
              .map((bucket) => (
                <ClusterMarker
                  key={bucket.clusterId}
                  bucket={bucket}
                  mediaHeaders={mediaHeaders}
                  onSelect={selectBucket}
                />
              ))
          : null}
      </VectorMap>
      <NearbyMapControls
        safeControlsBottom={controlsBottom}
        is3D={is3D}
        isHidden={isHidden}
        showPlaces={showPlaces}
        showSocial={showSocial}
        viewerProfile={viewerProfile}
        mediaHeaders={mediaHeaders}
        onToggle3D={handleToggle3D}
        onTogglePlaces={togglePlaces}
        onToggleSocial={toggleSocial}
        onZoomIn={handleZoomIn}
        onZoomOut={handleZoomOut}
        onRecenter={handleRecenter}
        onOpenPrivacy={onOpenPrivacy}
        onToggleGhostMode={onToggleGhostMode}
      />
      <View
        testID="nearby-map-attribution"
        pointerEvents="none"
        style={[styles.attribution, { bottom: attributionBottom, backgroundColor: colors.surface }]}
      >
        <AppText variant="caption" tone="muted">
          {NEARBY_MAP_ATTRIBUTION}
        </AppText>
      </View>
      {drawerBucket ? (
        <NearbyClusterDrawer
          bucket={drawerBucket}
          bottom={attributionBottom}
          mediaHeaders={mediaHeaders}
          onClose={closeDrawer}
          onSelectMember={selectMember}
        />
      ) : null}
    </View>
  );
}

type PlaceMarkerProps = {
  place: NearbyPlace;
  isSaved: boolean;
  isDark: boolean;
  onSelect: (place: NearbyPlace) => void;
};

/**
 * Memoised so a change to other places need not redraw this one; that rests on onSelect being
 * stable, which useLatestCallback gives.
 */
const PlaceMarker = memo(function PlaceMarker({
  place,
  isSaved,
  isDark,
  onSelect,
}: PlaceMarkerProps) {
  const { MapMarker } = vectorMap;
  const onPress = useCallback(() => onSelect(place), [onSelect, place]);
  return (
    <MapMarker id={place.id} lngLat={[place.lng, place.lat]}>
      <NearbyRealPlacePin place={place} isSaved={isSaved} isDark={isDark} onPress={onPress} />
    </MapMarker>
  );
});

type ClusterMarkerProps = {
  bucket: NearbyClusterBucket;
  mediaHeaders?: Record<string, string>;
  onSelect: (bucket: NearbyClusterBucket) => void;
};

/**
 * A new bucket object redraws its marker, while opening the drawer or toggling places, which
 * leaves the buckets alone, does not.
 */
const ClusterMarker = memo(function ClusterMarker({
  bucket,
  mediaHeaders,
  onSelect,
}: ClusterMarkerProps) {
  const { MapMarker } = vectorMap;
  const onPress = useCallback(() => onSelect(bucket), [onSelect, bucket]);
  return (
    <MapMarker id={bucket.clusterId} lngLat={[bucket.centerLng, bucket.centerLat]}>
      <NearbyMapCharacterPin bucket={bucket} mediaHeaders={mediaHeaders} onPress={onPress} />
    </MapMarker>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, overflow: "hidden" },
  attribution: {
    position: "absolute",
    left: 14,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 3,
    opacity: 0.9,
  },
});
