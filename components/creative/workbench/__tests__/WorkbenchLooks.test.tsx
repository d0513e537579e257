/** Saved looks and the filter tabs of the workbench, with the favourites store on secure storage. */
import { act, fireEvent, screen } from "@testing-library/react-native";

import { renderInSafeArea } from "@/components/testing/renderInSafeArea";
import { getCreativeFilterById } from "@/constants/creativeFilters";
import { setOstrelVideoOptimizerForTests } from "@/modules/ostrel-video-optimizer";
import { createDefaultPhotoEditDocument } from "@/services/creativeFilterEngine/photoEditDocument";
import type { SessionUser } from "@/services/auth/types";
import { useAuthStore } from "@/store/authStore";
import { fakes } from "@/platform/testing";
import { forgetStoredPresetCountsForTests } from "@/store/creativeFilter/storage";
import {
  creativeStorageKey,
  useCreativeFilterStore,
  type SavedPhotoPreset,
} from "@/store/creativeFilterStore";

import { PhotoStudioWorkbench } from "../PhotoStudioWorkbench";
import type { WorkbenchPhotoResult } from "../types";
import { installMediaModule, isEnabled, press, settle, sourcePhoto } from "./workbenchKit";

let source: string;
/**
 * Kept outside the setup so that it keeps rising. Each test gets a user id of its own and, as
 * looks are stored under a key made from that id, starts without the looks of earlier tests.
 */
let userSeq = 0;
let user: string;

// The store is emptied before the new user is signed in, so nothing loaded for the previous user
// is left when the workbench opens.
beforeEach(async () => {
  installMediaModule();
  source = sourcePhoto();
  await useCreativeFilterStore.getState().resetFavoritesForLogout();
  forgetStoredPresetCountsForTests();
  userSeq += 1;
  user = `looks-user-${userSeq}`;
  useAuthStore.setState({ user: { id: user, name: "Asha" } as SessionUser });
});
// Signing the user out and dropping the override stops both from leaking into other tests.
afterEach(() => {
  setOstrelVideoOptimizerForTests(null);
  useAuthStore.setState({ user: null });
});

/**
 * The number serves as both the id suffix and the creation time, so looks in one test need
 * different ones. Each of adjust, hsl, splitTone and effects differs from the defaults in a single
 * value, so a test can tell which records were really applied.
 */
function look(name: string, at: number): SavedPhotoPreset {
  const doc = createDefaultPhotoEditDocument();
  return {
    id: `pst_${at}`,
    name,
    createdAt: at,
    filterId: "bw_classic",
    filterIntensity: 60,
    adjust: { ...doc.adjust, exposure: 30 },
    hsl: { ...doc.hsl, blue: { h: 0, s: -20, l: 0 } },
    curves: doc.curves,
    splitTone: { ...doc.splitTone, shadowsSat: 15 },
    effects: { ...doc.effects, softFocus: 10 },
  };
}

async function open(saved: SavedPhotoPreset[] = []) {
  // A saved look goes to the front of the list, so they are saved last to first: for Noon, Dawn
  // the calls are Dawn, then Noon. The copy matters because reverse changes an array in place.
  for (const preset of saved.slice().reverse()) {
    await useCreativeFilterStore.getState().savePhotoPreset(user, preset);
  }
  // Only storage keeps them: the workbench loads the signed-in user's looks as it opens.
  await useCreativeFilterStore.getState().resetFavoritesForLogout();
  const onConfirm = jest.fn<Promise<void>, [WorkbenchPhotoResult]>(async () => undefined);
  renderInSafeArea(<PhotoStudioWorkbench uri={source} onConfirm={onConfirm} />);
  await settle();
  // Every test using this helper starts on the Presets tab, whatever tab the workbench opens with.
  await act(async () => fireEvent.press(screen.getByRole("tab", { name: "Studio Presets tab" })));
  return onConfirm;
}

/**
 * The slice drops the 13 characters of "Apply preset ", leaving the names in the order in which
 * the cards appear.
 */
const cardNames = () =>
  screen
    .queryAllByRole("button", { name: /^Apply preset / })
    .map((b) => b.props.accessibilityLabel.slice(13));

/** The document the workbench would render, read from a confirm. */
async function confirmedDoc(onConfirm: jest.Mock) {
  await press("Apply");
  const result = onConfirm.mock.calls.at(-1)![0] as WorkbenchPhotoResult;
  // Filter id and intensity sit on the result itself, while tone, effects and crop are inside the
  // JSON. The document is null when the confirm carries no config, so callers should read it only
  // when edits exist.
  return {
    result,
    doc: result.studioConfigJson ? JSON.parse(result.studioConfigJson).photoEdit : null,
  };
}

describe("Presets tab", () => {
  it("shows the hint while there are no looks", async () => {
    await open();
    expect(
      screen.getByText("Adjust tones/filters cleanly and tap Save to create reusable presets."),
    ).toBeTruthy();
  });

  it("an empty name with two looks saves Look 3, first, and says so", async () => {
    await open([look("Noon", 2), look("Dawn", 1)]);
    expect(cardNames()).toEqual(["Noon", "Dawn"]);
    // The field is left empty, so the name is made from the number of looks: two exist, and the
    // new one is Look 3.
    await press("Save editing preset");
    expect(screen.getByText('Saved preset "Look 3".')).toBeTruthy();
    expect(cardNames()).toEqual(["Look 3", "Noon", "Dawn"]);
    // No filter was chosen before saving, so the look holds the unfiltered "original". Index 0
    // shows that the store, like the cards, puts the newest first.
    expect(useCreativeFilterStore.getState().savedPhotoPresets[0]).toMatchObject({
      name: "Look 3",
      filterId: "original",
    });
  });

  it("a typed name is saved trimmed and the field empties", async () => {
    await open();
    const field = screen.getByLabelText("New preset name");
    // The spaces at both ends must be gone from the message as well as from the card.
    await act(async () => fireEvent.changeText(field, "  Warm Glow  "));
    await press("Save editing preset");
    expect(screen.getByText('Saved preset "Warm Glow".')).toBeTruthy();
    expect(cardNames()).toEqual(["Warm Glow"]);
    expect(screen.getByLabelText("New preset name").props.value).toBe("");
  });

  it("applying a look is one step that brings filter, tone and effects and keeps the crop", async () => {
    const onConfirm = await open([look("Mono", 1)]);
    await act(async () => fireEvent.press(screen.getByRole("tab", { name: "Studio Crop tab" })));
    // The turn is made before the look is applied and is a step of its own. A look has no
    // transform, so applying one has nothing to replace the turn with.
    await press("Rotate right");
    await act(async () => fireEvent.press(screen.getByRole("tab", { name: "Studio Presets tab" })));
    await press("Apply preset Mono");

    const applied = await confirmedDoc(onConfirm);
    expect(applied.result).toMatchObject({
      filterId: "bw_classic",
      filterIntensity: 60,
      filtered: true,
    });
    expect(applied.doc.adjust.exposure).toBe(30);
    expect(applied.doc.hsl.blue.s).toBe(-20);
    expect(applied.doc.splitTone.shadowsSat).toBe(15);
    expect(applied.doc.effects.softFocus).toBe(10);
    expect(applied.doc.transform.rotation90).toBe(90);

    // One undo takes back filter and exposure together but leaves the turn, which shows that the
    // look went in as a single step.
    await press("Undo edit");
    const undone = await confirmedDoc(onConfirm);
    expect(undone.result.filterId).toBe("original");
    expect(undone.doc.adjust.exposure).toBe(0);
    expect(undone.doc.transform.rotation90).toBe(90);
    await press("Undo edit");
    expect(isEnabled("Undo edit")).toBe(false);
  });

  it("a stored look with unusable records applies their defaults, and one without a text name is left out", async () => {
    const good = look("Mono", 1);
    // The first entry has four damaged records beside a sound splitTone. The other two are damaged
    // in a field that identifies a look: a name that is an object and an id that is a number.
    const stored = [
      { ...good, adjust: null, curves: "x", hsl: { red: null }, effects: { softFocus: "lots" } },
      { ...good, id: "pst_2", name: { text: "Odd" } },
      { ...good, id: 3, name: "No id" },
    ];
    // Written straight to storage, since the point is data that the store's own save did not
    // produce. It must happen before the workbench opens, and open() without looks saves nothing
    // that could overwrite it.
    fakes.secureStorage.values.set(creativeStorageKey("presets", user), JSON.stringify(stored));
    const onConfirm = await open();
    expect(cardNames()).toEqual(["Mono"]);
    await press("Apply preset Mono");

    const defaults = createDefaultPhotoEditDocument();
    const { result, doc } = await confirmedDoc(onConfirm);
    expect(result).toMatchObject({ filterId: "bw_classic", filterIntensity: 60 });
    // Every unusable record falls back as a whole to its defaults, so an hsl with a null red still
    // ends up with all its colours present.
    expect(doc.adjust).toEqual(defaults.adjust);
    expect(doc.curves).toEqual(defaults.curves);
    expect(doc.hsl).toEqual(defaults.hsl);
    expect(doc.effects).toEqual(defaults.effects);
    // The sound record is still applied: damage in one part does not cost the rest of the look.
    expect(doc.splitTone.shadowsSat).toBe(15);
  });

  it("Save Name with a blank field closes the row and keeps the old name; a typed one renames", async () => {
    await open([look("Mono", 1)]);
    await press("Rename preset Mono");
    const field = screen.getByLabelText("New name");
    expect(field.props.value).toBe("Mono");
    // Spaces alone count as blank, so this takes the path that keeps the old name.
    await act(async () => fireEvent.changeText(field, "   "));
    await press("Save Name");
    expect(screen.queryByLabelText("New name")).toBeNull();
    expect(cardNames()).toEqual(["Mono"]);

    await press("Rename preset Mono");
    await act(async () => fireEvent.changeText(screen.getByLabelText("New name"), "Silver"));
    await press("Save Name");
    expect(cardNames()).toEqual(["Silver"]);
  });

  it("the close sign deletes a look at once, and undo does not bring it back", async () => {
    await open([look("Mono", 1)]);
    await press("Delete preset Mono");
    expect(cardNames()).toEqual([]);
    // Looks live in the user's store and not in the photo's document, so deleting one adds nothing
    // to the edit history.
    expect(isEnabled("Undo edit")).toBe(false);
  });
});

describe("filter tabs", () => {
  // One filter serves all the tests here, so each of the four tabs must offer it.
  const film = getCreativeFilterById("bw_classic");
  const openTab = (label: string) =>
    act(async () => fireEvent.press(screen.getByRole("tab", { name: `Studio ${label} tab` })));

  it.each(["Filters", "Beauty", "Makeup", "Lenses"])(
    "a filter chosen in the %s tab is one step at its default intensity and ends a comparison",
    async (tab) => {
      const onConfirm = await open();
      await openTab(tab);
      // Comparison is switched on first because a filter chosen behind the "Before" picture would
      // not be visible; the choice has to end it.
      await press("Compare Before and After");
      expect(screen.getByText("Before · Original")).toBeTruthy();
      await press(`${film.name} filter`);
      expect(screen.queryByText("Before · Original")).toBeNull();
      const { result } = await confirmedDoc(onConfirm);
      expect(result).toMatchObject({
        filterId: film.id,
        filterIntensity: film.defaultIntensity,
        filtered: true,
      });
      // Undo is empty after one press, so ending the comparison was not counted as a second step.
      await press("Undo edit");
      expect(isEnabled("Undo edit")).toBe(false);
    },
  );

  it("the strip's intensity slider changes the filter without a step", async () => {
    const onConfirm = await open();
    await openTab("Filters");
    await press(`${film.name} filter`);
    const track = screen.getByTestId("Filter intensity track");
    // The gesture is a press at 10 and a move to 50 with no release, so the intensity must already
    // change while the finger is down.
    await act(async () =>
      fireEvent(track, "responderGrant", { nativeEvent: { locationX: 10, pageX: 10 } }),
    );
    await act(async () =>
      fireEvent(track, "responderMove", { nativeEvent: { locationX: 50, pageX: 50 } }),
    );
    const { result } = await confirmedDoc(onConfirm);
    // Only a difference from the default is checked, so the test does not depend on the width the
    // track has here.
    expect(result.filterIntensity).not.toBe(film.defaultIntensity);
    expect(result.filterId).toBe(film.id);
    // The filter choice is the only step. Undoing it returns to "original" and takes the slider's
    // change along.
    await press("Undo edit");
    expect(isEnabled("Undo edit")).toBe(false);
    const undone = await confirmedDoc(onConfirm);
    expect(undone.result.filterId).toBe("original");
  });
});
