/** The map's control column and its Map Layers card. */
import { act, fireEvent, render as renderNow, screen } from "@testing-library/react-native";
import type { ReactElement } from "react";

import { NearbyMapControls, type NearbyMapControlsProps } from "../NearbyMapControls";
import { PHOTO } from "./nearbyPeople";

/** Renders and lets the icon font settle, as the screen would before a tap. */
async function render(ui: ReactElement) {
  const result = renderNow(ui);
  await act(async () => undefined);
  return result;
}

async function controls(fields: Partial<NearbyMapControlsProps> = {}) {
  // The privacy and ghost-mode callbacks are left out here because their presence decides whether
  // those buttons exist; a test that wants them passes them in. The object is returned so that its
  // mocks can be checked.
  const props: NearbyMapControlsProps = {
    safeControlsBottom: 110,
    is3D: true,
    isHidden: false,
    showPlaces: true,
    showSocial: false,
    onToggle3D: jest.fn(),
    onTogglePlaces: jest.fn(),
    onToggleSocial: jest.fn(),
    onZoomIn: jest.fn(),
    onZoomOut: jest.fn(),
    onRecenter: jest.fn(),
    ...fields,
  };
  await render(<NearbyMapControls {...props} />);
  return props;
}

/**
 * Follows the order on screen, so comparing the whole list checks the order of the buttons as well
 * as their presence.
 */
const labels = () => screen.getAllByRole("button").map((b) => b.props.accessibilityLabel);

it("without the privacy and ghost-mode actions holds layers, zoom and recenter only", async () => {
  await controls();
  expect(labels()).toEqual([
    "Toggle map layers menu",
    "Zoom in map",
    "Zoom out map",
    "Recenter map on your coarse area",
  ]);
});

it("with both actions puts ghost mode and privacy on top, each running its action", async () => {
  // Both callbacks are needed for the two extra buttons. Zoom out is pressed too, to show that the
  // added buttons don't disturb the ones below.
  const props = await controls({ onOpenPrivacy: jest.fn(), onToggleGhostMode: jest.fn() });
  expect(labels().slice(0, 2)).toEqual(["Enable Ghost Mode", "Open Nearby Privacy Settings"]);
  fireEvent.press(screen.getByRole("button", { name: "Enable Ghost Mode" }));
  fireEvent.press(screen.getByRole("button", { name: "Open Nearby Privacy Settings" }));
  fireEvent.press(screen.getByRole("button", { name: "Zoom out map" }));
  expect(props.onToggleGhostMode).toHaveBeenCalledTimes(1);
  expect(props.onOpenPrivacy).toHaveBeenCalledTimes(1);
  expect(props.onZoomOut).toHaveBeenCalledTimes(1);
});

it("ghost mode on shows the amber eye even with a profile", async () => {
  // The profile has a usable photo, so the eye must win over a picture that could have been shown.
  // The button's label also changes from Enable to Disable.
  await controls({
    isHidden: true,
    onToggleGhostMode: jest.fn(),
    viewerProfile: { name: "Asha", avatarUrl: PHOTO, avatarMode: "photo" },
  });
  expect(screen.getByRole("button", { name: "Disable Ghost Mode" })).toBeTruthy();
  expect(screen.getByTestId("ghost-mode-on")).toHaveStyle({ color: "#F59E0B" });
  expect(screen.getByTestId("ghost-mode-dot")).toHaveStyle({ backgroundColor: "#F59E0B" });
});

it("the Map Layers card shows the four rows; using a row keeps it open; the heatmap takes no taps", async () => {
  const props = await controls();
  expect(screen.queryByText("Map Layers")).toBeNull();
  fireEvent.press(screen.getByRole("button", { name: "Toggle map layers menu" }));
  expect(screen.getByText("Map Layers")).toBeTruthy();
  for (const [row, tag] of [
    ["3D Buildings & Tilt", "ON"],
    ["Nearby Places", "ON"],
    ["Nearby Friends", "OFF"],
    ["Activity Heatmap", "OFF"],
  ]) {
    // The pattern is anchored at the end because the tag follows the row's title. Places are on
    // and friends off in the default props, which gives the ON and OFF expected here.
    expect(screen.getByRole("button", { name: row })).toHaveTextContent(new RegExp(`${tag}$`));
  }
  // The callbacks are mocks and change no props, so the card staying open after three presses
  // depends on the card alone.
  fireEvent.press(screen.getByRole("button", { name: "3D Buildings & Tilt" }));
  fireEvent.press(screen.getByRole("button", { name: "Nearby Friends" }));
  // The row has no callback to count, so its disabled state is checked instead.
  fireEvent.press(screen.getByRole("button", { name: "Activity Heatmap" }));
  expect(props.onToggle3D).toHaveBeenCalledTimes(1);
  expect(props.onToggleSocial).toHaveBeenCalledTimes(1);
  expect(screen.getByRole("button", { name: "Activity Heatmap" })).toBeDisabled();
  expect(screen.getByText("Map Layers")).toBeTruthy();
  fireEvent.press(screen.getByRole("button", { name: "Close map layers" }));
  expect(screen.queryByText("Map Layers")).toBeNull();
});

// This row's tag names the view in use, so its off state reads 2D where the other rows read OFF.
it("the flat map tags its 3D row 2D", async () => {
  await controls({ is3D: false });
  fireEvent.press(screen.getByRole("button", { name: "Toggle map layers menu" }));
  expect(screen.getByRole("button", { name: "3D Buildings & Tilt" })).toHaveTextContent(/2D$/);
});
