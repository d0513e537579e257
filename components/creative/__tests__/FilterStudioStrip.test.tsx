/**
 * The filter strip as this build has it, with the face-effect switches off:
 * the panel it shows whatever the host forces, its top row, the views and
 * their order, the hearts, the slider's rules and the filter pictures asked
 * from the native module once per source.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { CREATIVE_FILTERS, ORIGINAL_FILTER_PRESET } from "@/constants/creativeFilters";
import { setOstrelVideoOptimizerForTests } from "@/modules/ostrel-video-optimizer";
import {
  createVideoOptimizerStandIn,
  type VideoOptimizerStandIn,
} from "@/modules/ostrel-video-optimizer/standIn";
import { useAuthStore } from "@/store/authStore";
import { useCreativeFilterStore } from "@/store/creativeFilterStore";

import {
  FilterStudioStrip,
  StudioRangeSlider,
  stripFilterCards,
  studioSliderPillValue,
  studioSliderValueAt,
} from "../FilterStudioStrip";
import { drawStrip, settle, signInWithoutFavorites } from "../testing/stripKit";

/**
 * Tests pick presets by position, so most expectations follow the catalogue. The picture tests
 * also expect the first entry's file name to contain ev_clear_daily, which ties that entry to its
 * place.
 */
const F = CREATIVE_FILTERS;
/**
 * Reads the card labels in the order they are drawn. The Original tile also ends in " filter" and
 * is taken out afterwards; since getAllByRole throws when nothing matches, it is that tile which
 * lets an empty view come back as an empty list.
 */
const cardNames = () =>
  screen
    .getAllByRole("button", { name: / filter$/ })
    .map((card) => card.props.accessibilityLabel as string)
    .filter((label) => label !== "Original no filter");

let standIn: VideoOptimizerStandIn;
beforeEach(async () => {
  standIn = createVideoOptimizerStandIn();
  setOstrelVideoOptimizerForTests(standIn);
  await signInWithoutFavorites("asha");
});
// Both the module override and the signed-in user are state shared across tests, so they are
// cleared here.
afterEach(() => {
  setOstrelVideoOptimizerForTests(null);
  useAuthStore.setState({ user: null });
});

describe("pure rules", () => {
  // The value is the touch's share of the width in percent, rounded and held between 0 and 100,
  // with 220 as the width when none is given. So 219 of 220 is 99.5 and reports 100, and 1 of 300
  // is 0.33 and reports 0. A width of 0 still has to give a finite value in range.
  test.each([
    [0, undefined, 0],
    [-5, 220, 0],
    [110, undefined, 50],
    [219, 220, 100],
    [220, 220, 100],
    [400, 220, 100],
    [1, 300, 0],
    [2, 0, 100],
  ])("a touch at %d in a track %s wide reports %d", (x, width, value) => {
    expect(studioSliderValueAt(x, width)).toBe(value);
  });

  // Presses on the pill step through 100, 50, 0 and back to 100. In between, 50 up to 99 goes to 0
  // and anything lower goes to 100. The value is rounded first: 49.6 counts as 50 and reports 0,
  // while 49 reports 100.
  test.each([
    [100, 50],
    [99, 0],
    [73, 0],
    [50, 0],
    [49.6, 0],
    [49, 100],
    [20, 100],
    [0, 100],
  ])("the pill at %d reports %d", (value, reported) => {
    expect(studioSliderPillValue(value)).toBe(reported);
  });

  test("views list their cards in catalogue order, favourites first under all", () => {
    // The favourites are given against catalogue order, 7 before 2, so getting 2 before 7 shows
    // that the catalogue decides and not the order of saving. The unchanged total under "all"
    // shows that favourites are moved to the front and not listed twice.
    const favorites = [F[7]!.id, F[2]!.id];
    const all = stripFilterCards("all", favorites).map((f) => f.id);
    expect(all.slice(0, 2)).toEqual([F[2]!.id, F[7]!.id]);
    expect(all).toHaveLength(F.length);
    expect(stripFilterCards("favorites", favorites).map((f) => f.id)).toEqual([F[2]!.id, F[7]!.id]);
    // The check on the collection would also pass for an empty list; the length of five on the
    // next line gives it weight.
    expect(stripFilterCards("film", []).every((f) => f.collection === "film")).toBe(true);
    expect(stripFilterCards("film", [])).toHaveLength(5);
  });
});

describe("with the face-effect switches off", () => {
  // Each forced tab names a panel whose switch is off. The strip must fall back to the filters
  // panel and draw no tabs at all, not leave the host with an empty strip.
  test.each(["beauty", "makeup", "lenses"] as const)(
    "a host forcing %s gets the filters panel",
    async (forced) => {
      await drawStrip({ forcedStudioTab: forced });
      expect(screen.getByRole("button", { name: "Reset filters" })).toBeTruthy();
      expect(screen.getByRole("button", { name: "Toggle filters panel" })).toBeTruthy();
      expect(screen.getByRole("button", { name: "Original no filter" })).toBeTruthy();
      expect(screen.queryByRole("tab")).toBeNull();
      expect(screen.queryByLabelText("Beauty control Skin Smooth")).toBeNull();
    },
  );

  test("the toggle closes and opens the panel; hiding the top row keeps it open", async () => {
    const view = await drawStrip({
      compact: true,
      onCollapse: jest.fn(),
      onToggleCompareOriginal: jest.fn(),
    });
    // The press leaves the panel closed on purpose. Once the top row is hidden there is no toggle
    // left to open it again, so the rerender has to show the panel in spite of the earlier press.
    fireEvent.press(screen.getByRole("button", { name: "Toggle filters panel" }));
    expect(screen.queryByRole("button", { name: "Original no filter" })).toBeNull();
    view.rerender(
      <FilterStudioStrip {...view.props} compact onCollapse={jest.fn()} hideStudioTabBar />,
    );
    expect(screen.getByRole("button", { name: "Original no filter" })).toBeTruthy();
    for (const name of [
      "Toggle filters panel",
      "Compare Before and After",
      "Reset filters",
      "Close studio panel",
    ])
      expect(screen.queryByRole("button", { name })).toBeNull();
  });

  // The close button needs both compact and an onCollapse handler; either one alone leaves it out.
  test.each([
    [{ compact: true, onCollapse: jest.fn() }, true],
    [{ compact: true }, false],
    [{ onCollapse: jest.fn() }, false],
  ])("the close button with %o shows: %s", async (extra, shows) => {
    await drawStrip(extra);
    expect(!!screen.queryByRole("button", { name: "Close studio panel" })).toBe(shows);
  });

  // The intensity row and the Original tile's selected state are opposites: the tile is selected
  // exactly when there is no filter whose intensity could be set.
  test.each([
    ["original", false],
    ["", false],
    [F[3]!.id, true],
  ])("selection %j shows the intensity row: %s", async (selectedFilterId, row) => {
    await drawStrip({ selectedFilterId });
    expect(!!screen.queryByLabelText("Filter intensity")).toBe(row);
    const original = screen.getByRole("button", { name: "Original no filter" });
    expect(original.props.accessibilityState.selected).toBe(!row);
  });

  test("reset selects the original and turns a comparison off once", async () => {
    const onToggleCompareOriginal = jest.fn();
    const view = await drawStrip({
      selectedFilterId: F[1]!.id,
      compareOriginal: true,
      onToggleCompareOriginal,
    });
    expect(screen.getByRole("button", { name: "Show filtered look" })).toBeTruthy();
    // The host's callback is a toggle, so reset may call it only while a comparison is on; calling
    // it otherwise would switch one on. The mock changes no prop, so the rerender below plays the
    // host's part by passing compareOriginal as false. The second reset then selects the original
    // again but leaves the toggle count at 1.
    fireEvent.press(screen.getByRole("button", { name: "Reset filters" }));
    expect(view.props.onSelectFilter).toHaveBeenCalledWith(ORIGINAL_FILTER_PRESET);
    expect(onToggleCompareOriginal).toHaveBeenCalledTimes(1);
    view.rerender(
      <FilterStudioStrip
        {...view.props}
        compareOriginal={false}
        onToggleCompareOriginal={onToggleCompareOriginal}
      />,
    );
    fireEvent.press(screen.getByRole("button", { name: "Reset filters" }));
    expect(onToggleCompareOriginal).toHaveBeenCalledTimes(1);
    expect(view.props.onSelectFilter).toHaveBeenCalledTimes(2);
  });
});

describe("favourites", () => {
  test("all lists the stored favourites first in catalogue order", async () => {
    // Saved as 9 and then 4, yet expected as 4 and then 9. Entry 0 comes third as the first card
    // that is not a favourite.
    await useCreativeFilterStore.getState().toggleFavoriteFilter("asha", F[9]!.id);
    await useCreativeFilterStore.getState().toggleFavoriteFilter("asha", F[4]!.id);
    await drawStrip();
    await settle();
    expect(cardNames().slice(0, 3)).toEqual([
      `${F[4]!.name} filter`,
      `${F[9]!.name} filter`,
      `${F[0]!.name} filter`,
    ]);
    expect(screen.getByRole("button", { name: "Favorites (2)" })).toBeTruthy();
  });

  test("Favorites without favourites shows the hint; a heart adds one and leaves the selection", async () => {
    const { props } = await drawStrip({ selectedFilterId: F[0]!.id });
    await settle();
    // The chip shows a count only when there is something to count: "Favorites" here, "Favorites
    // (1)" after the heart below.
    fireEvent.press(screen.getByRole("button", { name: "Favorites" }));
    expect(screen.getByText("Tap the heart on any filter to save Favorites")).toBeTruthy();
    expect(cardNames()).toEqual([]);
    fireEvent.press(screen.getByRole("button", { name: "All" }));
    // The store saves a favourite asynchronously, so the press is wrapped in an awaited act. The
    // heart sits with a card that can itself be pressed, hence the check that onSelectFilter was
    // not called.
    await act(async () =>
      fireEvent.press(screen.getByRole("button", { name: `Add ${F[5]!.name} favorite` })),
    );
    expect(props.onSelectFilter).not.toHaveBeenCalled();
    expect(useCreativeFilterStore.getState().favoriteFilterIds).toEqual([F[5]!.id]);
    expect(screen.getByRole("button", { name: `Remove ${F[5]!.name} favorite` })).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Favorites (1)" }));
    expect(cardNames()).toEqual([`${F[5]!.name} filter`]);
  });

  test("a card press selects its row; a collection chip lists its five", async () => {
    const { props } = await drawStrip();
    fireEvent.press(screen.getByRole("button", { name: "Cinematic" }));
    expect(cardNames()).toEqual(
      F.filter((f) => f.collection === "cinematic").map((f) => `${f.name} filter`),
    );
    // The second card is pressed, so a handler that handed over the first of the collection would
    // fail. The host receives the whole preset and not just its id.
    fireEvent.press(screen.getByRole("button", { name: cardNames()[1]! }));
    expect(props.onSelectFilter).toHaveBeenCalledWith(
      F.filter((f) => f.collection === "cinematic")[1],
    );
  });
});

describe("the slider", () => {
  // The value prop stays at 73 throughout, because the mock does not feed reports back. The last
  // press therefore follows the pill's rule for 73 and reports 0, whatever the touches before it
  // reported.
  test("reports touches by the measured width, 220 before it, and the pill's rule", () => {
    const onChange = jest.fn();
    render(
      <StudioRangeSlider
        label="Intensity"
        value={73}
        primaryColor="#FAF722"
        onChange={onChange}
        accessibilityLabel="Filter intensity"
      />,
    );
    // The grant at 110 uses the default width of 220 and reports 50; it also fixes the track's
    // left edge at 140 - 110 = 30. After the layout sets the width to 400, moves count from pageX:
    // (130 - 30) / 400 is 25, 480 lies past the end and gives 100, and 10 lies before the start
    // and gives 0. The locationX of a move is ignored, since it may be relative to another element
    // under the finger.
    const track = screen.getByTestId("Filter intensity track");
    // The track starts 30 points into the page.
    fireEvent(track, "responderGrant", { nativeEvent: { locationX: 110, pageX: 140 } });
    fireEvent(track, "layout", { nativeEvent: { layout: { width: 400, height: 26, x: 0, y: 0 } } });
    fireEvent(track, "responderMove", { nativeEvent: { locationX: 3, pageX: 130 } });
    // Beyond the right end, over another element.
    fireEvent(track, "responderMove", { nativeEvent: { locationX: 5, pageX: 480 } });
    fireEvent(track, "responderMove", { nativeEvent: { locationX: 0, pageX: 10 } });
    fireEvent.press(screen.getByRole("button", { name: "Filter intensity 73 percent" }));
    expect(onChange.mock.calls.map(([v]) => v)).toEqual([50, 25, 100, 0, 0]);
  });
});

describe("filter pictures", () => {
  const pictureOf = (id: string) => screen.getByTestId(`filter-picture-${id}`).props.source;
  const asked = () => standIn.calls.filter((c) => c.op === "generateFilterThumbnails");

  test("are asked with the catalogue request and shown for the preview", async () => {
    await drawStrip({ previewUri: "file:///photo-a.jpg" });
    await settle();
    // One request covers the whole catalogue: its second argument is a JSON string with the id and
    // grade of each preset, in catalogue order.
    expect(asked()).toHaveLength(1);
    const [source, request] = asked()[0]!.args as [string, string];
    expect(source).toBe("file:///photo-a.jpg");
    expect(JSON.parse(request)).toEqual(F.map((f) => ({ id: f.id, spec: f.grade })));
    expect(pictureOf(F[0]!.id).uri).toMatch(/filter-ev_clear_daily-\d+\.jpg$/);
  });

  test("a late answer for an earlier source is dropped, and that source is asked again", async () => {
    // Each hold keeps back one call, in the order the holds were taken, so releaseA belongs to the
    // photo-a request and releaseB to the photo-b one. That lets the answers arrive in reverse.
    const releaseA = standIn.hold("generateFilterThumbnails");
    const releaseB = standIn.hold("generateFilterThumbnails");
    const view = await drawStrip({ previewUri: "file:///photo-a.jpg" });
    await settle();
    view.rerender(<FilterStudioStrip {...view.props} previewUri="file:///photo-b.jpg" />);
    await settle();
    // Until its pictures arrive, a card shows the unfiltered preview of the new source.
    expect(pictureOf(F[0]!.id)).toEqual({ uri: "file:///photo-b.jpg" });
    releaseB();
    await settle();
    const shownForB = pictureOf(F[0]!.id).uri as string;
    expect(shownForB).toMatch(/filter-ev_clear_daily-\d+\.jpg$/);
    releaseA();
    await settle();
    expect(pictureOf(F[0]!.id).uri).toBe(shownForB);
    expect(asked()).toHaveLength(2);
    // The dropped answer was not kept, so going back to photo-a costs a third request. The
    // pictures of photo-b were kept, so the next change brings back the same address without a
    // fourth.
    view.rerender(<FilterStudioStrip {...view.props} previewUri="file:///photo-a.jpg" />);
    await settle();
    expect(asked()).toHaveLength(3);
    view.rerender(<FilterStudioStrip {...view.props} previewUri="file:///photo-b.jpg" />);
    await settle();
    expect(asked()).toHaveLength(3);
    expect(pictureOf(F[0]!.id).uri).toBe(shownForB);
  });

  test("an empty answer keeps the pictures shown and is asked again for the same source", async () => {
    const view = await drawStrip({ previewUri: "file:///photo-a.jpg" });
    await settle();
    const shownForA = pictureOf(F[0]!.id).uri as string;
    jest.spyOn(standIn, "generateFilterThumbnails").mockResolvedValueOnce({});
    view.rerender(<FilterStudioStrip {...view.props} previewUri="file:///photo-c.jpg" />);
    await settle();
    expect(pictureOf(F[0]!.id).uri).toBe(shownForA);
    view.rerender(<FilterStudioStrip {...view.props} previewUri="file:///photo-a.jpg" />);
    await settle();
    view.rerender(<FilterStudioStrip {...view.props} previewUri="file:///photo-c.jpg" />);
    await settle();
    expect(standIn.generateFilterThumbnails).toHaveBeenCalledTimes(2);
    expect(pictureOf(F[0]!.id).uri).not.toBe(shownForA);
  });

  test("object-address pictures are revoked when dropped and when the strip goes away", async () => {
    const revoke = jest.spyOn(URL, "revokeObjectURL").mockImplementation(() => undefined);
    // A promise runs its executor at once, so releaseA is already assigned when the test calls it;
    // the exclamation mark tells the compiler so.
    let releaseA!: () => void;
    const lateA = new Promise<Record<string, string>>(
      (resolve) => (releaseA = () => resolve({ [F[0]!.id]: "blob:late-a" })),
    );
    jest
      .spyOn(standIn, "generateFilterThumbnails")
      .mockReturnValueOnce(lateA)
      .mockResolvedValueOnce({ [F[0]!.id]: "blob:kept-b" });
    // An object address keeps its data in memory until it is revoked. The answer for photo-a comes
    // after photo-b has taken over and is revoked straight away, while the pictures for photo-b
    // must last until the strip unmounts.
    const view = await drawStrip({ previewUri: "file:///photo-a.jpg" });
    await settle();
    view.rerender(<FilterStudioStrip {...view.props} previewUri="file:///photo-b.jpg" />);
    await settle();
    releaseA();
    await settle();
    expect(revoke.mock.calls.map(([uri]) => uri)).toEqual(["blob:late-a"]);
    expect(pictureOf(F[0]!.id).uri).toBe("blob:kept-b");
    view.unmount();
    expect(revoke.mock.calls.map(([uri]) => uri)).toEqual(["blob:late-a", "blob:kept-b"]);
  });
});
