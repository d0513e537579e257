// The nearby map's pins through the real components under React's test
// renderer: one camera settle that changes nothing (the same 24 places, the
// same 24 cluster buckets) against the first render of the same map, both in
// this run. Memoised pins do not redraw when their inputs did not change, so
// the settle should cost next to nothing beside the first render: about
// 0.001x, goal at most 0.01x (one pin of the 48 drawn again would cost about
// 0.02x). The notes count
// the markers drawn again by the settle (0 expected).
import { previewPerson } from "../components/nearby/dev/previewPeople";
import type { NearbyCluster } from "../services/nearby/types";
import type { RenderedFeature, VectorMapProps } from "../platform/map/types";
import { loadNearbyMapBundle } from "./support/nearbyMapBundle";
import type { BenchCase } from "./run";
import { atMost } from "./support/goals";

// Bundled, React's act cannot reach Node's timers and posts each task over a
// MessageChannel of its own, whose ports keep the process alive; the same
// hand-off on setImmediate lets it end.
class ImmediateChannel {
  port1: { onmessage: ((event: { data: unknown }) => void) | null } = { onmessage: null };
  port2 = {
    postMessage: (data: unknown) => setImmediate(() => this.port1.onmessage?.({ data })),
  };
}
(globalThis as { MessageChannel: unknown }).MessageChannel = ImmediateChannel;

process.env.EXPO_PUBLIC_APP_ENV = "development";
const lib = loadNearbyMapBundle();
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
for (const level of ["error", "warn"] as const) {
  const write = console[level].bind(console);
  console[level] = (...args: unknown[]) => {
    if (!String(args[0]).includes("react-test-renderer is deprecated")) write(...args);
  };
}

const CENTRE = { lat: 12.9716, lng: 77.5946 };
const STYLE = { version: 8, sources: {}, layers: [] };
// The style answers at once, so both cases time rendering, not a network.
lib.axios.defaults.adapter = async (config) => ({
  data: STYLE,
  status: 200,
  statusText: "OK",
  headers: {},
  config,
});

const POIS: RenderedFeature[] = Array.from({ length: 24 }, (_, i) => ({
  id: 5000 + i,
  geometry: {
    type: "Point",
    coordinates: [
      CENTRE.lng + ((i % 6) - 2.5) * 0.0009,
      CENTRE.lat + (Math.floor(i / 6) - 1.5) * 0.0009,
    ],
  },
  properties: { name: `Cafe ${i}`, class: "cafe", subclass: "cafe" },
}));
lib.fakes.map.features = { "ostrel-poi": POIS, "ostrel-place": [] };

const person = (i: number) =>
  previewPerson(`u${i}`, `Member ${i}`, `member${i}`, {
    connectionStatus: i % 3 === 0 ? "accepted" : "none",
  });
const people = Array.from({ length: 48 }, (_, i) => person(i));
const clusters: NearbyCluster[] = Array.from({ length: 24 }, (_, i) => ({
  clusterId: `c${i}`,
  centerLat: CENTRE.lat + ((i % 6) - 2.5) * 0.0011,
  centerLng: CENTRE.lng + (Math.floor(i / 6) - 1.5) * 0.0011,
  areaLabel: `Area ${i}`,
  isSparseMacro: i % 4 === 0,
  userIds: [`u${2 * i}`, `u${2 * i + 1}`],
  memberCount: 2,
}));
const noop = () => undefined;
const NO_SAVED: never[] = [];
const element = () =>
  lib.createElement(lib.NearbyCoarseMap, {
    people,
    clusters,
    viewerCenter: CENTRE,
    selectedCategory: "all",
    searchQuery: "",
    savedPlaces: NO_SAVED,
    onSelectPerson: noop,
    onSelectPlace: noop,
    onLocalityChange: noop,
  });

const flush = () => lib.act(async () => {});
const drawnMarkers = () => [...lib.fakes.map.markerRenders.values()].reduce((a, b) => a + b, 0);

/** Mounts the map and lets its style and first queries land: every pin drawn once. */
async function firstRender(): Promise<{ props: VectorMapProps; unmount(): void }> {
  let view: ReturnType<typeof lib.create> | null = null;
  await lib.act(async () => {
    view = lib.create(element());
  });
  await flush();
  await lib.act(async () => lib.fakes.clock.advance(180));
  await flush();
  const props = lib.fakes.map.shown;
  if (!props || lib.fakes.map.markers.size !== 49) {
    throw new Error(`expected 49 markers, saw ${lib.fakes.map.markers.size}`);
  }
  return { props, unmount: () => void lib.act(() => view!.unmount()) };
}

let settled: Awaited<ReturnType<typeof firstRender>> | null = null;
let redrawn: number | null = null;

async function settleChangingNothing(): Promise<void> {
  settled ??= await firstRender();
  // The first renders mount maps of their own; the settle goes to this one.
  lib.fakes.map.attach(settled.props);
  const before = drawnMarkers();
  await lib.act(async () => {
    lib.fakes.map.emitMoveStart();
    lib.fakes.map.emitMoveEnd({ zoom: 16.1, center: [CENTRE.lng, CENTRE.lat] });
    lib.fakes.clock.advance(180);
  });
  await flush();
  redrawn = drawnMarkers() - before;
}

const FIRST = "nearby map: first render with 24 places and 24 cluster pins";
let mounted: { unmount(): void }[] = [];

export const cases: BenchCase[] = [
  {
    name: FIRST,
    iterations: 20,
    warmup: 3,
    medianPerOp: true,
    run: async () => {
      mounted.push(await firstRender());
    },
  },
  {
    name: "nearby map: a camera settle that changes nothing",
    iterations: 20,
    warmup: 3,
    medianPerOp: true,
    run: settleChangingNothing,
    baseline: FIRST,
    goal: atMost(0.01),
  },
];

export async function notes(): Promise<string[]> {
  for (const view of mounted) view.unmount();
  mounted = [];
  return [`markers drawn again by a settle that changes nothing: ${redrawn ?? "?"} (0 expected)`];
}
