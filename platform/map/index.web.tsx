// The browser twin draws the map with MapLibre GL JS on WebGL. Markers are
// React views portalled into the elements the library positions on the map.
import {
  createContext,
  useContext,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { createPortal } from "react-dom";
import { StyleSheet, View } from "react-native";

import { createLazySource } from "@/lib/lazySource";

import type {
  MapExtrusionSourceProps,
  MapMarkerProps,
  RenderedFeature,
  VectorMapKind,
  VectorMapProps,
} from "./types";

type MapLibre = typeof import("./loadMapLibre.web");
type WebMap = InstanceType<MapLibre["Map"]>;

// A failed fetch is forgotten, so the next ask (the caller's "Try Again", the
// browser back online, the next map shown) fetches the library again.
const mapCode = createLazySource<MapLibre>("The map", () =>
  import("./loadMapLibre.web").then((lib) => {
    lib.prepareMapLibre();
    return lib;
  }),
);

let webGl: boolean | undefined;

/** Asked once: every probe would hold a WebGL context of its own. */
function isNativeMapLibreAvailable(): boolean {
  if (webGl !== undefined) return webGl;
  try {
    const canvas = document.createElement("canvas");
    webGl = Boolean(canvas.getContext("webgl2") ?? canvas.getContext("webgl"));
  } catch {
    webGl = false;
  }
  return webGl;
}

type Mounted = { map: WebMap; lib: MapLibre };
const MapContext = createContext<Mounted | null>(null);

function plainFeature(feature: {
  id?: string | number;
  geometry: unknown;
  properties: unknown;
}): RenderedFeature {
  const geometry = feature.geometry as RenderedFeature["geometry"];
  return {
    id: feature.id,
    geometry: geometry ? { type: geometry.type, coordinates: geometry.coordinates } : null,
    properties: (feature.properties as Record<string, unknown> | null) ?? null,
  };
}

function VectorMap(props: VectorMapProps) {
  const { mapStyle, style, testID, children, ref } = props;
  const container = useRef<HTMLDivElement | null>(null);
  const [mounted, setMounted] = useState<Mounted | null>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const shownStyle = useRef(mapStyle);

  useEffect(() => {
    let cancelled = false;
    let map: WebMap | null = null;
    mapCode
      .fetch()
      .then((lib) => {
        const element = container.current;
        if (cancelled || !element) return;
        const { initialView, gestures, minZoom, maxZoom } = latest.current;
        shownStyle.current = latest.current.mapStyle;
        map = new lib.Map({
          container: element,
          style: latest.current.mapStyle as never,
          center: initialView.center,
          zoom: initialView.zoom,
          pitch: initialView.pitch,
          bearing: initialView.bearing,
          minZoom,
          maxZoom,
          attributionControl: false,
          dragPan: gestures.pan,
          scrollZoom: gestures.zoom,
          touchZoomRotate: gestures.zoom,
          dragRotate: gestures.rotate,
          touchPitch: gestures.pitch,
        });
        let loaded = false;
        const created = map;
        created.on("movestart", () => latest.current.onMoveWillStart?.());
        created.on("move", () => latest.current.onMoveIsChanging?.());
        created.on("moveend", () => {
          const center = created.getCenter();
          latest.current.onMoveDidEnd?.({
            zoom: created.getZoom(),
            center: [center.lng, center.lat],
          });
        });
        created.on("load", () => {
          loaded = true;
          latest.current.onDidFinishLoading?.();
        });
        // A missing tile later on is not a failed map; only a map that never loads is.
        created.on("error", () => {
          if (!loaded) latest.current.onDidFailLoading?.();
        });
        setMounted({ map: created, lib });
      })
      .catch(() => {
        // A library whose code did not come is no failure of the style or its
        // tiles: the caller reads that from `code` and says so.
        if (!cancelled && mapCode.state().value !== null) latest.current.onDidFailLoading?.();
      });
    return () => {
      cancelled = true;
      map?.remove();
    };
  }, []);

  useEffect(() => {
    if (!mounted || shownStyle.current === mapStyle) return;
    shownStyle.current = mapStyle;
    mounted.map.setStyle(mapStyle as never, { diff: true });
  }, [mounted, mapStyle]);

  useImperativeHandle(
    ref,
    () => ({
      async queryRenderedFeatures(layerIds) {
        if (!mounted) throw new Error("Map not ready");
        const features = mounted.map.queryRenderedFeatures({ layers: [...layerIds] });
        return features.map(plainFeature);
      },
      easeTo({ center, zoom, pitch, bearing, duration }) {
        mounted?.map.easeTo({ center, zoom, pitch, bearing, duration });
      },
      zoomTo(zoom, { duration, easing }) {
        mounted?.map.zoomTo(zoom, {
          duration,
          ...(easing === "linear" ? { easing: (t: number) => t } : {}),
        });
      },
      setPitch(pitch, duration) {
        mounted?.map.easeTo({ pitch, duration });
      },
    }),
    [mounted],
  );

  // The browser paints at the display's own rate; the preferred rate is the phone's.
  return (
    <View style={style} testID={testID}>
      {/* The library's stylesheet makes its container relative; sized by its parent, it fills it. */}
      <View style={StyleSheet.absoluteFill}>
        <View ref={container as never} style={styles.fill} />
      </View>
      <MapContext.Provider value={mounted}>{children}</MapContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { width: "100%", height: "100%" } });

function MapMarker({ id, lngLat, onPress, children }: MapMarkerProps) {
  const mounted = useContext(MapContext);
  // A marker keeps its id for life: the map view keys its markers by it.
  const [element] = useState(() => {
    const div = document.createElement("div");
    div.dataset.markerId = id;
    return div;
  });
  const marker = useRef<InstanceType<MapLibre["Marker"]> | null>(null);
  const press = useRef(onPress);
  useLayoutEffect(() => {
    press.current = onPress;
  });
  const [lng, lat] = lngLat;

  useEffect(() => {
    if (!mounted) return;
    const placed = new mounted.lib.Marker({ element, anchor: "bottom" })
      .setLngLat([lng, lat])
      .addTo(mounted.map);
    marker.current = placed;
    const click = () => press.current?.();
    element.addEventListener("click", click);
    return () => {
      element.removeEventListener("click", click);
      placed.remove();
      marker.current = null;
    };
    // The position follows in the effect below, without a new marker.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [mounted, element]);

  useEffect(() => {
    marker.current?.setLngLat([lng, lat]);
  }, [lng, lat]);

  return mounted ? createPortal(children, element) : null;
}

function MapExtrusionSource({ sourceId, layerId, data, minZoom, paint }: MapExtrusionSourceProps) {
  const mounted = useContext(MapContext);

  useEffect(() => {
    if (!mounted) return;
    const { map } = mounted;
    let given: unknown = null;
    // A new style drops sources it does not name, so this one is added again after each.
    const apply = () => {
      try {
        const source = map.getSource(sourceId) as { setData?: (d: unknown) => void } | undefined;
        if (source?.setData) {
          if (given !== data) source.setData(data);
        } else {
          map.addSource(sourceId, { type: "geojson", data: data as never });
          map.addLayer({
            id: layerId,
            type: "fill-extrusion",
            source: sourceId,
            minzoom: minZoom,
            paint: paint as never,
          });
        }
        given = data;
      } catch {
        // The style is still loading; its next "styledata" event tries again.
      }
    };
    apply();
    map.on("styledata", apply);
    return () => {
      map.off("styledata", apply);
      try {
        if (map.getLayer(layerId)) map.removeLayer(layerId);
        if (map.getSource(sourceId)) map.removeSource(sourceId);
      } catch {
        // The map is already gone.
      }
    };
  }, [mounted, sourceId, layerId, data, minZoom, paint]);

  return null;
}

export const map = {
  isNativeMapLibreAvailable,
  code: mapCode,
  VectorMap,
  MapMarker,
  MapExtrusionSource,
} satisfies VectorMapKind;
