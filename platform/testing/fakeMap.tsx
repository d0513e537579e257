import { useEffect, useImperativeHandle, useLayoutEffect, useRef } from "react";
import { View } from "react-native";

import { createLazySource, loadedSource, type LazySource } from "@/lib/lazySource";

import type {
  CameraEaseOptions,
  CameraMoveEnd,
  LngLat,
  MapExtrusionSourceProps,
  MapMarkerProps,
  RenderedFeature,
  VectorMapHandle,
  VectorMapKind,
  VectorMapProps,
} from "../map/types";

/** A camera move the map was asked for, in order. */
export type FakeCameraMove =
  | ({ kind: "easeTo" } & CameraEaseOptions)
  | { kind: "zoomTo"; zoom: number; duration: number; easing: "ease" | "linear" }
  | { kind: "setPitch"; pitch: number; duration: number };

type HeldQuery = { layerIds: string[]; settle: () => void };

/**
 * A vector map in memory. It records the camera moves it is asked for, the
 * markers and extrusion sources standing on it and every feature query;
 * queries answer from `features` (per layer id) at once, or wait for
 * `releaseQueries` while `holdQueries` is set. Tests play the map's events
 * (`emitMoveStart`, `emitMoveEnd`, …) on the last mounted map. `available`
 * false makes the device unable to draw it; `failLoading` makes a mounted map
 * report a load failure. `codeUnavailable` makes the map's own code fail to
 * come, as a browser's chunk that cannot be fetched, until it is set false.
 */
export class FakeVectorMap implements VectorMapKind {
  available = true;
  failLoading = false;
  features: Record<string, RenderedFeature[]> = {};
  /** When set, queries reject with it. */
  queryFailure: Error | null = null;
  /** Per layer id: queries naming it reject. */
  failingLayers = new Set<string>();
  holdQueries = false;
  availabilityChecks = 0;
  /** How often the map's code was asked for while `codeUnavailable` was or had been set. */
  codeFetches = 0;
  private unavailableCode = false;
  private source: LazySource<unknown> = loadedSource("The map", true);
  readonly moves: FakeCameraMove[] = [];
  readonly queries: string[][] = [];
  readonly markers = new Map<string, LngLat>();
  readonly extrusions = new Map<string, MapExtrusionSourceProps>();
  /** How often each marker's view was drawn, by marker id. */
  readonly markerRenders = new Map<string, number>();
  private held: HeldQuery[] = [];
  private props: VectorMapProps | null = null;
  mounts = 0;

  isNativeMapLibreAvailable = (): boolean => {
    this.availabilityChecks += 1;
    return this.available;
  };

  get code(): LazySource<unknown> {
    return this.source;
  }

  /** While true, each fetch of the map's code fails; false lets the next one through. */
  get codeUnavailable(): boolean {
    return this.unavailableCode;
  }

  set codeUnavailable(unavailable: boolean) {
    this.unavailableCode = unavailable;
    if (!unavailable || this.source.state().value === null) return;
    this.source = createLazySource("The map", async () => {
      this.codeFetches += 1;
      if (this.unavailableCode) throw new Error("The map's chunk could not be fetched");
      return true;
    });
  }

  /** The props of the map now mounted, or null. */
  get shown(): VectorMapProps | null {
    return this.props;
  }

  emitMoveStart(): void {
    this.props?.onMoveWillStart?.();
  }

  emitMoveChanging(): void {
    this.props?.onMoveIsChanging?.();
  }

  emitMoveEnd(event: CameraMoveEnd): void {
    this.props?.onMoveDidEnd?.(event);
  }

  emitLoaded(): void {
    this.props?.onDidFinishLoading?.();
  }

  emitLoadFailed(): void {
    this.props?.onDidFailLoading?.();
  }

  /** Answers every held query from `features` as they are now. */
  releaseQueries(): void {
    const held = this.held;
    this.held = [];
    for (const query of held) query.settle();
  }

  get heldQueries(): number {
    return this.held.length;
  }

  private answer(layerIds: string[]): Promise<RenderedFeature[]> {
    this.queries.push(layerIds);
    return new Promise((resolve, reject) => {
      const settle = () => {
        if (this.queryFailure) reject(this.queryFailure);
        else if (layerIds.some((id) => this.failingLayers.has(id)))
          reject(new Error("Query failed"));
        else resolve(layerIds.flatMap((id) => this.features[id] ?? []));
      };
      if (this.holdQueries) this.held.push({ layerIds, settle });
      else settle();
    });
  }

  VectorMap = fakeMapView(this);
  MapMarker = fakeMarker(this);
  MapExtrusionSource = fakeExtrusionSource(this);

  /** The map view's side: where a mounted map registers itself. */
  attach(props: VectorMapProps | null): void {
    this.props = props;
  }

  /** Every ref call the fake map answers, recorded or answered here. */
  handle(): VectorMapHandle {
    return {
      queryRenderedFeatures: (layerIds) => this.answer([...layerIds]),
      easeTo: (options) => {
        this.moves.push({ kind: "easeTo", ...options });
      },
      zoomTo: (zoom, { duration, easing }) => {
        this.moves.push({ kind: "zoomTo", zoom, duration, easing });
      },
      setPitch: (pitch, duration) => {
        this.moves.push({ kind: "setPitch", pitch, duration });
      },
    };
  }

  reset(): void {
    this.available = true;
    this.failLoading = false;
    this.features = {};
    this.queryFailure = null;
    this.failingLayers.clear();
    this.holdQueries = false;
    this.availabilityChecks = 0;
    this.codeFetches = 0;
    this.unavailableCode = false;
    this.source = loadedSource("The map", true);
    this.moves.length = 0;
    this.queries.length = 0;
    this.markers.clear();
    this.extrusions.clear();
    this.markerRenders.clear();
    this.held = [];
    this.props = null;
    this.mounts = 0;
  }
}

function fakeMapView(fake: FakeVectorMap) {
  return function FakeMapView(props: VectorMapProps) {
    const latest = useRef(props);
    useLayoutEffect(() => {
      latest.current = props;
      fake.attach(props);
    });
    useImperativeHandle(props.ref, () => fake.handle(), []);
    useEffect(() => {
      fake.mounts += 1;
      if (fake.failLoading) latest.current.onDidFailLoading?.();
      return () => {
        if (fake.shown === latest.current) fake.attach(null);
      };
    }, []);
    return (
      <View testID={props.testID ?? "fake-vector-map"} style={props.style}>
        {props.children}
      </View>
    );
  };
}

function fakeMarker(fake: FakeVectorMap) {
  return function FakeMapMarker({ id, lngLat, children }: MapMarkerProps) {
    const [lng, lat] = lngLat;
    useLayoutEffect(() => {
      fake.markerRenders.set(id, (fake.markerRenders.get(id) ?? 0) + 1);
    });
    useEffect(() => {
      fake.markers.set(id, [lng, lat]);
      return () => {
        fake.markers.delete(id);
      };
    }, [id, lng, lat]);
    return <View testID={`map-marker-${id}`}>{children}</View>;
  };
}

function fakeExtrusionSource(fake: FakeVectorMap) {
  return function FakeExtrusionSource(props: MapExtrusionSourceProps) {
    useEffect(() => {
      fake.extrusions.set(props.sourceId, props);
      return () => {
        fake.extrusions.delete(props.sourceId);
      };
    }, [props]);
    return null;
  };
}
