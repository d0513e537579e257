/**
 * The strip's beauty, makeup and lens panels, with both face-effect build
 * switches turned on for this file only: the tabs, what each control hands
 * the host, the hearts and the face hint.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";

import {
  DEFAULT_BEAUTY_SETTINGS,
  DEFAULT_MAKEUP_INTENSITIES,
  MAKEUP_LOOK_PRESETS,
} from "@/services/creativeFilterEngine/faceEffects";
import { useAuthStore } from "@/store/authStore";
import { useCreativeFilterStore } from "@/store/creativeFilterStore";

import { FilterStudioStrip } from "../FilterStudioStrip";
import { drawStrip, signInWithoutFavorites } from "../testing/stripKit";

// Jest lifts this call above the imports, so the strip already sees these flags when it loads. The
// spread of the actual module keeps its other exports working; only the flags object is replaced.
jest.mock("@/services/creativeFilterEngine/capabilities", () => ({
  ...jest.requireActual("@/services/creativeFilterEngine/capabilities"),
  CAMERA_STUDIO_FLAGS: {
    enableBeautyAndMakeup: true,
    enableArLenses: true,
    enableProPhotoEditor: false,
    enableCreativeStudioComposer: false,
  },
}));

const press = (name: string) => fireEvent.press(screen.getByRole("button", { name }));
/**
 * Gives the first argument of the latest call, or undefined if there was none, so a control that
 * reports nothing fails the comparison that follows.
 */
const lastCall = (fn: jest.Mock) => fn.mock.calls.at(-1)?.[0];

beforeEach(async () => {
  await signInWithoutFavorites("asha");
});
afterEach(() => useAuthStore.setState({ user: null }));

test("the tabs choose the panel, and the selected tab opens and closes it", async () => {
  await drawStrip();
  expect(screen.getAllByRole("tab").map((t) => t.props.accessibilityLabel)).toEqual([
    "Studio Filters tab",
    "Studio Beauty tab",
    "Studio Makeup tab",
    "Studio Lenses tab",
  ]);
  // Pressing a tab that is not selected selects it and opens its panel in one go. The second press
  // finds it selected and only folds the panel: selected stays true while expanded turns false.
  fireEvent.press(screen.getByRole("tab", { name: "Studio Beauty tab" }));
  expect(screen.getByRole("button", { name: "Reset beauty" })).toBeTruthy();
  expect(screen.getByRole("tab", { name: "Studio Beauty tab" }).props.accessibilityState).toEqual({
    selected: true,
    expanded: true,
  });
  fireEvent.press(screen.getByRole("tab", { name: "Studio Beauty tab" }));
  expect(screen.queryByLabelText("Beauty control Skin Smooth")).toBeNull();
  expect(screen.getByRole("tab", { name: "Studio Beauty tab" }).props.accessibilityState).toEqual({
    selected: true,
    expanded: false,
  });
});

test("beauty: the active control's slider changes one value; reset gives the defaults", async () => {
  const { props } = await drawStrip({ forcedStudioTab: "beauty" });
  // The slider belongs to whichever control is active, so Skin Glow has to be pressed first. Its
  // pill stands at 0 percent and a press on it reports 100; the other beauty values must come
  // through unchanged.
  press("Beauty control Skin Glow");
  fireEvent.press(screen.getByRole("button", { name: "Skin Glow intensity 0 percent" }));
  expect(lastCall(props.onChangeBeautySettings as jest.Mock)).toEqual({
    ...DEFAULT_BEAUTY_SETTINGS,
    naturalGlow: 100,
  });
  expect(screen.getByLabelText("Beauty control Skin Glow")).toHaveTextContent(/100%/);
  press("Reset beauty");
  expect(lastCall(props.onChangeBeautySettings as jest.Mock)).toEqual(DEFAULT_BEAUTY_SETTINGS);
});

test("makeup: a collection applies its look, controls change one intensity, the lens stays", async () => {
  // Lens and makeup travel to the host in one state object. The lens is set before any makeup is
  // touched, and the collection, shade and reset steps below must each hand it on, or choosing
  // makeup would take the lens off.
  const lens = { id: 7, intensity: 60 };
  const { props } = await drawStrip({ forcedStudioTab: "makeup", makeupState: { lens } });
  const glam = MAKEUP_LOOK_PRESETS.find((l) => l.collection === "glamour")!;
  press("Makeup collection Glamour");
  expect(lastCall(props.onChangeMakeupState as jest.Mock)).toEqual({
    collectionId: "glamour",
    lipShadeId: glam.lipShadeId,
    intensities: { ...glam.intensities },
    lens,
  });
  // The shade row goes with the Lipstick control: it disappears under Blush, so Lipstick has to be
  // active again before a shade can be pressed.
  press("Makeup control Blush");
  expect(screen.queryByRole("button", { name: "Lipstick shade Rose Nude" })).toBeNull();
  press("Makeup control Lipstick");
  press("Lipstick shade Plum Velvet");
  expect(lastCall(props.onChangeMakeupState as jest.Mock)).toMatchObject({
    collectionId: "glamour",
    lipShadeId: "plum_velvet",
    lens,
  });
  // Reset puts back the intensities alone; the collection, the shade picked by hand and the lens
  // stay as they were.
  press("Reset makeup");
  expect(lastCall(props.onChangeMakeupState as jest.Mock)).toEqual({
    collectionId: "glamour",
    lipShadeId: "plum_velvet",
    intensities: DEFAULT_MAKEUP_INTENSITIES,
    lens,
  });
  // What is saved is the id of the look, not the name of its collection.
  await act(async () => press("Add Glamour makeup favorite"));
  expect(useCreativeFilterStore.getState().favoriteMakeupIds).toEqual([glam.id]);
  expect(screen.getByRole("button", { name: "Remove Glamour makeup favorite" })).toBeTruthy();
});

test("lenses: a tile sets the lens at 100, a long press saves it, Favourites lists it", async () => {
  const { props, rerender } = await drawStrip({ forcedStudioTab: "lenses" });
  press("Favourites");
  expect(screen.getByText("Hold a lens to save it here")).toBeTruthy();
  press("All");
  press("Panda");
  const chosen = lastCall(props.onChangeMakeupState as jest.Mock);
  expect(chosen.lens).toEqual({ id: 3, intensity: 100 });
  // Favourite lenses are stored as strings, so Fox is saved as "4", while the lens in the makeup
  // state carries a numeric id, as Panda does with 3.
  await act(async () => fireEvent(screen.getByRole("button", { name: "Fox" }), "longPress"));
  expect(useCreativeFilterStore.getState().favoriteLensIds).toEqual(["4"]);
  press("Favourites");
  expect(screen.getByRole("button", { name: "Fox" })).toBeTruthy();
  expect(screen.queryByRole("button", { name: "Panda" })).toBeNull();
  // The chosen state is passed back as a host would do it, so the lens controls act on Panda. The
  // pill at 100 percent steps down to 50 and keeps the lens id.
  rerender(<FilterStudioStrip {...props} makeupState={chosen} />);
  expect(screen.getByRole("button", { name: "Save lens" })).toBeTruthy();
  fireEvent.press(screen.getByRole("button", { name: "Lens intensity 100 percent" }));
  expect(lastCall(props.onChangeMakeupState as jest.Mock).lens).toEqual({ id: 3, intensity: 50 });
  press("Remove lens");
  // The lens key itself has to be gone from the state, not merely set to undefined.
  expect(lastCall(props.onChangeMakeupState as jest.Mock)).not.toHaveProperty("lens");
});

// The hint needs three things together: a face error, an active face effect and a visible top row.
// The last two cases each take one of them away.
test.each([
  [
    "an active beauty value",
    { beautySettings: { ...DEFAULT_BEAUTY_SETTINGS, naturalGlow: 10 } },
    true,
  ],
  ["a lens", { makeupState: { lens: { id: 2, intensity: 50 } } }, true],
  ["no face effect", {}, false],
  [
    "the top row hidden",
    { hideStudioTabBar: true, beautySettings: { ...DEFAULT_BEAUTY_SETTINGS, naturalGlow: 10 } },
    false,
  ],
])("the face hint with a face error and %s", async (_name, extra, shows) => {
  await drawStrip({ faceError: "no face", ...extra });
  expect(!!screen.queryByText("Face effects unavailable. Remove the effect to continue.")).toBe(
    shows,
  );
  // The host's raw error text stays off the screen in all four cases; users get the fixed sentence
  // or nothing.
  expect(screen.queryByText("no face")).toBeNull();
});

// The same hidden top row gives two results: a forced lens panel draws neither its own controls
// nor the filters as a fallback, while a forced beauty panel appears as usual.
test("with the top row hidden, a forced lens panel is empty while forced beauty shows", async () => {
  const view = await drawStrip({ hideStudioTabBar: true, forcedStudioTab: "lenses" });
  expect(screen.queryByRole("button", { name: "Remove lens" })).toBeNull();
  expect(screen.queryByRole("button", { name: "Original no filter" })).toBeNull();
  view.rerender(<FilterStudioStrip {...view.props} hideStudioTabBar forcedStudioTab="beauty" />);
  expect(screen.getByLabelText("Beauty control Skin Smooth")).toBeTruthy();
});
