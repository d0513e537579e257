// The phone draws the map with MapLibre Native. Its JavaScript side throws at
// import when the native part is not in the build ("MLRNCameraModule could not
// be found"), so it is loaded only once the native module is known to be there.
import { useImperativeHandle, useRef, type ComponentProps } from "react";
import { TurboModuleRegistry, UIManager, View } from "react-native";

import { loadedSource } from "@/lib/lazySource";

import type {
  CameraMoveEnd,
  LngLat,
  MapExtrusionSourceProps,
  MapMarkerProps,
  RenderedFeature,
  VectorMapKind,
  VectorMapProps,
} from "./types";

type NativeLib = typeof import("@maplibre/maplibre-react-native");

/**
 * Three states: undefined means no lookup has run yet, null means the lookup found no usable
 * library, and otherwise it holds the module. The last two stand for the rest of the run.
 */
let loaded: NativeLib | null | undefined;

function nativeLib(): NativeLib | null {
  if (loaded !== undefined) return loaded;
  try {
    // The `require` below is reached only when all three names are registered, because importing
    // the library without its native part throws. `get` is used since it gives null for an absent
    // module, where `getEnforcing` would throw.
    const registered =
      TurboModuleRegistry.get("MLRNMapViewModule") != null &&
      TurboModuleRegistry.get("MLRNCameraModule") != null &&
      UIManager.hasViewManagerConfig("MLRNMapView");
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loaded = registered ? (require("@maplibre/maplibre-react-native") as NativeLib) : null;
  } catch {
    // A throw from a lookup or from the import counts as absent too, and storing null keeps later
    // renders from trying again.
    loaded = null;
  }
  return loaded;
}

type NativeMapRef = import("@maplibre/maplibre-react-native").MapRef;
type NativeCameraRef = import("@maplibre/maplibre-react-native").CameraRef;
type NativeMapProps = ComponentProps<NativeLib["Map"]>;
type RegionEvent = Parameters<NonNullable<NativeMapProps["onRegionDidChange"]>>[0];

/**
 * Checks shape and finiteness, not geographic range: [13.4, 52.5, 30] passes, while [13.4] and
 * [13.4, NaN] do not.
 */
function isLngLat(value: unknown): value is LngLat {
  return (
    Array.isArray(value) &&
    value.length >= 2 &&
    typeof value[0] === "number" &&
    typeof value[1] === "number" &&
    Number.isFinite(value[0]) &&
    Number.isFinite(value[1])
  );
}

/**
 * Each field is set only when the event carries a usable value, so zoom 12 with a malformed center
 * gives { zoom: 12 }, and an unusable event gives {}. Receivers must cope with either field
 * missing.
 */
function moveEndOf(event: RegionEvent): CameraMoveEnd {
  const state = event?.nativeEvent as { zoom?: unknown; center?: unknown } | undefined;
  const end: CameraMoveEnd = {};
  if (typeof state?.zoom === "number" && Number.isFinite(state.zoom)) end.zoom = state.zoom;
  if (isLngLat(state?.center)) end.center = [state.center[0], state.center[1]];
  return end;
}

function VectorMap({
  mapStyle,
  preferredFramesPerSecond,
  gestures,
  minZoom,
  maxZoom,
  initialView,
  onMoveWillStart,
  onMoveIsChanging,
  onMoveDidEnd,
  onDidFinishLoading,
  onDidFailLoading,
  style,
  testID,
  children,
  ref,
}: VectorMapProps) {
  const lib = nativeLib();
  const mapRef = useRef<NativeMapRef>(null);
  const cameraRef = useRef<NativeCameraRef>(null);

  // The handle is built once, which is sound because its methods close over the refs alone and
  // read `.current` at call time.
  useImperativeHandle(
    ref,
    () => ({
      async queryRenderedFeatures(layerIds) {
        const map = mapRef.current;
        // Inside an async function this reaches the caller as a rejected promise, not a
        // synchronous throw. The camera methods below do nothing instead when their ref is empty.
        if (!map) throw new Error("Map not ready");
        const features = await map.queryRenderedFeatures({ layers: [...layerIds] });
        return features as unknown as RenderedFeature[];
      },
      easeTo({ center, zoom, pitch, bearing, duration }) {
        const camera = cameraRef.current;
        if (!camera) return;
        // A center of [0, 0] still takes this branch, since an array is truthy. Without a center,
        // `setStop` gets just the zoom, pitch and bearing, so no target position is passed.
        if (center) camera.easeTo({ center, zoom, pitch, bearing, duration });
        else void camera.setStop({ zoom, pitch, bearing, duration, easing: "ease" });
      },
      zoomTo(zoom, { duration, easing }) {
        cameraRef.current?.zoomTo(zoom, { duration, easing });
      },
      setPitch(pitch, duration) {
        void cameraRef.current?.setStop({ pitch, duration, easing: "ease" });
      },
    }),
    [],
  );

  // This return has to stay below the hooks, so that they run in the same order on every render.
  // The plain view keeps the layout and testID, but children are not rendered and no map callback
  // fires.
  if (!lib) return <View style={style} testID={testID} />;
  const { Map: NativeMap, Camera } = lib;
  // Handlers are wrapped so that the native event stays in here; only `onMoveDidEnd` receives
  // data, reduced by `moveEndOf`. A callback the caller left out is passed on as undefined.
  return (
    <NativeMap
      ref={mapRef}
      testID={testID}
      style={style}
      mapStyle={mapStyle as NativeMapProps["mapStyle"]}
      preferredFramesPerSecond={preferredFramesPerSecond}
      dragPan={gestures.pan}
      touchZoom={gestures.zoom}
      touchRotate={gestures.rotate}
      touchPitch={gestures.pitch}
      logo={false}
      attribution={false}
      compass={false}
      scaleBar={false}
      onRegionWillChange={onMoveWillStart ? () => onMoveWillStart() : undefined}
      onRegionIsChanging={onMoveIsChanging ? () => onMoveIsChanging() : undefined}
      onRegionDidChange={onMoveDidEnd ? (event) => onMoveDidEnd(moveEndOf(event)) : undefined}
      onDidFinishLoadingMap={onDidFinishLoading ? () => onDidFinishLoading() : undefined}
      onDidFailLoadingMap={onDidFailLoading ? () => onDidFailLoading() : undefined}
    >
      <Camera
        ref={cameraRef}
        minZoom={minZoom}
        maxZoom={maxZoom}
        initialViewState={{
          center: initialView.center,
          zoom: initialView.zoom,
          pitch: initialView.pitch,
          bearing: initialView.bearing,
        }}
      />
      {children}
    </NativeMap>
  );
}

function MapMarker({ id, lngLat, onPress, children }: MapMarkerProps) {
  const lib = nativeLib();
  if (!lib) return null;
  const { Marker } = lib;
  return (
    <Marker id={id} lngLat={lngLat} anchor="bottom" onPress={onPress ? () => onPress() : undefined}>
      {children}
    </Marker>
  );
}

function MapExtrusionSource({ sourceId, layerId, data, minZoom, paint }: MapExtrusionSourceProps) {
  const lib = nativeLib();
  if (!lib) return null;
  const { GeoJSONSource, Layer } = lib;
  type LayerProps = ComponentProps<typeof Layer>;
  // The style key is `minzoom`, all lowercase, unlike the `minZoom` prop it comes from.
  const layer = { id: layerId, type: "fill-extrusion", minzoom: minZoom, paint } as LayerProps;
  return (
    <GeoJSONSource id={sourceId} data={data as unknown as GeoJSON.FeatureCollection}>
      <Layer {...layer} />
    </GeoJSONSource>
  );
}

export const map = {
  // The first call may itself load the library; `nativeLib` then gives the same answer to this
  // check and to the components.
  isNativeMapLibreAvailable: () => nativeLib() !== null,
  code: loadedSource("The map", true),
  VectorMap,
  MapMarker,
  MapExtrusionSource,
} satisfies VectorMapKind;
