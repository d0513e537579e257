import type { ComponentType, ReactElement, ReactNode, Ref } from "react";
import type { StyleProp, ViewStyle } from "react-native";

import type { LazySource } from "@/lib/lazySource";

/** A position as the MapLibre style specification writes it: [longitude, latitude]. */
export type LngLat = [lng: number, lat: number];

/** A style document of the MapLibre style specification (version 8), given as data. */
export type MapStyleDocument = Record<string, unknown>;

/** A rendered feature as a query hands it back: GeoJSON geometry plus properties. */
export type RenderedFeature = {
  id?: string | number;
  geometry: { type: string; coordinates: unknown } | null;
  properties: Record<string, unknown> | null;
};

export type CameraView = { center: LngLat; zoom: number; pitch: number; bearing: number };

export type CameraEaseOptions = {
  center?: LngLat;
  zoom?: number;
  pitch?: number;
  bearing?: number;
  duration: number;
};

/** The end of a camera move: its zoom and centre, either of which a platform may leave out. */
export type CameraMoveEnd = { zoom?: number; center?: LngLat };

/** What a mounted map answers and the camera moves it takes. */
export interface VectorMapHandle {
  /** The rendered features of the named layers over the whole view; rejects when the map cannot say. */
  queryRenderedFeatures(layerIds: readonly string[]): Promise<RenderedFeature[]>;
  easeTo(options: CameraEaseOptions): void;
  zoomTo(zoom: number, options: { duration: number; easing: "ease" | "linear" }): void;
  /** Tilts the camera to `pitch` degrees; centre, zoom and bearing stay. */
  setPitch(pitch: number, duration: number): void;
}

export type MapGestures = { pan: boolean; zoom: boolean; rotate: boolean; pitch: boolean };

export type VectorMapProps = {
  mapStyle: MapStyleDocument;
  preferredFramesPerSecond: number;
  gestures: MapGestures;
  minZoom: number;
  maxZoom: number;
  /** Read when the map first shows; later camera changes go through the handle. */
  initialView: CameraView;
  onMoveWillStart?: () => void;
  /** Once per rendered frame while the camera moves. */
  onMoveIsChanging?: () => void;
  onMoveDidEnd?: (event: CameraMoveEnd) => void;
  onDidFinishLoading?: () => void;
  onDidFailLoading?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Markers and sources of this map. */
  children?: ReactNode;
  ref?: Ref<VectorMapHandle>;
};

/** An ordinary view standing on the map, anchored at its bottom centre. */
export type MapMarkerProps = {
  id: string;
  lngLat: LngLat;
  onPress?: () => void;
  children: ReactElement;
};

/** One GeoJSON source drawn by one fill-extrusion layer. */
export type MapExtrusionSourceProps = {
  sourceId: string;
  layerId: string;
  data: { type: "FeatureCollection"; features: readonly unknown[] };
  minZoom: number;
  paint: Record<string, unknown>;
};

/** The vector map view: a style as data, camera moves and events, queries and markers. */
export interface VectorMapKind {
  /** Whether this device can draw the map at all; never throws. */
  isNativeMapLibreAvailable(): boolean;
  /**
   * The map library's own code. A phone's build carries it; the browser
   * fetches it as a chunk of its own when a map first needs it. A map whose
   * code could not be fetched draws nothing and reports no load failure (that
   * is its style's and tiles'): its caller reads the failure here, says so,
   * and asks again.
   */
  readonly code: LazySource<unknown>;
  VectorMap: ComponentType<VectorMapProps>;
  MapMarker: ComponentType<MapMarkerProps>;
  MapExtrusionSource: ComponentType<MapExtrusionSourceProps>;
}
