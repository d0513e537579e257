/**
 * The cluster and viewer pins: which figures they draw, their captions, the
 * "+n" badge and the colour of the zone ring.
 */
import { act, fireEvent, render as renderNow, screen } from "@testing-library/react-native";
import type { ReactElement } from "react";
import { StyleSheet } from "react-native";

import { LIGHT_COLORS } from "@/constants/theme";

import { NearbyMapCharacterPin } from "../NearbyMapCharacterPin";
import { NearbyRealPlacePin } from "../NearbyRealPlacePin";
import { NearbyViewerCharacterPin } from "../NearbyViewerCharacterPin";
import { clusterZoneSize, usesDrawnCharacter } from "../pinRules";
import { bucket, friend, GREEN_LEAF, person, PHOTO } from "./nearbyPeople";

/** Renders and lets the icon font settle, as the screen would before a tap. */
async function render(ui: ReactElement) {
  const result = renderNow(ui);
  await act(async () => undefined);
  return result;
}

/**
 * The style may be a nested array, so it is flattened into one object before single values are
 * compared.
 */
const ring = () => StyleSheet.flatten(screen.getByTestId("cluster-zone-ring").props.style);

// A username goes before the name, and the "Friend" suffix comes with it: a friend with an empty
// username is shown by bare name.
it.each([
  ["a friend with a username", friend("a", { username: "asha" }), "@asha · Friend"],
  ["a friend without one", friend("a", { username: "", name: "Asha K" }), "Asha K"],
  ["someone else", person("a", { username: "ravi" }), "@ravi"],
])("one member, %s, reads %p", async (_, member, caption) => {
  await render(<NearbyMapCharacterPin bucket={bucket([member])} onPress={() => {}} />);
  expect(screen.getByText(caption)).toBeTruthy();
  expect(screen.getByRole("button", { name: "1 nearby in Old Town" })).toBeTruthy();
});

// At most two figures are drawn, so the badge counts the rest: 5 − 2 = 3. All members being
// friends is what gives the "friends" wording and the yellow ring.
it("five friends draw two figures, +3, '5 friends' and the yellow ring", async () => {
  const five = ["a", "b", "c", "d", "e"].map((id) => friend(id));
  await render(<NearbyMapCharacterPin bucket={bucket(five)} onPress={() => {}} />);
  expect(screen.getAllByTestId("nearby-figure-character")).toHaveLength(2);
  expect(screen.getByText("+3")).toBeTruthy();
  expect(screen.getByText("5 friends")).toBeTruthy();
  expect(ring()).toMatchObject({
    borderColor: LIGHT_COLORS.brandYellow,
    backgroundColor: LIGHT_COLORS.accentSoft,
    width: 74,
    height: 31,
  });
});

// One member who is not a friend is enough to change the caption to "nearby" and the ring from
// yellow to primary. A sparse macro cluster has its own blue and the larger size.
it.each([
  [false, { borderColor: LIGHT_COLORS.primary, width: 74, height: 31 }],
  [
    true,
    { borderColor: "#0EA5E9", backgroundColor: "rgba(14, 165, 233, 0.14)", width: 88, height: 37 },
  ],
])("two members with one friend read '2 nearby' (sparse macro %p)", async (isSparseMacro, look) => {
  await render(
    <NearbyMapCharacterPin
      bucket={bucket([friend("a"), person("b")], { isSparseMacro })}
      onPress={() => {}}
    />,
  );
  expect(screen.getByText("2 nearby")).toBeTruthy();
  // Two figures already show both members, so no text may begin with a plus sign.
  expect(screen.queryByText(/^\+/)).toBeNull();
  expect(ring()).toMatchObject(look);
});

it("a tap on the pin runs its action", async () => {
  const onPress = jest.fn();
  await render(<NearbyMapCharacterPin bucket={bucket([person("a")])} onPress={onPress} />);
  fireEvent.press(screen.getByRole("button", { name: "1 nearby in Old Town" }));
  expect(onPress).toHaveBeenCalledTimes(1);
});

// A photo is drawn when the mode is "photo" and there is an address; if either is lacking, the
// character takes its place. The rule is checked on its own and then through the pin, where
// exactly one of the two figures must appear.
it.each([
  ["a photo in avatar mode", "avatar", PHOTO, true],
  ["photo mode without a photo", "photo", null, true],
  ["photo mode with a photo", "photo", PHOTO, false],
])("%s: drawn character %p", async (_, avatarMode, avatarUrl, drawn) => {
  expect(usesDrawnCharacter(avatarMode, avatarUrl)).toBe(drawn);
  await render(
    <NearbyMapCharacterPin
      bucket={bucket([person("a", { avatarMode, avatarUrl })])}
      onPress={() => {}}
    />,
  );
  expect(screen.queryByTestId("nearby-figure-character") !== null).toBe(drawn);
  expect(screen.queryByTestId("nearby-figure-photo") !== null).toBe(!drawn);
});

it("the ring is 74 wide, or 88 for a sparse macro cluster, 0.42 as high", async () => {
  // Heights are rounded to whole numbers: 74 × 0.42 = 31.08 gives 31, and 88 × 0.42 = 36.96 gives
  // 37.
  expect(clusterZoneSize(false)).toEqual({ width: 74, height: 31 });
  expect(clusterZoneSize(true)).toEqual({ width: 88, height: 37 });
});

it("the viewer pin reads You and takes no touches", async () => {
  await render(
    <NearbyViewerCharacterPin
      name="Asha"
      avatarUrl={PHOTO}
      avatarMode="photo"
      avatarConfig={null}
    />,
  );
  expect(screen.getByText("You")).toBeTruthy();
  // Mode and address both call for a photo, so the missing avatar config plays no part in the
  // choice.
  expect(screen.getByTestId("nearby-figure-photo")).toBeTruthy();
  expect(screen.getByTestId("nearby-viewer-pin").props.pointerEvents).toBe("none");
});

it("a place pin is named by place and label, marks a saved place and runs its action", async () => {
  const onPress = jest.fn();
  const { rerender } = await render(
    <NearbyRealPlacePin place={GREEN_LEAF} isSaved={false} isDark={false} onPress={onPress} />,
  );
  expect(screen.queryByTestId("place-saved-mark")).toBeNull();
  fireEvent.press(screen.getByRole("button", { name: "Green Leaf, Cafe" }));
  expect(onPress).toHaveBeenCalledTimes(1);
  // The same pin is rendered again with just the saved flag changed, so the mark must follow the
  // prop and not the state at first mount.
  rerender(<NearbyRealPlacePin place={GREEN_LEAF} isSaved isDark={false} onPress={onPress} />);
  expect(screen.getByTestId("place-saved-mark")).toBeTruthy();
});
