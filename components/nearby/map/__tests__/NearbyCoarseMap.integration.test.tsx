/**
 * The nearby map view on the in-memory map, with its style fetched from the
 * local backend: the fallbacks, the camera, the debounced queries under their
 * generation counters, and the markers with the cluster drawer.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import type { ComponentProps } from "react";

import { withLocalBackend } from "@/local-backend/jest";
import { fakes } from "@/platform/testing";
import type { NearbyPlace } from "@/services/nearby/places";

import { NearbyCoarseMap } from "../NearbyCoarseMap";
import { CENTRE, cluster, placeLabel, PLACES, POIS } from "./mapFixtures";
import { friend, person } from "./nearbyPeople";

/**
 * Jest lifts the mock factory below above the imports and lets it refer to outer variables when
 * their names start with "mock", so the prefix has to stay.
 */
let mockStyleOrigin = "";
// The style host is the suite's own backend, known only once it listens.
jest.mock("@/services/nearby/mapStyle", () => {
  const actual = jest.requireActual("@/services/nearby/mapStyle");
  // The spread makes a plain object with configurable properties, so the two style addresses can
  // be redefined while the module's other exports keep their real values.
  const mocked = { ...actual };
  for (const [name, path] of [
    ["OPENFREEMAP_STYLE_LIGHT", "/styles/liberty"],
    ["OPENFREEMAP_STYLE_DARK", "/styles/fiord"],
  ] as const) {
    // A getter is evaluated at each read and so sees the origin that beforeAll stores later. A
    // plain string would keep the origin as it stood when the mock was built.
    Object.defineProperty(mocked, name, { get: () => `${mockStyleOrigin}${path}` });
  }
  return mocked;
});

const backend = withLocalBackend();
beforeAll(() => {
  mockStyleOrigin = backend().origin;
});

type Props = ComponentProps<typeof NearbyCoarseMap>;

/**
 * Each call makes new mock callbacks, so call counts don't carry over between tests. The given
 * fields are spread last and win; passing a finished set through again therefore keeps its
 * callbacks and values.
 */
function props(fields: Partial<Props> = {}): Props {
  return {
    people: [],
    clusters: [],
    viewerCenter: CENTRE,
    selectedCategory: "all",
    searchQuery: "",
    savedPlaces: [],
    onSelectPerson: jest.fn(),
    onSelectPlace: jest.fn(),
    onRefreshLocation: jest.fn(),
    onMapFallback: jest.fn(),
    onLocalityChange: jest.fn(),
    ...fields,
  };
}

/**
 * The async act also flushes the promises and state updates that the fired timers set off, so a
 * test can assert straight after awaiting it.
 */
const advance = (ms: number) =>
  act(async () => {
    fakes.clock.advance(ms);
  });

/** Renders the map, waits for its style and lets the first queries run. */
async function showMap(fields: Partial<Props> = {}) {
  // The full props are returned so that a test can rerender with the same callbacks and arrays and
  // change just the prop it is about.
  const given = props(fields);
  const view = render(<NearbyCoarseMap {...given} />);
  await screen.findByTestId("nearby-vector-map");
  // The first queries wait out the 180 ms debounce, so the clock moves after the map has appeared.
  // When this returns, the first locality report has usually been made already, which is why
  // several tests clear that mock.
  await advance(180);
  return { given, ...view };
}

const queriedLayers = () => fakes.map.queries.flat();
const lastMove = () => fakes.map.moves.at(-1);

beforeEach(() => {
  // Keyed by layer id. Tests replace single entries or the whole object, so a new one is set
  // before each test.
  fakes.map.features = { "ostrel-poi": POIS, "ostrel-place": PLACES };
});

describe("fallbacks", () => {
  it.each([
    ["a version-7 style", "version7" as const],
    ["a refused style", "refuse" as const],
  ])("%s gives the unavailable text and draws no map", async (_, mode) => {
    // Set before rendering, since the component asks for its style without further prompting.
    backend().map.styleMode = mode;
    const given = props();
    render(<NearbyCoarseMap {...given} />);
    await waitFor(() =>
      expect(given.onMapFallback).toHaveBeenCalledWith("Map unavailable. Showing People List."),
    );
    expect(screen.queryByTestId("nearby-vector-map")).toBeNull();
  });

  it("a style without an answer within 12000 ms gives the unavailable text", async () => {
    backend().map.styleMode = "hold";
    const given = props();
    render(<NearbyCoarseMap {...given} />);
    // The request must have gone out before the clock moves. The two steps then check the limit
    // from both sides: nothing at 11,999 ms, the fallback at 12,000.
    await waitFor(() => expect(backend().map.styleRequests).toHaveLength(1));
    await advance(11_999);
    expect(given.onMapFallback).not.toHaveBeenCalled();
    await advance(1);
    await waitFor(() =>
      expect(given.onMapFallback).toHaveBeenCalledWith("Map unavailable. Showing People List."),
    );
  });

  it("an unavailable map says so once and fetches nothing", async () => {
    fakes.map.available = false;
    const given = props();
    const { rerender } = render(<NearbyCoarseMap {...given} />);
    // The changed search text forces another render, which must neither repeat the message nor
    // check availability again.
    rerender(<NearbyCoarseMap {...given} searchQuery="tea" />);
    await advance(500);
    expect(given.onMapFallback).toHaveBeenCalledTimes(1);
    expect(given.onMapFallback).toHaveBeenCalledWith(
      "Interactive MapLibre requires an app update on this device. Showing People List.",
    );
    expect(fakes.map.availabilityChecks).toBe(1);
    expect(backend().map.styleRequests).toEqual([]);
  });

  it("a map that fails loading gives the tiles text", async () => {
    fakes.map.failLoading = true;
    const { given } = await showMap();
    expect(given.onMapFallback).toHaveBeenCalledWith(
      "Could not load OpenFreeMap tiles. Showing People List.",
    );
  });
});

describe("the map library's code that could not be fetched", () => {
  const failure = "The nearby map could not be loaded.";
  const comesBack: [string, () => void][] = [
    [
      "a tap of Try Again",
      () => fireEvent.press(screen.getByRole("button", { name: "Try Again" })),
    ],
    ["the browser coming back online", () => fakes.connectivity.comeBackOnline()],
  ];

  it.each(comesBack)(
    "says so in the map's place, not as the tiles' fallback, and is fetched again on %s",
    async (_how, bringBack) => {
      fakes.map.codeUnavailable = true;
      const given = props();
      render(<NearbyCoarseMap {...given} />);
      await screen.findByText(failure);
      // The style still comes; the map waits for its code, not for the list.
      await waitFor(() => expect(backend().map.styleRequests).toHaveLength(1));
      // Leaves time for a late fallback or an unprompted second fetch to show itself; the count
      // below must still be 1.
      await advance(500);
      expect(screen.getByText(failure)).toBeTruthy();
      expect(screen.queryByTestId("nearby-vector-map")).toBeNull();
      expect(given.onMapFallback).not.toHaveBeenCalled();
      expect(fakes.map.codeFetches).toBe(1);

      fakes.map.codeUnavailable = false;
      // The failure is lifted first, so this one trigger is enough to bring the map: the fetch
      // count goes from 1 to 2.
      act(() => bringBack());
      await screen.findByTestId("nearby-vector-map");
      expect(fakes.map.codeFetches).toBe(2);
      expect(screen.queryByText(failure)).toBeNull();
      expect(given.onMapFallback).not.toHaveBeenCalled();
    },
  );

  it("is fetched again when the map is next shown", async () => {
    fakes.map.codeUnavailable = true;
    const view = render(<NearbyCoarseMap {...props()} />);
    await screen.findByText(failure);
    // Unmounting makes the next render a fresh mount. The count of 2 at the end shows that the
    // failed fetch is not remembered as the final answer.
    view.unmount();

    fakes.map.codeUnavailable = false;
    const given = props();
    render(<NearbyCoarseMap {...given} />);
    await screen.findByTestId("nearby-vector-map");
    expect(fakes.map.codeFetches).toBe(2);
    expect(given.onMapFallback).not.toHaveBeenCalled();
  });
});

describe("camera", () => {
  // Zooming in adds 1, so 17.6 would reach 18.6 and is held at 18. Zooming out from 11 is held at
  // 10.5.
  it.each([
    ["in", 17.6, "Zoom in map", 18],
    ["out", 11, "Zoom out map", 10.5],
  ])("zoom %s at %p stops at the bound", async (_, from, button, to) => {
    await showMap();
    await act(async () => fakes.map.emitMoveEnd({ zoom: from }));
    fireEvent.press(screen.getByRole("button", { name: button }));
    expect(lastMove()).toEqual({ kind: "zoomTo", zoom: to, duration: 240, easing: "ease" });
  });

  // No move end is emitted between the taps, so the second must build on the first one's target:
  // 16.1, 17.1, then 18.1 held at 18. Starting again from the last reported zoom would give 17.1.
  it("quick zoom taps add up", async () => {
    await showMap();
    fireEvent.press(screen.getByRole("button", { name: "Zoom in map" }));
    fireEvent.press(screen.getByRole("button", { name: "Zoom in map" }));
    expect(lastMove()).toMatchObject({ kind: "zoomTo", zoom: 18 });
  });

  it("recenter eases to 16.1 tilted in 3D and asks for a fresh location at once", async () => {
    const { given } = await showMap();
    fireEvent.press(screen.getByRole("button", { name: "Recenter map on your coarse area" }));
    // Map positions are written longitude first, the reverse of the lat/lng order in the app's own
    // objects. A swap would still be two plausible numbers, so the exact pair is checked.
    expect(lastMove()).toEqual({
      kind: "easeTo",
      center: [CENTRE.lng, CENTRE.lat],
      zoom: 16.1,
      pitch: 48,
      bearing: 24,
      duration: 420,
    });
    expect(given.onRefreshLocation).toHaveBeenCalledTimes(1);
  });

  it("a new centre eases there in 420 ms and the next queries read there", async () => {
    const { given, rerender } = await showMap();
    // Opening the map has already reported "Old Town"; clearing leaves just the reports made after
    // the centre changes.
    (given.onLocalityChange as jest.Mock).mockClear();
    // The offsets count from the old centre: the label lands at 77.6048, 12.9817, which is 0.0002
    // and 0.0001 degrees from the new centre. It can name the locality only if the query reads
    // around the new position.
    fakes.map.features["ostrel-place"] = [placeLabel("Lake View", "suburb", 0.0102, 0.0101)];
    rerender(<NearbyCoarseMap {...given} viewerCenter={{ lat: 12.9816, lng: 77.6046 }} />);
    expect(lastMove()).toEqual({ kind: "easeTo", center: [77.6046, 12.9816], duration: 420 });
    // The test emits no move end after the ease. The new search text schedules the queries, which
    // must already use the new centre.
    rerender(
      <NearbyCoarseMap {...given} viewerCenter={{ lat: 12.9816, lng: 77.6046 }} searchQuery="a" />,
    );
    await advance(180);
    expect(given.onLocalityChange).toHaveBeenLastCalledWith("Lake View");
  });

  // The default position has the same numbers as CENTRE, so what tells this case apart is the
  // absent viewer pin.
  it("opens at the fixed default without a viewer centre or clusters, with no viewer pin", async () => {
    await showMap({ viewerCenter: null });
    expect(fakes.map.shown?.initialView).toEqual({
      center: [77.5946, 12.9716],
      zoom: 16.1,
      pitch: 48,
      bearing: 24,
    });
    expect(fakes.map.markers.has("viewer-coarse-area")).toBe(false);
  });

  // The frame rate stands for the tier here: 60 in the full tier, 30 in balanced. The second press
  // brings the tilt back to 48 but not the full tier, so the later queries leave out the building
  // layer.
  it("switching 3D off and on in the full tier ends balanced, without scenery", async () => {
    await showMap();
    expect(fakes.map.shown?.preferredFramesPerSecond).toBe(60);
    fireEvent.press(screen.getByRole("button", { name: "Toggle map layers menu" }));
    fireEvent.press(screen.getByRole("button", { name: "3D Buildings & Tilt" }));
    fireEvent.press(screen.getByRole("button", { name: "3D Buildings & Tilt" }));
    const pitches = fakes.map.moves.filter((move) => move.kind === "setPitch");
    expect(pitches).toEqual([
      { kind: "setPitch", pitch: 0, duration: 250 },
      { kind: "setPitch", pitch: 48, duration: 250 },
    ]);
    expect(fakes.map.shown?.preferredFramesPerSecond).toBe(30);
    // Empties the log in place, so the exact list below holds just the queries run after the
    // toggles.
    fakes.map.queries.length = 0;
    await advance(180);
    expect(queriedLayers()).toEqual(["ostrel-poi", "ostrel-place"]);
  });
});

describe("queries", () => {
  // Carries a centre because a move end without one starts no queries. It lies 0.001 degrees east
  // of the viewer.
  const end = { zoom: 16.4, center: [CENTRE.lng + 0.001, CENTRE.lat] as [number, number] };

  it("run 180 ms after a move ends and never while it moves", async () => {
    const { given, rerender } = await showMap();
    expect(given.onLocalityChange).toHaveBeenCalledWith("Old Town");
    expect(screen.getByRole("button", { name: "Green Leaf, Cafe" })).toBeTruthy();
    fakes.map.queries.length = 0;
    // Start and end come in one act, as a finished gesture. The debounce is then checked from both
    // sides: no query after 179 ms, all three layers after 1 more.
    await act(async () => {
      fakes.map.emitMoveStart();
      fakes.map.emitMoveEnd(end);
    });
    await advance(179);
    expect(fakes.map.queries).toEqual([]);
    await advance(1);
    expect(queriedLayers()).toEqual(
      expect.arrayContaining(["ostrel-poi", "ostrel-place", "building-3d"]),
    );

    fakes.map.queries.length = 0;
    // No move end follows, so the camera counts as moving for the rest of the test.
    await act(async () => fakes.map.emitMoveStart());
    // A change while the camera moves reschedules, but the timer finds it moving.
    rerender(<NearbyCoarseMap {...given} searchQuery="tea" />);
    await advance(1000);
    expect(fakes.map.queries).toEqual([]);
  });

  it("drop a result that a new move overtook", async () => {
    const { given } = await showMap();
    (given.onLocalityChange as jest.Mock).mockClear();
    // Held queries stay unanswered until released, which lets the test place a new move between a
    // query and its answer.
    fakes.map.holdQueries = true;
    // The held answer is empty on purpose: if it were applied, the Green Leaf pin would vanish, so
    // the pin still being there proves the result was dropped.
    fakes.map.features = { "ostrel-poi": [], "ostrel-place": [] };
    await act(async () => fakes.map.emitMoveEnd(end));
    await advance(180);
    expect(fakes.map.heldQueries).toBeGreaterThan(0);
    await act(async () => {
      // The order matters: the new move must start before the answer arrives, so that the answer
      // belongs to an older generation.
      fakes.map.emitMoveStart();
      fakes.map.releaseQueries();
    });
    expect(given.onLocalityChange).not.toHaveBeenCalled();
    expect(screen.getByRole("button", { name: "Green Leaf, Cafe" })).toBeTruthy();
  });

  it("a move end without a centre takes the zoom and queries nothing", async () => {
    await showMap();
    fakes.map.queries.length = 0;
    await act(async () => fakes.map.emitMoveEnd({ zoom: 12 }));
    await advance(1000);
    expect(fakes.map.queries).toEqual([]);
    // The next tap shows which zoom was kept: 12 + 1 = 13, where the opening zoom of 16.1 would
    // have given 17.1.
    fireEvent.press(screen.getByRole("button", { name: "Zoom in map" }));
    expect(lastMove()).toMatchObject({ kind: "zoomTo", zoom: 13 });
  });

  it('"saved" runs no place query, reports no locality and draws the matching saved places', async () => {
    // Lies about half a degree from the centre on both axes, so its marker shows that saved places
    // are drawn even far from the viewer.
    const far: NearbyPlace = {
      id: "osm:77",
      name: "Tea Stall",
      category: "food",
      categoryLabel: "Cafe",
      rawClass: "cafe",
      lat: 13.5,
      lng: 78.1,
    };
    const { given } = await showMap({ selectedCategory: "saved", savedPlaces: [far] });
    // Only the scenery still reads the map.
    expect(queriedLayers()).not.toContain("ostrel-poi");
    expect(queriedLayers()).not.toContain("ostrel-place");
    expect(given.onLocalityChange).not.toHaveBeenCalled();
    expect(fakes.map.markers.has("osm:77")).toBe(true);
    expect(screen.getByTestId("place-saved-mark")).toBeTruthy();
  });

  it("a failed place query changes nothing; a failed scenery query turns the tier balanced", async () => {
    const { given } = await showMap();
    (given.onLocalityChange as jest.Mock).mockClear();
    // Set once the first queries have succeeded, so there is a pin and a locality for the failure
    // to leave alone.
    fakes.map.queryFailure = new Error("gone");
    await act(async () => fakes.map.emitMoveEnd(end));
    await advance(180);
    expect(given.onLocalityChange).not.toHaveBeenCalled();
    expect(screen.getByRole("button", { name: "Green Leaf, Cafe" })).toBeTruthy();
    expect(fakes.map.shown?.preferredFramesPerSecond).toBe(30);
  });

  it("a tap on a place pin selects that place once", async () => {
    const { given } = await showMap();
    // The fixture feature carries no locality; the selected place gets "Old Town" from the nearest
    // label layer's data, so this also checks that both queries were joined.
    fireEvent.press(screen.getByRole("button", { name: "Green Leaf, Cafe" }));
    expect(given.onSelectPlace).toHaveBeenCalledTimes(1);
    expect(given.onSelectPlace).toHaveBeenCalledWith(
      expect.objectContaining({ name: "Green Leaf", locality: "Old Town" }),
    );
  });
});

describe("markers", () => {
  // One person for each subtitle in the drawer: a friend, someone with mutual friends, and someone
  // with neither.
  const asha = friend("asha", { name: "Asha", username: "asha" });
  const ravi = person("ravi", { name: "Ravi", username: "ravi", mutualFriendsCount: 2 });
  const meena = person("meena", { name: "Meena", username: "meena" });

  it("pins the first 24 buckets only", async () => {
    // The ids run from c0 to c24, so c23 is the 24th and last pin and c24 the first one left out.
    const people = Array.from({ length: 25 }, (_, i) => person(`p${i}`));
    const clusters = people.map((p, i) => cluster(`c${i}`, [p.userId]));
    await showMap({ people, clusters });
    expect(fakes.map.markers.has("c23")).toBe(true);
    expect(fakes.map.markers.has("c24")).toBe(false);
  });

  it("a one-member pin opens the person; a larger one opens the drawer", async () => {
    // Asha is passed among the friends and not the people, so the drawer must look members up in
    // both lists to count 3.
    const { given } = await showMap({
      people: [ravi, meena],
      friends: [asha],
      clusters: [
        cluster("solo", ["ravi"]),
        cluster("group", ["asha", "ravi", "meena"], { activityLevel: "lively" }),
      ],
    });
    fireEvent.press(screen.getByRole("button", { name: "1 nearby in Old Town" }));
    expect(given.onSelectPerson).toHaveBeenCalledWith(ravi);
    expect(screen.queryByTestId("nearby-cluster-drawer")).toBeNull();

    fireEvent.press(screen.getByRole("button", { name: "3 nearby in Old Town" }));
    expect(screen.getByText("Old Town · 3 people · Active area")).toBeTruthy();
    expect(screen.getByText("@asha · Friend")).toBeTruthy();
    expect(screen.getByText("@ravi · 2 mutual")).toBeTruthy();
    expect(screen.getByText("@meena")).toBeTruthy();
    // Choosing a member hands over the person and closes the drawer in the same tap.
    fireEvent.press(screen.getByRole("button", { name: "Meena" }));
    expect(given.onSelectPerson).toHaveBeenLastCalledWith(meena);
    expect(screen.queryByTestId("nearby-cluster-drawer")).toBeNull();
  });

  it("isHidden removes the viewer and cluster pins and closes the drawer; place pins stay", async () => {
    const shown = props({
      people: [ravi, meena],
      clusters: [cluster("group", ["ravi", "meena"])],
    });
    const { rerender } = await showMap(shown);
    fireEvent.press(screen.getByRole("button", { name: "2 nearby in Old Town" }));
    expect(screen.getByTestId("nearby-cluster-drawer")).toBeTruthy();
    expect(fakes.map.markers.has("viewer-coarse-area")).toBe(true);

    rerender(<NearbyCoarseMap {...shown} isHidden />);
    expect(fakes.map.markers.has("viewer-coarse-area")).toBe(false);
    expect(fakes.map.markers.has("group")).toBe(false);
    expect(screen.queryByTestId("nearby-cluster-drawer")).toBeNull();
    expect(fakes.map.markers.has("osm:1")).toBe(true);

    // The cluster pin returns but the drawer does not: hiding clears the open cluster instead of
    // merely covering it.
    rerender(<NearbyCoarseMap {...shown} isHidden={false} />);
    expect(fakes.map.markers.has("group")).toBe(true);
    expect(screen.queryByTestId("nearby-cluster-drawer")).toBeNull();
  });

  // The controls stand 12 above the dock and the attribution 8: 120 gives 132 and 128. A dock of
  // 40 would give 52 and 48, so the lower limits of 92 and 82 apply. With no height the results
  // equal those of a dock of 98.
  it.each([
    [undefined, 110, 106],
    [120, 132, 128],
    [40, 92, 82],
  ])(
    "with a dock of %p the controls stand at %p and the attribution at %p",
    async (dock, controls, credit) => {
      await showMap({ bottomDockHeight: dock });
      expect(screen.getByTestId("nearby-map-controls")).toHaveStyle({ bottom: controls });
      expect(screen.getByTestId("nearby-map-attribution")).toHaveStyle({ bottom: credit });
      expect(screen.getByText("© OpenFreeMap · © OpenStreetMap")).toBeTruthy();
    },
  );
});
